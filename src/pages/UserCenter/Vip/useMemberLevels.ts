import { ref } from 'vue'
import { getMemberInfo, type MemberLevelRecord } from '@/api/membership'
import { ignoreFailure } from '@/common/service'
import { onLoad } from '@/router/lifecycle'

/** The levels one may open, asked when the page loads and again on retry; `current` is the level on show. */
export function useMemberLevels() {
  const list = ref<MemberLevelRecord[]>([])
  const current = ref(0)
  const status = ref<'loading' | 'ready' | 'failed'>('loading')

  async function load(): Promise<void> {
    status.value = 'loading'
    try {
      const envelope = await getMemberInfo()
      list.value = Array.isArray(envelope.data?.rows) ? envelope.data.rows : []
      current.value = 0
      status.value = 'ready'
    } catch (reason) {
      ignoreFailure(reason)
      status.value = 'failed'
    }
  }

  onLoad(() => void load())
  return { list, current, status, load }
}
