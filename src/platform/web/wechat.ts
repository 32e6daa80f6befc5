import { settings } from '@/common/settings'
import type { Outcome, ShareContent, SignInService, WeChatAdapter } from '../contract'

const STATE_KEY = 'orvane.wechat-state'

// Taken as the app loads: the page stack rewrites the address before any page asks.
let launchSearch = window.location.search

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * WeChat's web authorisation: leave for the authorisation address and come
 * back to the app's own address with `code` and the `state` we sent.
 */
const webAuthorization: SignInService = {
  id: 'weixin',
  authorize(scope, appId) {
    const state = randomState()
    sessionStorage.setItem(STATE_KEY, state)
    const target = new URL(settings.wechatAuthorizeUrl, window.location.href)
    target.searchParams.set('appid', appId)
    target.searchParams.set('redirect_uri', `${window.location.origin}${window.location.pathname}`)
    target.searchParams.set('response_type', 'code')
    target.searchParams.set('scope', scope)
    target.searchParams.set('state', state)
    window.location.assign(target.href)
    // The page goes away; the answer arrives with the next load.
    return new Promise<Outcome<{ code?: string }>>(() => {})
  },
}

function takeReturnedAuthorization(): Outcome<{ code?: string }> | null {
  const query = new URLSearchParams(launchSearch)
  launchSearch = ''
  if (!query.has('state')) return null
  const expected = sessionStorage.getItem(STATE_KEY)
  sessionStorage.removeItem(STATE_KEY)
  const code = query.get('code') ?? undefined
  const state = query.get('state')
  // Drop the parameters so that a reload does not sign in again with a spent code.
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.hash}`)
  if (!expected || state !== expected) return { kind: 'failed', reason: 'state mismatch' }
  if (!code) return { kind: 'cancelled' }
  return { kind: 'ok', code }
}

async function share(content: ShareContent): Promise<Outcome<{ copied?: boolean }>> {
  const data: ShareData =
    content.type === 'web' ? { title: content.title, text: content.summary, url: content.href } : { url: content.imageUrl }
  try {
    if (navigator.share) {
      await navigator.share(data)
      return { kind: 'ok' }
    }
    await navigator.clipboard.writeText(data.url ?? '')
    return { kind: 'ok', copied: true }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' }
    return { kind: 'failed', reason: 'share unavailable' }
  }
}

export const webWeChat: WeChatAdapter = {
  signInServices: async () => [webAuthorization],
  takeReturnedAuthorization,
  share,
}
