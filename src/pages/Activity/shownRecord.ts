import { ref, type Ref } from 'vue'
import type { Envelope } from '@/common/envelope'
import { ignoreFailure } from '@/common/service'

/**
 * A record asked for again at every showing, one ask at a time, so that
 * counts and states are fresh after a sign-up or a payment. A later failure
 * keeps what is shown; only an empty page says it failed.
 */
export function useShownRecord<T>(fetch: () => Promise<Envelope<T>>) {
  const datas = ref(null) as Ref<T | null>
  const loading = ref(false)
  const failed = ref(false)

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      datas.value = (await fetch()).data
      failed.value = false
    } catch (reason) {
      ignoreFailure(reason)
      failed.value = datas.value === null
    } finally {
      loading.value = false
    }
  }

  return { datas, failed, load }
}
