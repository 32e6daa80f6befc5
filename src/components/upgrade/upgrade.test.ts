/*
 * Mounts the upgrade dialog and taps its button to run the whole update: download, installation,
 * toast, restart. The two device calls are replaced by recorders whose results come from
 * `downloadOutcome` and `installOutcome`, which a test sets before it taps. Time is faked, so the
 * wait before the restart is stepped through exactly. Toasts, restarts, opened addresses and the
 * stored version are read from the fake device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test/device'
import type { DownloadRequest, Outcome } from '@/platform/contract'
import { showTabBar, tabBarHidden } from '@/components/TabBar/tabBarVisibility'
import Upgrade from './upgrade.vue'

enableAutoUnmount(afterEach)

const PACKAGE_URL = 'http://127.0.0.1/packages/orvane-v1.1.8.wgt'
let downloads: DownloadRequest[] = []
let installs: string[] = []
let downloadOutcome: Outcome<{ file: Blob }> = { kind: 'ok', file: new Blob(['package']) }
let installOutcome: Outcome<object> = { kind: 'ok' }

// Fake timers must be in place before the tap, or the restart would be scheduled on the real
// clock. Tab bar visibility lives in a module shared by the tests, so it is put back here as well.
beforeEach(() => {
  vi.useFakeTimers()
  showTabBar()
  downloads = []
  installs = []
  downloadOutcome = { kind: 'ok', file: new Blob(['package']) }
  installOutcome = { kind: 'ok' }
  const device = fake().platform
  // Progress goes to 40 and then 100 before the outcome is returned, even when that outcome is a
  // failure. The outcome is read at each call, so a test can change it between two taps.
  device.http.download = async (request) => {
    downloads.push(request)
    request.onProgress?.(40)
    request.onProgress?.(100)
    return downloadOutcome
  }
  device.runtime.installUpdate = async (pkg) => {
    installs.push(`${pkg.kind} ${pkg.url}`)
    return installOutcome
  }
})
afterEach(() => {
  vi.useRealTimers()
})

function open(type: 'wgt' | 'pkg') {
  return mount(Upgrade, { props: { value: true, type, url: PACKAGE_URL, content: '1.测试数据不代表最终结果', version: 'v1.1.8' } })
}

/**
 * The tap starts a chain of awaited steps, download and then installation; flushing lets them
 * settle before anything is checked.
 */
async function tapUpdate(wrapper: ReturnType<typeof open>): Promise<void> {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

const bar = (wrapper: ReturnType<typeof open>) => wrapper.find('[role="progressbar"]')

describe('the update dialog', () => {
  it('shows the notes and hides the tab bar while it is shown', async () => {
    const wrapper = open('wgt')
    expect(wrapper.text()).toContain('新版本更新')
    expect(wrapper.text()).toContain('本次更新内容:')
    expect(wrapper.text()).toContain('1.测试数据不代表最终结果')
    expect(bar(wrapper).exists()).toBe(false)
    expect(tabBarHidden.value).toBe(true)
    // The parent closes the dialog through its `value` prop, and the tab bar must come back with
    // that.
    await wrapper.setProps({ value: false })
    expect(tabBarHidden.value).toBe(false)
  })

  // Run on iOS too, because the store path needs both iOS and a "pkg"; a "wgt" is downloaded on
  // either system.
  it.each(['android', 'ios'])('on %s downloads a "wgt" package with progress, installs it and restarts when the toast ends', async (name) => {
    fake().runtime.name = name
    const wrapper = open('wgt')
    await tapUpdate(wrapper)
    expect(downloads.map((request) => request.url)).toEqual([PACKAGE_URL])
    expect(bar(wrapper).attributes('aria-valuenow')).toBe('100')
    expect(installs).toEqual([`wgt ${PACKAGE_URL}`])
    expect(fake().iconToasts).toEqual([{ text: '升级成功', icon: 'success' }])
    // The toast lasts 1500 ms: nothing restarts at 1499, and one more millisecond brings exactly
    // one restart.
    vi.advanceTimersByTime(1499)
    expect(fake().runtime.restarts).toBe(0)
    vi.advanceTimersByTime(1)
    expect(fake().runtime.restarts).toBe(1)
    // The restarted app must not be offered the same version again.
    expect(fake().store.get('orvane.update-handled')).toBe('v1.1.8')
  })

  it('opens the store address for a "pkg" on iOS, and downloads nothing', async () => {
    fake().runtime.name = 'ios'
    const wrapper = open('pkg')
    await tapUpdate(wrapper)
    expect(fake().opened.external).toEqual([PACKAGE_URL])
    expect(downloads).toHaveLength(0)
    // The store path returns before the watcher is told of a start, so no bar is drawn.
    expect(bar(wrapper).exists()).toBe(false)
  })

  it('keeps the bar and a working button after a failed download', async () => {
    downloadOutcome = { kind: 'failed', reason: 'status 404' }
    const wrapper = open('wgt')
    await tapUpdate(wrapper)
    expect(bar(wrapper).exists()).toBe(true)
    expect(installs).toEqual([])
    expect(fake().iconToasts).toEqual([])
    expect(fake().toasts).toEqual([])
    // The same dialog is tapped again with a good outcome: two downloads in total, but one
    // installation, since the failed attempt ended before that step.
    downloadOutcome = { kind: 'ok', file: new Blob(['package']) }
    await tapUpdate(wrapper)
    expect(downloads).toHaveLength(2)
    expect(installs).toEqual([`wgt ${PACKAGE_URL}`])
  })

  it('says so when the installation fails, stays open and does not restart', async () => {
    installOutcome = { kind: 'failed', reason: 'bad package' }
    const wrapper = open('wgt')
    await tapUpdate(wrapper)
    expect(fake().iconToasts).toEqual([{ text: '安装升级包失败', icon: 'fail' }])
    // Well past the 1500 ms of the success path, so a restart scheduled by mistake would have
    // shown.
    vi.advanceTimersByTime(5000)
    expect(fake().runtime.restarts).toBe(0)
    // With no `update:value` emitted the parent is never asked to close the dialog, and the button
    // text is still there.
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(wrapper.text()).toContain('立即更新')
    // A package this device refuses is not offered again at the next start.
    expect(fake().store.get('orvane.update-handled')).toBe('v1.1.8')
  })
})
