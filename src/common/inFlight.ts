import { readonly, ref } from 'vue'
import { ignoreFailure } from './service'

/**
 * One request at a time for a control that posts: taps while it is out do
 * nothing, so a double tap cannot post twice. A failure has already been
 * reported by the request client.
 */
export function createInFlight() {
  const busy = ref(false)

  async function run(task: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } catch (reason) {
      ignoreFailure(reason)
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
