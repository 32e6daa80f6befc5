import { isSignIn, signIn } from '@/api/wallet'
import { isTruthy } from '@/common/envelope'
import { platform } from '@/platform'

export const ALREADY_CHECKED_IN = '今天已签到'

/**
 * One check-in: asks whether today's is made, and only then checks in.
 * Answers the day count of a new check-in, or null when nothing was made
 * (already checked in; a failure has been toasted by the request client).
 */
export async function checkInToday(): Promise<string | null> {
  const made = await isSignIn()
  if (isTruthy(made.data)) {
    platform().ui.toast(ALREADY_CHECKED_IN)
    return null
  }
  const answer = await signIn()
  return String(answer.data ?? '')
}
