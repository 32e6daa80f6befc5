import { ignoreFailure } from '@/common/service'
import { getToken } from '@/common/token'
import { useUserStore } from '@/store/modules/user'
import { ENTRY_PATH, HOME_PATH } from './routes'

export type GuardDecision = { kind: 'allow' } | { kind: 'stay' } | { kind: 'switchTab'; url: string } | { kind: 'reLaunch'; url: string }

/** Pages open to users who are not signed in. */
const OPEN_PAGES = new Set([ENTRY_PATH, '/pages/Bindphone/Bindphone'])

/**
 * Runs before every page change but back. No cache: each change asks the
 * service once. Only an answer that refuses the token means signed out; with
 * no answer the user stays where they are (the request client has said why).
 */
export async function RouteGuard(targetPath: string): Promise<GuardDecision> {
  if (!getToken() && OPEN_PAGES.has(targetPath)) {
    // With no token nobody is signed in, and an open page opens whatever the answer says:
    // the check is still asked, beside the page rather than before it.
    useUserStore().checkSignIn().catch(ignoreFailure)
    return { kind: 'allow' }
  }
  const state = await useUserStore().checkSignIn()
  if (state === 'unreachable') return OPEN_PAGES.has(targetPath) ? { kind: 'allow' } : { kind: 'stay' }
  const signedIn = state === 'signed-in'
  if (signedIn && targetPath === ENTRY_PATH) return { kind: 'switchTab', url: HOME_PATH }
  if (signedIn || OPEN_PAGES.has(targetPath)) return { kind: 'allow' }
  // The root address is the entry page; the stack starts over from it.
  return { kind: 'reLaunch', url: '/' }
}
