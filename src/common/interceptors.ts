/** One record of handlers; any of the four may be missing. */
export interface Interceptor<Req, Res> {
  request?: (request: Req) => Req | Promise<Req>
  requestError?: (reason: unknown) => unknown
  response?: (response: Res) => unknown
  responseError?: (reason: unknown) => unknown
}

/**
 * Handler records in registration order. Ejecting leaves a hole so that the
 * indexes handed out by `use` stay valid.
 */
export class InterceptorChain<Req, Res> {
  private readonly slots: (Interceptor<Req, Res> | null)[] = []

  use(interceptor: Interceptor<Req, Res>): number {
    const { request, requestError, response, responseError } = interceptor
    this.slots.push({ request, requestError, response, responseError })
    return this.slots.length - 1
  }

  eject(index: number): void {
    if (this.slots[index]) this.slots[index] = null
  }

  forEach(visit: (interceptor: Interceptor<Req, Res>) => void): void {
    for (const slot of this.slots) if (slot) visit(slot)
  }
}
