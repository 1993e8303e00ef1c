/**
 * Types the Chromium lookup, whose findChromium returns a path or exits.
 */
export const INSTALL_COMMAND: string
export function installedChromium(env?: NodeJS.ProcessEnv): string | null
export function mayInstall(env?: NodeJS.ProcessEnv, uid?: number): boolean
export function findChromium(): string
