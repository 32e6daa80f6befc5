import { reactive } from 'vue'

/**
 * The publish pop-up over the home tab, opened by the tab bar's middle
 * button. `requests` counts the taps, so the request is visible even before
 * anything answers it.
 */
export const publishPopup = reactive({ visible: false, requests: 0 })

export function requestPublish(): void {
  publishPopup.requests += 1
  publishPopup.visible = true
}

export function closePublish(): void {
  publishPopup.visible = false
}
