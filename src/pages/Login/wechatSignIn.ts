import { ignoreFailure } from '@/common/service'
import { wxLogin } from '@/api/account'
import { isRecord, looseEquals } from '@/common/envelope'
import { settings } from '@/common/settings'
import { setToken } from '@/common/token'
import { platform } from '@/platform'
import type { SignInService } from '@/platform/contract'
import { buildAddress } from '@/router/address'
import { HOME_PATH } from '@/router/routes'
import { redirectTo, switchTab } from '@/router/stack'

export const WECHAT_SCOPE = 'snsapi_userinfo'
export const SIGNING_IN = '登录中...'
export const WECHAT_FAILED = '微信授权异常！'
export const BIND_PHONE_PATH = '/pages/Bindphone/Bindphone'

export type WeChatAnswer =
  | { kind: 'signedIn'; token: string }
  | { kind: 'needsMobile'; authorizationId: string }
  | { kind: 'failed' }

const isText = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number'

/** What a `wxLogin` answer means; its `code` is compared loosely. */
export function readWeChatAnswer(answer: unknown): WeChatAnswer {
  if (!isRecord(answer) || !isText(answer.data)) return { kind: 'failed' }
  if (looseEquals(answer.code, 2)) return { kind: 'signedIn', token: String(answer.data) }
  if (looseEquals(answer.code, 1)) return { kind: 'needsMobile', authorizationId: String(answer.data) }
  return { kind: 'failed' }
}

/** iOS lists its sign-in services the other way round. */
export function chooseSignInService(services: readonly SignInService[], platformName: string): SignInService | undefined {
  return platformName === 'ios' ? services[services.length - 1] : services[0]
}

/** Signs in with an authorisation code that WeChat gave us. */
export async function finishWeChatSignIn(code: string): Promise<void> {
  const ui = platform().ui
  ui.showLoading(SIGNING_IN, true)
  let answer: WeChatAnswer
  try {
    answer = readWeChatAnswer(await wxLogin({ code }))
  } catch (reason) {
    ignoreFailure(reason)
    // A transport failure: the request client has reported it.
    return
  } finally {
    ui.hideLoading()
  }
  switch (answer.kind) {
    case 'signedIn':
      setToken(answer.token)
      await switchTab(HOME_PATH)
      break
    case 'needsMobile':
      await redirectTo(buildAddress(BIND_PHONE_PATH, { id: answer.authorizationId }))
      break
    case 'failed':
      ui.toast(WECHAT_FAILED)
  }
}

/**
 * The WeChat icon. On the web the authorisation leaves the app and the answer
 * arrives with the next load (see `resumeReturnedWeChatSignIn`).
 */
export async function startWeChatSignIn(): Promise<void> {
  const wechat = platform().wechat
  const service = chooseSignInService(await wechat.signInServices(), platform().runtime.platformName())
  if (!service) return
  const outcome = await service.authorize(WECHAT_SCOPE, settings.wechatAppId)
  if (outcome.kind === 'ok' && outcome.code) await finishWeChatSignIn(outcome.code)
}

/** An authorisation that came back with this load of the app, if any. */
export async function resumeReturnedWeChatSignIn(): Promise<void> {
  const returned = platform().wechat.takeReturnedAuthorization()
  if (returned?.kind === 'ok' && returned.code) await finishWeChatSignIn(returned.code)
}
