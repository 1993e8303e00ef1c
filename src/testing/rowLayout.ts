import { resting } from '@/components/pagedList/rowWindowing'

/**
 * Row layout for tests of a windowed list, where there is no layout: `offsetHeight` is `height(el)` for every
 * element, and a resize observer reports each element it is given at once. Returns the undoing.
 */
export function fakeRowLayout(height: (el: HTMLElement) => number): () => void {
  const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return height(this)
    },
  })
  const Observer = globalThis.ResizeObserver
  globalThis.ResizeObserver = class {
    constructor(private fn: ResizeObserverCallback) {}
    observe(target: Element) {
      this.fn([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver)
    }
    unobserve() {}
    disconnect() {}
  }
  return () => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offset)
    globalThis.ResizeObserver = Observer
  }
}

/**
 * Resting lists draw no rows ahead until the undoing: for tests of where a window is placed, which a busy machine's
 * slow frames would otherwise let a list rest meanwhile. Returns the undoing.
 */
export function stillWindow(): () => void {
  resting.grows = false
  return () => {
    resting.grows = true
  }
}
