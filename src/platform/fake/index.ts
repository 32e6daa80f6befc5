/**
 * A scriptable platform for unit tests: every device call is recorded and
 * every answer can be set by the test. One file per adapter beside this one.
 */
import type { Platform } from '../contract'
import { createFakeDevices } from './devices'
import { createFakeHttp } from './http'
import { createFakeMedia } from './media'
import { createFakePayment } from './payment'
import { createFakeRuntime } from './runtime'
import { createFakeScanner } from './scanner'
import { createFakeSocket } from './socket'
import { createFakeStorage } from './storage'
import { createFakeUi } from './ui'
import { createFakeWeChat } from './wechat'

export { jsonAnswer } from './http'
export type { FakeSocket } from './socket'

/**
 * Builds one fake per area and returns two views of them: the platform that the code under test
 * receives, and flat handles on the same objects for the test. Each call runs the factories again,
 * so the requests and stores of two fake platforms are separate.
 */
export function createFakePlatform() {
  const http = createFakeHttp()
  const socket = createFakeSocket()
  const storage = createFakeStorage()
  // A second storage with a map of its own: a key set in one is not found in the other, and
  // clearing one leaves the other as it was.
  const session = createFakeStorage()
  const ui = createFakeUi()
  const runtime = createFakeRuntime()
  const media = createFakeMedia()
  const devices = createFakeDevices()
  const wechat = createFakeWeChat()
  const payment = createFakePayment()
  const scanner = createFakeScanner()

  const platform: Platform = {
    http: http.adapter,
    socket: socket.adapter,
    storage: storage.adapter,
    sessionStorage: session.adapter,
    ui: ui.adapter,
    runtime: runtime.adapter,
    media: media.adapter,
    images: devices.images,
    location: devices.location,
    wechat: wechat.adapter,
    payment: payment.adapter,
    scanner: scanner.adapter,
  }

  // The lists, maps and state objects are the very ones the adapters write to, so a test sees
  // later calls in them. To start a fresh count, empty a list in place; assigning a new array to
  // the handle would not reach the adapter. Audio players are found through
  // fakeAudios(platform.media).
  return {
    platform,
    requests: http.requests,
    uploads: http.uploads,
    respond: http.respond,
    respondUpload: http.respondUpload,
    store: storage.store,
    sessionStore: session.store,
    toasts: ui.toasts,
    iconToasts: ui.iconToasts,
    loading: ui.loading,
    modals: ui.modals,
    modalAnswers: ui.modalAnswers,
    opened: runtime.opened,
    runtime: runtime.runtime,
    pressBack: runtime.pressBack,
    emitKeyboard: runtime.emitKeyboard,
    emitAppVisibility: runtime.emitAppVisibility,
    shares: wechat.shares,
    setSignInServices: wechat.setSignInServices,
    setReturnedAuthorization: wechat.setReturnedAuthorization,
    setShareOutcome: wechat.setShareOutcome,
    sockets: socket.sockets,
    setPick: devices.setPick,
    setLocation: devices.setLocation,
  }
}

/**
 * Derived from the factory, so a handle added to the returned object is in the type at once.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>
