import { ignoreFailure } from '@/common/service'
import { sendSmsCode } from '@/api/account'
import { platform } from '@/platform'
import { codeRequestRefusal, type SmsScene } from './accountForm'
import type { SmsCountdown } from './smsCountdown'

export const REQUESTING_CODE = '正在获取验证码'
export const CODE_SENT = '验证码已发送'

/**
 * The code button. A refused or failed request leaves the countdown where it
 * was, so the user can ask again at once; the request client has told why.
 */
export async function requestSmsCode(mobile: string, scene: SmsScene, countdown: SmsCountdown): Promise<void> {
  const ui = platform().ui
  const refusal = codeRequestRefusal(mobile, countdown.running)
  if (refusal) {
    ui.toast(refusal)
    return
  }
  ui.showLoading(REQUESTING_CODE, true)
  let sent = false
  try {
    await sendSmsCode({ mobile, scene })
    sent = true
  } catch (reason) {
    ignoreFailure(reason)
    // The request client has shown the reason.
  } finally {
    ui.hideLoading()
  }
  if (!sent) return
  ui.toast(CODE_SENT)
  countdown.start()
}
