import type { Outcome, ShareContent, SignInService, WeChatAdapter } from '../contract'

export function createFakeWeChat() {
  const shares: ShareContent[] = []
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
      shares.push(content)
      return { kind: 'ok' }
    },
  }
  return {
    adapter,
    shares,
    setSignInServices(next: SignInService[]) {
      signInServices = next
    },
    setReturnedAuthorization(next: Outcome<{ code?: string }> | null) {
      returnedAuthorization = next
    },
  }
}
