import { reactive } from 'vue'

/** The publish pop-up, opened by the tab bar's middle button and open until closed. */
export const publishPopup = reactive({ visible: false })

export function requestPublish(): void {
  publishPopup.visible = true
}

export function closePublish(): void {
  publishPopup.visible = false
}
