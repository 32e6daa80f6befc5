import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getUserInfo, type UserInfo } from '@/api/user'

export const useUserStore = defineStore('user', () => {
  const info = ref<Partial<UserInfo>>({})
  const getAllInfo = computed(() => info.value)

  function setInfo(next: Partial<UserInfo>): void {
    info.value = next
  }

  /** Never fails: any failure is "not signed in" and leaves `info` as it was. */
  async function getInfo(): Promise<boolean> {
    try {
      const envelope = await getUserInfo()
      setInfo(envelope.data)
      return true
    } catch {
      return false
    }
  }

  return { info, getAllInfo, setInfo, getInfo }
})
