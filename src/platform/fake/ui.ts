/*
 * Replaces the visible parts of the interface with plain records, so no call waits for a user.
 */
import type { ModalOptions, UiAdapter } from '../contract'

/** Toasts, loading and dialogs recorded; dialogs answer from `modalAnswers` (confirm when empty). */
export function createFakeUi() {
  const toasts: string[] = []
  const iconToasts: { text: string; icon: string }[] = []
  const loading = { shown: false, text: '', mask: false, history: [] as string[] }
  const modals: ModalOptions[] = []
  const modalAnswers: boolean[] = []
  const adapter: UiAdapter = {
    toast: (text) => void toasts.push(text),
    iconToast: (text, icon) => void iconToasts.push({ text, icon }),
    showLoading(text, mask) {
      loading.shown = true
      loading.text = text
      loading.mask = mask
      loading.history.push(text)
    },
    hideLoading() {
      // Text, mask and history stay after hiding, so a test can still see what was shown.
      loading.shown = false
    },
    async modal(options) {
      modals.push(options)
      // Answers are used in the order queued: with [false], the next dialog is declined and the
      // one after it confirmed.
      return { confirm: modalAnswers.shift() ?? true }
    },
  }
  return { adapter, toasts, iconToasts, loading, modals, modalAnswers }
}
