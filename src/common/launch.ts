import type { App } from 'vue'
import { getCitys } from '@/api/base'
import { getUserInfo } from '@/api/user'
import { useAppStore } from '@/store/modules/app'
import { useUserStore } from '@/store/modules/user'
import { hexToRgba } from './color'
import { onceEvent } from './events'
import { ignoreFailure } from './service'
import { setStorage } from './storage'

/**
 * Once per start: the colour helper for every page, and the first sign-in of
 * this run refreshes the user info, the city list and the located city. A
 * later sign-in in the same run does not: the listener is spent.
 */
export function runLaunchHandler(app: App): void {
  app.config.globalProperties.hexToRgba = hexToRgba
  onceEvent('logined', () => {
    getUserInfo()
      .then((envelope) => useUserStore().setInfo(envelope.data))
      .catch(ignoreFailure)
    getCitys()
      .then((envelope) => {
        void useAppStore().getLocation(Array.isArray(envelope.data) ? envelope.data : [])
        setStorage('citys', envelope.data)
      })
      .catch(ignoreFailure)
  })
}
