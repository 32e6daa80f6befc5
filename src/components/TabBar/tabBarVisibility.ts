import { readonly, ref } from 'vue'

const hidden = ref(false)

/** True while something covers the app that the tab bar must not sit on (the update dialog). */
export const tabBarHidden = readonly(hidden)

export function hideTabBar(): void {
  hidden.value = true
}

export function showTabBar(): void {
  hidden.value = false
}
