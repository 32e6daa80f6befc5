import { ref } from 'vue'
import { checkForUpdateOnce } from '@/common/updateCheck'

/** The package the platform offers, asked for once per start; `shown` opens the upgrade dialog with it. */
export function useUpdateOffer() {
  const shown = ref(false)
  const url = ref('')
  const version = ref('')

  function check(): void {
    void checkForUpdateOnce().then((offer) => {
      if (!offer) return
      url.value = offer.data.data
      version.value = offer.data.version
      shown.value = true
    })
  }

  return { shown, url, version, check }
}
