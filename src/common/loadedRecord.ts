import { ref, type Ref } from 'vue'
import type { Envelope } from './envelope'
import { ignoreFailure } from './service'

export type LoadPhase = 'loading' | 'failed' | 'done'

/**
 * The one record a page is about: where its request stands, the record once it
 * came, and the load to run again for a retry. A record shown before stays
 * while a retry is out; a failure has already been told by the request client.
 */
export function createLoadedRecord<T>(request: () => Promise<Pick<Envelope<T>, 'data'>>) {
  const record = ref(null) as Ref<T | null>
  const phase = ref<LoadPhase>('loading')

  function load(): void {
    phase.value = 'loading'
    request()
      .then((envelope) => {
        record.value = envelope.data
        phase.value = 'done'
      })
      .catch((reason: unknown) => {
        ignoreFailure(reason)
        phase.value = 'failed'
      })
  }

  return { record, phase, load }
}
