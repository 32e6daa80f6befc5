import { ref, type Ref } from 'vue'
import type { Envelope } from '@/common/envelope'
import { ignoreFailure } from '@/common/service'

export type LoadPhase = 'loading' | 'failed' | 'ready'

/**
 * The one record a page is drawn from, in the phases `LoadState` shows: a
 * refusal and an answer without a record both fail, so the page offers its
 * retry rather than drawing nothing. The toast has already told why. A
 * record shown before stays while a retry is out, and after a failed one.
 */
export function useLoadedRecord<T>(fetch: () => Promise<Pick<Envelope<T | null | undefined>, 'data'>>) {
  const datas = ref(null) as Ref<T | null>
  const state = ref<LoadPhase>('loading')

  async function load(): Promise<void> {
    state.value = 'loading'
    try {
      datas.value = (await fetch()).data ?? null
      state.value = datas.value ? 'ready' : 'failed'
    } catch (reason) {
      ignoreFailure(reason)
      state.value = 'failed'
    }
  }

  return { datas, state, load }
}
