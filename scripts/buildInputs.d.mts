/**
 * Types the build-staleness helpers for TypeScript callers; every time is in milliseconds.
 */
export declare const BUILD_INPUTS: string[]
export declare function buildInputs(root: string): string[]
export declare function newest(path: string): number
export declare function buildIsStale(root: string, stampMs: number): boolean
