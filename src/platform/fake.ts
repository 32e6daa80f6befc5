/**
 * A scriptable platform for unit tests: every device call is recorded and
 * every answer can be set by the test.
 */
import type {
  AudioPlayer,
  HttpAnswer,
  HttpRequest,
  ModalOptions,
  Outcome,
  PaymentProvider,
  PickedFile,
  Platform,
  PrivacyConsent,
  ShareContent,
  SignInService,
  SocketConnection,
  SocketEvents,
  UploadRequest,
  GeocodedPosition,
} from './contract'

/**
 * May answer directly or with a promise; a throw inside it reaches the caller as a rejected
 * request.
 */
export type HttpResponder = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>

/**
 * `readyState` is redeclared without `readonly` so that a test can move the connection on. Setting
 * it calls no event: the test calls `events.onOpen()` or `events.onMessage()` itself.
 */
export interface FakeSocket extends SocketConnection {
  url: string
  events: SocketEvents
  sent: string[]
  readyState: number
}

/**
 * The body is passed on as it is, not turned into text, despite the JSON header.
 */
export function jsonAnswer(body: unknown, statusCode = 200): HttpAnswer {
  return { statusCode, header: { 'content-type': 'application/json' }, data: body }
}

/**
 * All state lives in this call, so two fakes share nothing. The recording arrays are handed out by
 * reference and fill up as the code under test runs. Answers held in `let` variables can't be
 * reached that way, which is why they have setters.
 */
export function createFakePlatform() {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let responder: HttpResponder = () => jsonAnswer({ code: 1, msg: '', data: null })
  // Unlike a request's answer, an upload's default body is JSON text, so its reader has to parse
  // it.
  let uploadResponder: (request: UploadRequest) => HttpAnswer | Promise<HttpAnswer> = () =>
    jsonAnswer(JSON.stringify({ code: 1, msg: '', data: { id: 1, url: 'http://localhost/uploads/1.png' } }))

  const store = new Map<string, string>()
  const toasts: string[] = []
  const iconToasts: { text: string; icon: string }[] = []
  // `history` keeps the text of each indicator shown, so a test can still see one that has been
  // hidden again.
  const loading = { shown: false, text: '', mask: false, history: [] as string[] }
  const modals: ModalOptions[] = []
  // A queue of answers, one taken per modal; once it is empty, modals are confirmed. With
  // `[false]`, the first modal is declined and the second confirmed.
  const modalAnswers: boolean[] = []
  const opened: { inApp: string[]; external: string[]; left: string[] } = { inApp: [], external: [], left: [] }
  const keyboardListeners = new Set<(height: number) => void>()
  const quitListeners = new Set<() => void>()
  const shares: ShareContent[] = []
  const sockets: FakeSocket[] = []
  let backHandler: (() => boolean) | null = null
  // Works both ways: a test sets `name`, `query` or `startAddress` before the code reads them, and
  // reads `quits`, `restarts`, `address` or `consent` afterwards. The values are looked up at each
  // call, so a later change takes effect.
  const runtime = { startAddress: '', address: '', name: 'android', consent: 'unknown' as PrivacyConsent, quits: 0, restarts: 0, query: {} as Record<string, string> }
  let nextPick: Outcome<{ files: PickedFile[] }> = { kind: 'cancelled' }
  let nextLocation: Outcome<{ position: GeocodedPosition }> = { kind: 'failed', reason: 'denied' }
  let signInServices: SignInService[] = []
  let returnedAuthorization: Outcome<{ code?: string }> | null = null

  const platform: Platform = {
    http: {
      async request(request) {
        // Recorded before the responder runs, so a request that fails or never gets its answer is
        // still listed.
        requests.push(request)
        return responder(request)
      },
      async upload(request) {
        uploads.push(request)
        return uploadResponder(request)
      },
      async download() {
        return { kind: 'ok', file: new Blob(['package']) }
      },
    },
    socket: {
      // The connection stays at 0, connecting, until the test opens it; no timer runs, so the
      // timeout plays no part.
      connect(url, events) {
        const socket: FakeSocket = {
          url,
          events,
          sent: [],
          readyState: 0,
          send(text) {
            // A text sent before opening or after closing is refused and left out of `sent`.
            if (socket.readyState !== 1) return false
            socket.sent.push(text)
            return true
          },
          close(code = 1000, reason = '') {
            // Makes a second close do nothing, so `onClose` is called once. The state is set
            // before that call, so a listener that closes again stops here instead of looping.
            if (socket.readyState === 3) return
            socket.readyState = 3
            events.onClose(code, reason)
          },
        }
        sockets.push(socket)
        return socket
      },
    },
    storage: {
      // Only a missing key gives null; a stored empty text comes back as it was.
      get: (key) => store.get(key) ?? null,
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    ui: {
      toast: (text) => void toasts.push(text),
      iconToast: (text, icon) => void iconToasts.push({ text, icon }),
      showLoading(text, mask) {
        loading.shown = true
        loading.text = text
        loading.mask = mask
        loading.history.push(text)
      },
      hideLoading() {
        loading.shown = false
      },
      async modal(options) {
        modals.push(options)
        return { confirm: modalAnswers.shift() ?? true }
      },
    },
    runtime: {
      platformName: () => runtime.name,
      consent: () => runtime.consent,
      setConsent(agreed) {
        runtime.consent = agreed ? 'agreed' : 'refused'
      },
      // Nothing really ends: the call is counted, then the listeners run, and the test carries on.
      quit() {
        runtime.quits += 1
        for (const listener of quitListeners) listener()
      },
      onQuit: (listener) => void quitListeners.add(listener),
      openInApp: (url) => void opened.inApp.push(url),
      openExternal: (url) => void opened.external.push(url),
      setStatusBarStyle: () => {},
      onKeyboardHeight(listener) {
        keyboardListeners.add(listener)
        return () => keyboardListeners.delete(listener)
      },
      scrollTo(element, top) {
        element.scrollTop = top
      },
      installUpdate: async () => ({ kind: 'ok' }),
      restart() {
        runtime.restarts += 1
      },
      launchQuery: () => runtime.query,
      leaveFor: (url) => void opened.left.push(url),
      appAddress: () => 'http://localhost/',
      isDevelopment: () => false,
      startAddress: () => runtime.startAddress,
      showAddress: (url) => void (runtime.address = url),
      onBackButton(handler) {
        // One handler at a time: a later registration replaces the earlier one.
        backHandler = handler
      },
      onAddressEntered: () => {},
      call: () => {},
    },
    media: { createAudio: () => createFakeAudio() },
    images: { pick: async () => nextPick },
    location: { locate: async () => nextLocation },
    wechat: {
      signInServices: async () => signInServices,
      takeReturnedAuthorization() {
        // Cleared before it is handed over, so a second call gets null until the test sets
        // another.
        const taken = returnedAuthorization
        returnedAuthorization = null
        return taken
      },
      async share(content) {
        shares.push(content)
        return { kind: 'ok' }
      },
    },
    payment: {
      providers: async (): Promise<PaymentProvider[]> => ['alipay', 'wxpay'],
      pay: async () => ({ kind: 'ok' }),
      takeReturnedPayment: () => null,
    },
    scanner: { scan: async () => ({ kind: 'cancelled' }) },
  }

  return {
    platform,
    requests,
    uploads,
    store,
    toasts,
    iconToasts,
    loading,
    modals,
    modalAnswers,
    opened,
    shares,
    sockets,
    runtime,
    // Applies to requests made from now on; one already waiting keeps the answer of the responder
    // it was given to.
    respond(next: HttpResponder) {
      responder = next
    },
    respondUpload(next: (request: UploadRequest) => HttpAnswer | Promise<HttpAnswer>) {
      uploadResponder = next
    },
    // The outcome stays for each later pick until it is replaced; it is not used up.
    setPick(next: Outcome<{ files: PickedFile[] }>) {
      nextPick = next
    },
    setLocation(next: Outcome<{ position: GeocodedPosition }>) {
      nextLocation = next
    },
    setSignInServices(next: SignInService[]) {
      signInServices = next
    },
    setReturnedAuthorization(next: Outcome<{ code?: string }> | null) {
      returnedAuthorization = next
    },
    /** The system back action; true when the app handled it. */
    pressBack(): boolean {
      // With no handler registered the answer is false, which by the contract lets the system
      // leave the app.
      return backHandler ? backHandler() : false
    },
    emitKeyboard(height: number) {
      for (const listener of keyboardListeners) listener(height)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * No clock runs and no listener is kept: the position moves only through `seek`, and playing to
 * the end never happens by itself.
 */
function createFakeAudio(): AudioPlayer {
  let time = 0
  let paused = true
  return {
    src: '',
    duration: 60,
    // A getter, since a plain property would copy the 0 held at creation and miss later seeks.
    get currentTime() {
      return time
    },
    get paused() {
      return paused
    },
    play: () => void (paused = false),
    pause: () => void (paused = true),
    seek: (seconds) => void (time = seconds),
    destroy: () => void (paused = true),
    onTimeUpdate: () => {},
    onEnded: () => {},
    onCanPlay: () => {},
    onError: () => {},
  }
}
