/*
 * Drives two upgrade components, the `versionUpgrade` dialog and the `upgrade-popup` screen, over
 * a fake runtime that records downloads, installs, restarts and quits. `setup` comes first in each
 * test, as it replaces the platform, the runtime and the stored package address that the
 * components read. A download stays open until the test ends it: a click on 立即更新 starts it,
 * `progress` reports on it and `finishDownload` settles it. The dialog installs by itself when the
 * package is complete, while the popup waits for a further click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createFakeRuntime, useRuntime, type DownloadOptions, type DownloadResult } from '@/platform/runtime'
import { setupPlatform } from '@/common/testing'
import { getRawDB, setRawDB } from '@/common/db'
import versionUpgrade from './versionUpgrade.vue'
import upgradePopup from '@/pages/index/upgrade-popup.vue'

/**
 * The address shares the page's origin, unlike the one in the refusal test further down, which
 * must not be downloaded.
 */
const PACKAGE = `${location.origin}/files/update/ecovane-update.wgt`
const FILE = 'tmp://_downloads/1/ecovane-update.wgt'

/**
 * Both are replaced by each `setup` call, so what they recorded never carries over from an earlier
 * test.
 */
let p: ReturnType<typeof setupPlatform>
let rt: ReturnType<typeof createFakeRuntime>
/** The download under way: report progress, then finish it. */
let transfer: { options: DownloadOptions; finish: (r: DownloadResult) => void } | null

function setup(platform: 'android' | 'ios' = 'android', installError: number | null = null) {
  p = setupPlatform()
  transfer = null
  rt = createFakeRuntime({
    platform,
    installError,
    // The promise is left pending and its resolver kept in `transfer`, which lets a test look at
    // the dialog halfway through a download.
    download: (_url, options) => new Promise((finish) => (transfer = { options, finish })),
  })
  useRuntime(rt)
  setRawDB('update_path', PACKAGE)
}

/**
 * Needs a download under way; before the click on 立即更新 `transfer` is null and this would throw.
 */
function progress(percent: number) {
  transfer!.options.onProgress?.({ downloaded: percent, total: 100, progress: percent })
}

async function finishDownload(statusCode = 200) {
  // The file is put into the fake's storage before the download resolves, so it is already there
  // when the component goes on to install it. A failed download leaves neither a file nor a path.
  if (statusCode === 200) rt.state.files.add(FILE)
  transfer!.finish({ statusCode, tempFilePath: statusCode === 200 ? FILE : '' })
  await flushPromises()
}

/**
 * Matches the full button text and gives undefined when there is none, so the same helper also
 * proves that a button is gone.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
const percent = (w: VueWrapper) => w.find('[data-testid="upgrade-progress"]').attributes('data-percent')

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('versionUpgrade', () => {
  // With `must` 0 the dismiss button closes the dialog; with 1 or 2 it quits the app and emits no
  // close.
  it.each([
    { must: 0, text: '下次再说', closes: 1, quits: 0 },
    { must: 1, text: '退出', closes: 0, quits: 1 },
    { must: 2, text: '退出', closes: 0, quits: 1 },
  ])('must $must: the dismiss button reads $text', async ({ must, text, closes, quits }) => {
    setup()
    const w = mount(versionUpgrade, { props: { must, describe: '说明' } })
    await button(w, text)!.trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty list as a fallback.
    expect(w.emitted('close') ?? []).toHaveLength(closes)
    expect(rt.state.quits).toBe(quits)
  })

  it('follows a change of must', async () => {
    setup()
    const w = mount(versionUpgrade, { props: { must: 0 } })
    await w.setProps({ must: 1 })
    expect(button(w, '退出')).toBeDefined()
  })

  it('shows the size line only when a size is given', () => {
    setup()
    expect(mount(versionUpgrade, { props: { describe: 'd' } }).text()).not.toContain('新版本大小')
    expect(mount(versionUpgrade, { props: { filesize: 0.2 } }).text()).toContain('新版本大小：0.2M')
  })

  it('downloads with progress and installs as soon as the package is complete', async () => {
    setup()
    const w = mount(versionUpgrade, { props: { must: 1 } })
    await button(w, '立即更新')!.trigger('click')
    expect(rt.state.downloads).toEqual([PACKAGE])
    // While the download runs both buttons are gone, so it cannot be started twice or left through
    // the dialog.
    expect(button(w, '立即更新')).toBeUndefined()
    expect(button(w, '退出')).toBeUndefined()
    expect(percent(w)).toBe('0')
    progress(49.6)
    await flushPromises()
    // The reported 49.6 is shown as the whole number 50.
    expect(percent(w)).toBe('50')
    // Progress alone must not install anything; that waits for the download to resolve.
    expect(rt.state.installs).toEqual([])
    progress(100)
    await finishDownload()
    expect(rt.state.installs).toEqual([FILE])
    expect(rt.state.restarts).toBe(1)
    // The stored address is emptied after a successful install, so the same package is not offered
    // from storage again.
    expect(getRawDB('update_path')).toBe('')
  })

  it('installs a stored local package at once, without downloading', async () => {
    setup()
    // The stored path has to name a file that the fake runtime holds, as it would after an earlier
    // download.
    rt.state.files.add(FILE)
    setRawDB('update_path', FILE)
    const w = mount(versionUpgrade)
    await button(w, '立即更新')!.trigger('click')
    await flushPromises()
    expect(rt.state.downloads).toEqual([])
    expect(rt.state.installs).toEqual([FILE])
  })

  it('an install failure shows the code and keeps the progress look', async () => {
    // The second argument makes the fake's install fail with code 12, which is expected in the
    // modal as "error 12".
    setup('android', 12)
    const w = mount(versionUpgrade)
    await button(w, '立即更新')!.trigger('click')
    progress(100)
    await finishDownload()
    expect(p.ui.state.modals).toEqual([{ title: '提示', content: 'error 12', showCancel: false }])
    expect(w.find('[data-testid="upgrade-progress"]').exists()).toBe(true)
    // Unlike after a failed download, the update button does not come back, and no restart
    // follows.
    expect(button(w, '立即更新')).toBeUndefined()
    expect(rt.state.restarts).toBe(0)
  })

  it('a failed download brings the buttons back', async () => {
    setup()
    const w = mount(versionUpgrade, { props: { must: 1 } })
    await button(w, '立即更新')!.trigger('click')
    // With status 404 the dialog returns to its first state, so the user can try again even when
    // the update is mandatory.
    await finishDownload(404)
    expect(button(w, '立即更新')).toBeDefined()
    expect(w.find('[data-testid="upgrade-progress"]').exists()).toBe(false)
    expect(p.ui.state.toasts.map((t) => t.title)).toEqual(['下载失败,请稍后重试'])
    expect(rt.state.installs).toEqual([])
  })

  it('refuses a stored address that is not on the server', async () => {
    setup()
    setRawDB('update_path', 'https://cdn.example.net/other.apk')
    const w = mount(versionUpgrade)
    await button(w, '立即更新')!.trigger('click')
    await flushPromises()
    expect(rt.state.downloads).toEqual([])
    expect(rt.state.installs).toEqual([])
  })

  it('on iOS closes and opens the store page instead of downloading', async () => {
    setup('ios')
    // The store address is read from the environment, so it is stubbed before the dialog is
    // mounted and clicked.
    vi.stubEnv('VITE_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id000')
    const w = mount(versionUpgrade, { props: { must: 1 } })
    await button(w, '立即更新')!.trigger('click')
    // The dialog closes here even though `must` is 1, because the update goes on in the store.
    expect(w.emitted('close')).toHaveLength(1)
    expect(rt.state.opened).toEqual(['itms-apps://itunes.apple.com/app/id000'])
    expect(rt.state.downloads).toEqual([])
  })
})

describe('upgrade-popup screen', () => {
  it('installs only on "立即安装", once the download is complete', async () => {
    setup()
    const w = mount(upgradePopup)
    expect(w.text()).toContain('有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！')
    // Dismissing leaves this screen's update button in place, so the same wrapper can go on to
    // start the download.
    await button(w, '下次在说')!.trigger('click')
    expect(button(w, '立即更新')).toBeDefined()
    await button(w, '立即更新')!.trigger('click')
    expect(w.text()).toContain('下载进度')
    progress(60)
    await flushPromises()
    // A disabled button carries the `disabled` attribute, so a defined value means it cannot be
    // pressed yet; it is undefined once the package has arrived.
    expect(button(w, '立即安装')!.attributes('disabled')).toBeDefined()
    progress(100)
    await finishDownload()
    expect(rt.state.installs).toEqual([])
    expect(button(w, '立即安装')!.attributes('disabled')).toBeUndefined()
    await button(w, '立即安装')!.trigger('click')
    await flushPromises()
    expect(rt.state.installs).toEqual([FILE])
    expect(rt.state.restarts).toBe(1)
  })

  it('on iOS only tells the user to use the App Store', async () => {
    setup('ios')
    const w = mount(upgradePopup)
    await button(w, '立即更新')!.trigger('click')
    expect(p.ui.state.modals).toEqual([{ title: '提示', content: '无法进行在线升级,请到AppStore进行升级..', showCancel: false }])
    expect(rt.state.downloads).toEqual([])
    // No download state is entered on iOS, so the button stays after the message.
    expect(button(w, '立即更新')).toBeDefined()
  })
})
