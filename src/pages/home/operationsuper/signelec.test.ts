import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setupPlatform } from '@/common/testing'
import { createScreenStack, useScreenStack, type RouteDef } from '@/platform/screens'
import { createFakeMedia, useMedia } from '@/platform/media'
import ScreenStackView from '@/platform/ScreenStackView.vue'
import { useAppStore } from '@/store/app'

const uploads: Array<{ path: string; name: string }> = []
let uploadAnswer: () => Promise<string>

vi.mock('@/common/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/upload')>()),
  uploadFile: (file: { path: string; name: string }) => {
    uploads.push(file)
    return uploadAnswer()
  },
}))

/** A 2D context that records the calls the export makes. */
function recordingContext(canvas: HTMLCanvasElement, log: string[]) {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      log.push(`${canvas.dataset.canvasId}.${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(3) : a instanceof HTMLCanvasElement ? a.dataset.canvasId : a)).join(',')})`)
  return new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) => (key in target ? target[key] : record(key)),
    set: (target, key: string, value) => ((target[key] = value), true),
  })
}

let log: string[]
let platform: ReturnType<typeof setupPlatform>
let stack: ReturnType<typeof createScreenStack>
let media: ReturnType<typeof createFakeMedia>

const screen = (path: string, component: RouteDef['component']): RouteDef => ({ path, title: '', component })

beforeEach(async () => {
  log = []
  uploads.length = 0
  uploadAnswer = async () => 'https://files.example/sign.png'
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this as HTMLCanvasElement & { __ctx?: unknown }
    canvas.__ctx ??= recordingContext(canvas, log)
    return canvas.__ctx as CanvasRenderingContext2D
  })
  // The drawing area: 390 × 800 on a screen of density 1.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  platform = setupPlatform()
  media = createFakeMedia()
  useMedia(media)
  stack = createScreenStack([
    screen('pages/opener', async () => ({ default: { render: () => null } })),
    screen('pages/home/operationsuper/signelec', () => import('./signelec.vue')),
    screen('pages/home/warninglist/blankPage', () => import('../warninglist/blankPage.vue')),
    screen('pages/home/warninglist/signBlank', () => import('../warninglist/signBlank.vue')),
  ])
  useScreenStack(stack)
  const pinia = createPinia()
  setActivePinia(pinia)
  await stack.reLaunch('/pages/opener')
  mount(ScreenStackView, { props: { stack }, global: { plugins: [pinia] }, attachTo: document.body })
  await stack.navigateTo('/pages/home/operationsuper/signelec')
  await flushPromises()
})

afterEach(() => {
  document.body.innerHTML = ''
})

const paths = () => stack.getCurrentPages().map((e) => e.route.path)
const canvas = () => document.querySelector('[data-canvas-id="firstCanvas"]') as HTMLCanvasElement
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement
const toasts = () => platform.ui.state.toasts.map((t) => [t.title, t.duration])

function pointer(type: string, x: number, y: number, pointerType = 'mouse') {
  canvas().dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType, clientX: x, clientY: y, button: 0, bubbles: true }))
}

function stroke(points: Array<[number, number]>) {
  const [[x0, y0], ...rest] = points
  pointer('pointerdown', x0, y0)
  for (const [x, y] of rest) pointer('pointermove', x, y)
  pointer('pointerup', ...(points.at(-1) as [number, number]))
}

async function confirm() {
  button('确定').click()
  await flushPromises()
}

describe('signature screen', () => {
  it.each([
    ['nothing drawn', () => undefined],
    ['a single tap', () => stroke([[100, 100]])],
    ['a stroke, then 清除', () => (stroke([[10, 10], [60, 80]]), button('清除').click())],
  ])('%s: "确定" asks for a signature first', async (_name, act) => {
    act()
    await confirm()
    expect(toasts()).toEqual([['请先完成签名', 1500]])
    expect(uploads).toEqual([])
    expect(paths()).toEqual(['pages/opener', 'pages/home/operationsuper/signelec'])
  })

  it('draws each move as a segment in the stroke style', () => {
    stroke([[10, 10], [20, 15], [30, 30]])
    const drawn = log.filter((l) => l.startsWith('firstCanvas.') && /moveTo|lineTo|stroke\(/.test(l))
    expect(drawn).toEqual([
      'firstCanvas.moveTo(10,10)',
      'firstCanvas.lineTo(20,15)',
      'firstCanvas.stroke()',
      'firstCanvas.moveTo(20,15)',
      'firstCanvas.lineTo(30,30)',
      'firstCanvas.stroke()',
    ])
  })

  it('turns the signature, uploads it as PNG and hands its address back to the opener', async () => {
    stroke([[10, 10], [60, 80]])
    await confirm()
    // c = 1500 × 390 / 800 = 731.25
    expect(log.filter((l) => l.startsWith('handWriting2.'))).toEqual([
      'handWriting2.clearRect(0,0,400,800)',
      'handWriting2.save()',
      'handWriting2.translate(200,365.625)',
      `handWriting2.rotate(${+((270 * Math.PI) / 180).toFixed(3)})`,
      'handWriting2.drawImage(firstCanvas,-365.625,-200,731.25,400)',
      'handWriting2.restore()',
    ])
    expect(media.state.calls).toEqual([{ api: 'canvasToTempFile', options: { fileType: 'png', quality: 1 } }])
    expect(uploads).toHaveLength(1)
    expect(uploads[0].name).toBe(uploads[0].path.slice(uploads[0].path.lastIndexOf('/') + 1))
    await vi.waitFor(() => expect(paths()).toEqual(['pages/opener']))
    expect(useAppStore().signImg).toBe('https://files.example/sign.png')
  })

  it('stays with the drawing when the upload fails, and can try again', async () => {
    uploadAnswer = async () => {
      throw new Error('上传失败,请重新上传')
    }
    stroke([[10, 10], [60, 80]])
    await confirm()
    expect(toasts()).toEqual([['上传失败,请重新上传', 2000]])
    expect(paths()).toEqual(['pages/opener', 'pages/home/operationsuper/signelec'])
    expect(useAppStore().signImg).toBe('')
    uploadAnswer = async () => 'https://files.example/second.png'
    await confirm()
    await vi.waitFor(() => expect(paths()).toEqual(['pages/opener']))
    expect(useAppStore().signImg).toBe('https://files.example/second.png')
  })

  it('one tap of "确定" makes one upload', async () => {
    let finish: (url: string) => void = () => undefined
    uploadAnswer = () => new Promise((resolve) => (finish = resolve))
    stroke([[10, 10], [60, 80]])
    button('确定').click()
    button('确定').click()
    await flushPromises()
    expect(uploads).toHaveLength(1)
    finish('https://files.example/sign.png')
    await vi.waitFor(() => expect(paths()).toEqual(['pages/opener']))
  })

  it('the back key returns to the opener exactly once and stores nothing', async () => {
    useAppStore().setsignImg('https://files.example/earlier.png')
    stroke([[10, 10], [60, 80]])
    await stack.backKey()
    await vi.waitFor(() => expect(paths()).toEqual(['pages/opener']))
    await flushPromises()
    expect(paths()).toEqual(['pages/opener'])
    expect(stack.closed.value).toBe(false)
    expect(useAppStore().signImg).toBe('https://files.example/earlier.png')
    expect(uploads).toEqual([])
  })
})
