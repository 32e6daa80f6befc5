import { ref } from 'vue'
import { CancelAfterVerification, type CheckInActivity } from '@/api/activity'
import { createInFlight } from '@/common/inFlight'
import { platform } from '@/platform'
import { checkInActivityId, readScannedText } from './userCenter'

/** Checking in at an activity by its code: one scan at a time, and the activity checked in once it answers. */
export function useCheckInScan() {
  const scanning = createInFlight()
  const checkedIn = ref<Partial<CheckInActivity> | null>(null)

  function scan(): void {
    void scanning.run(async () => {
      const outcome = await platform().scanner.scan()
      // A cancelled scan says nothing; a camera that would not open must be told.
      if (outcome.kind === 'failed') platform().ui.toast(outcome.reason)
      if (outcome.kind !== 'ok') return
      const activityId = checkInActivityId(readScannedText(outcome.text))
      if (activityId === null) return
      const envelope = await CancelAfterVerification({ active_id: activityId })
      checkedIn.value = envelope.data ?? {}
    })
  }

  return { busy: scanning.busy, checkedIn, scan }
}
