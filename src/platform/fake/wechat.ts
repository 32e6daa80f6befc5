/*
 * Answers sign-in and sharing calls from values the test sets. The service list and the share
 * outcome stay until changed, while a returned authorization is used up by the first take.
 */
import type { Outcome, ShareContent, SignInService, WeChatAdapter } from '../contract'

export function createFakeWeChat() {
  const shares: ShareContent[] = []
  let shareOutcome: Outcome<{ copied?: boolean }> = { kind: 'ok' }
  let signInServices: SignInService[] = []
  let returnedAuthorization: Outcome<{ code?: string }> | null = null
  const adapter: WeChatAdapter = {
    signInServices: async () => signInServices,
    takeReturnedAuthorization() {
      const taken = returnedAuthorization
      returnedAuthorization = null
      return taken
    },
    async share(content) {
      // Recorded whatever the outcome, so a share set to fail is listed too.
      shares.push(content)
      return shareOutcome
    },
  }
  return {
    adapter,
    shares,
    setSignInServices(next: SignInService[]) {
      signInServices = next
    },
    setShareOutcome(next: Outcome<{ copied?: boolean }>) {
      shareOutcome = next
    },
    setReturnedAuthorization(next: Outcome<{ code?: string }> | null) {
      returnedAuthorization = next
    },
  }
}
