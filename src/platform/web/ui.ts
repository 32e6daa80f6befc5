import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { UiAdapter } from '../contract'

let loadingShown = false

export const webUi: UiAdapter = {
  toast(text, durationMs = 1500) {
    loadingShown = false
    showToast({ message: text, duration: durationMs, className: 'app-toast' })
  },
  iconToast(text, icon, durationMs = 1500) {
    loadingShown = false
    showToast({ message: text, icon, duration: durationMs, type: icon })
  },
  showLoading(text, mask) {
    loadingShown = true
    showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'app-loading' })
  },
  hideLoading() {
    // A toast shown since must stay: hiding the loading indicator only closes the loading indicator.
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async modal(options) {
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    }
    // The dialog is rare at start-up: its code comes with the first one.
    const [{ showConfirmDialog, showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
    try {
      if (options.showCancel === false) await showDialog(base)
      else await showConfirmDialog(base)
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  },
}
