import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { ServiceConfig } from '@/common/config'
import { findCityId, type CityRecord } from '@/common/city'
import { getStorage } from '@/common/storage'

export const DEFAULT_SITE: CityRecord = { adcode: '110000', id: 2, name: '北京' }

export interface UploadConfig {
  baseURL: string
  token: string
  name: 'image'
}

export const useAppStore = defineStore('app', () => {
  const site = ref<CityRecord>({ ...DEFAULT_SITE })
  const version = ref<string>(ServiceConfig.VRESION)
  const getSite = computed(() => site.value)

  /** Read afresh on every call: the token changes outside the store's knowledge. */
  function uploadConfig(): UploadConfig {
    const token = getStorage<string>(ServiceConfig.USER_TOKEN_STORE_KEY, '')
    return { baseURL: ServiceConfig.API_URL_DICT.BASE, token: String(token), name: 'image' }
  }

  function saveAddress(next: CityRecord): void {
    site.value = next
  }

  /** A city that is not in the list leaves the previous choice: the pages showing it stay usable. */
  async function getLocation(list: readonly unknown[] = []): Promise<CityRecord | undefined> {
    const outcome = await platform().location.locate()
    if (outcome.kind !== 'ok') return undefined
    const found = findCityId(list, outcome.position.address.city)
    if (found) saveAddress(found)
    return found
  }

  return { site, version, getSite, uploadConfig, saveAddress, getLocation }
})
