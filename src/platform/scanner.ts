/**
 * Barcode and QR code scanner. The browser has no camera scanner here: the
 * stand-in answers with the next scan set on the development panel, once, and a
 * scan with nothing set counts as cancelled.
 */
import { deviceSettings, updateDeviceSettings } from './device'

export type ScanType = 'qrCode' | 'barCode' | 'datamatrix' | 'pdf417'

export interface ScanOptions {
  /** Only the camera, no picture from the album. */
  onlyFromCamera?: boolean
  scanType?: ScanType[]
}

export interface ScanResult {
  result: string
  scanType: ScanType
}

export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
  }
}

export interface Scanner {
  /** Rejects with ScanCancelled when the user leaves the scanner without a code. */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

export function createBrowserScanner(): Scanner {
  return {
    scanCode(options = {}) {
      const text = deviceSettings().nextScan
      if (text === null || text === undefined || text === '') return Promise.reject(new ScanCancelled())
      updateDeviceSettings({ nextScan: null })
      return Promise.resolve({ result: text, scanType: options.scanType?.[0] ?? 'qrCode' })
    },
  }
}

/** Double for unit tests: answers with the queued texts in turn; an empty queue cancels. */
export function createFakeScanner(queue: string[] = []) {
  const calls: ScanOptions[] = []
  const scanner: Scanner & { calls: ScanOptions[]; queue: string[] } = {
    calls,
    queue,
    async scanCode(options = {}) {
      calls.push(options)
      const text = queue.shift()
      if (text === undefined) throw new ScanCancelled()
      return { result: text, scanType: options.scanType?.[0] ?? 'qrCode' }
    },
  }
  return scanner
}

let current: Scanner | null = null

export function scanner(): Scanner {
  if (!current) current = createBrowserScanner()
  return current
}

export function useScanner(impl: Scanner): void {
  current = impl
}
