import { readonly, ref } from 'vue'
import { onUnload } from '@/router/lifecycle'
import { ignoreFailure } from './service'

export interface SubmitOnceOptions {
  /** The post itself; a refusal rejects, and its message has been toasted by the request client. */
  send: () => Promise<unknown>
  /** What the page does once the post is in: drop its draft, say so, close its dialog. */
  sent: () => void
  /** Where the page goes after its toast. */
  leave: () => void
  leaveAfterMs: number
}

/**
 * A form that is sent once: taps while the post is out, and after it
 * succeeded, do nothing, so a double tap cannot send it twice. A refused post
 * leaves the form as it was, to correct and send again. A page closed before
 * the toast is over stays closed.
 */
export function useSubmitOnce(options: SubmitOnceOptions) {
  const submitting = ref(false)
  const submitted = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => clearTimeout(leaveTimer))

  async function submit(): Promise<void> {
    if (submitting.value || submitted.value) return
    submitting.value = true
    try {
      await options.send()
      submitted.value = true
      options.sent()
      leaveTimer = setTimeout(options.leave, options.leaveAfterMs)
    } catch (reason) {
      ignoreFailure(reason)
    } finally {
      submitting.value = false
    }
  }

  return { submitting: readonly(submitting), submitted: readonly(submitted), submit }
}
