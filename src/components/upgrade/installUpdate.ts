import { Timeouts } from '@/common/config'
import { markUpdateHandled } from '@/common/updateCheck'
import { platform } from '@/platform'
import type { UpdatePackage } from '@/platform/contract'

export const UPGRADED = '升级成功'
export const INSTALL_FAILED = '安装升级包失败'
/** How long the success toast stays; the app restarts when it ends. */
export const UPGRADED_TOAST_MS = 1500

export type UpdateStep = 'opened-store' | 'download-failed' | 'install-failed' | 'installed'

/**
 * "立即更新": an iOS installation package comes from the store; anything
 * else is downloaded, installed, and the app restarts once the toast ends.
 */
export interface DownloadWatcher {
  started(): void
  progress(percent: number): void
}

/** `version` is the offer's: once installed, or refused by the device, it is not offered again. */
export async function installUpdate(pkg: UpdatePackage, watcher: DownloadWatcher, version = ''): Promise<UpdateStep> {
  const { runtime, ui, http } = platform()
  if (runtime.platformName() === 'ios' && pkg.kind === 'pkg') {
    runtime.openExternal(pkg.url)
    return 'opened-store'
  }
  watcher.started()
  const downloaded = await http.download({ url: pkg.url, timeout: Timeouts.download, onProgress: watcher.progress })
  // A failed download says nothing: the bar stays and the button can try again.
  if (downloaded.kind !== 'ok') return 'download-failed'
  const installed = await runtime.installUpdate(pkg, downloaded.file)
  markUpdateHandled(version)
  if (installed.kind !== 'ok') {
    ui.iconToast(INSTALL_FAILED, 'fail')
    return 'install-failed'
  }
  ui.iconToast(UPGRADED, 'success', UPGRADED_TOAST_MS)
  setTimeout(() => runtime.restart(), UPGRADED_TOAST_MS)
  return 'installed'
}
