/**
 * Everything the app takes from the device. The web build implements it in
 * `web/`, unit tests in `fake/`; a native shell would bring a third
 * implementation and nothing else would change.
 */

/** Outcome of a device call that may fail or be cancelled by the user. */
export type Outcome<T> =
  | ({ kind: 'ok' } & T)
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string }

/* ---------- http ---------- */

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  data: unknown
  dataType: string
  timeout: number
}

/** An answer always has a status; a call that got no answer has none and carries `errMsg`. */
export interface HttpAnswer {
  statusCode?: number
  header: Record<string, string>
  data: unknown
  errMsg?: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  formData: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface HttpAdapter {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
  download(req: DownloadRequest): Promise<Outcome<{ file: Blob }>>
  /**
   * The parsed answer body that the app's shell asked for under `name` before
   * the app's code had loaded, once (a later caller asks the service itself);
   * null when the shell asked nothing under that name.
   */
  takeEarly(name: string): Promise<unknown> | null
}

/* ---------- socket ---------- */

export interface SocketEvents {
  onOpen(): void
  onMessage(data: string): void
  onError(reason: string): void
  onClose(code: number, reason: string): void
}

export interface SocketConnection {
  /** 0 connecting, 1 open, 2 closing, 3 closed (the WebSocket numbers). */
  readonly readyState: number
  send(text: string): boolean
  close(code?: number, reason?: string): void
}

export interface SocketAdapter {
  connect(url: string, events: SocketEvents, timeout: number): SocketConnection
}

/* ---------- storage ---------- */

/** Synchronous key-value storage of texts. */
export interface StorageAdapter {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/* ---------- ui ---------- */

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface UiAdapter {
  /** A toast without icon; the only failure report the app gives. */
  toast(text: string, durationMs?: number): void
  /** A toast with a success, fail or loading icon. */
  iconToast(text: string, icon: 'success' | 'fail', durationMs?: number): void
  /** A loading indicator; `mask` blocks touches beneath it. */
  showLoading(text: string, mask: boolean): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
}

/* ---------- runtime ---------- */

export type PrivacyConsent = 'agreed' | 'refused' | 'unknown'

export interface UpdatePackage {
  kind: 'wgt' | 'pkg'
  url: string
}

export interface RuntimeAdapter {
  platformName(): string
  consent(): PrivacyConsent
  setConsent(agreed: boolean): void
  quit(): void
  /** Opens an address inside the app's web view. */
  openInApp(url: string, title?: string): void
  /** Hands an address to the system (browser, store). */
  openExternal(url: string): void
  setStatusBarStyle(style: 'light' | 'dark'): void
  /** False while the app is in the background or its window is covered (a locked screen, another app). */
  appVisible(): boolean
  /** Told each time the app goes to the background or comes back; returns the unsubscribe. */
  onAppVisibility(listener: (visible: boolean) => void): () => void
  /** The user asked the system for less motion: nothing moves on its own. */
  prefersReducedMotion(): boolean
  /** Where the web cannot quit, the app shows its own farewell instead. */
  onQuit(listener: () => void): void
  /** Keyboard height in px whenever it changes (0 when closed); returns the unsubscribe. */
  onKeyboardHeight(listener: (height: number) => void): () => void
  scrollTo(element: HTMLElement, top: number, smooth: boolean): void
  /**
   * False where no update package can be installed: the web app updates by
   * loading its newest build, so an offer must not be shown there.
   */
  canInstallUpdates(): boolean
  installUpdate(pkg: UpdatePackage, file: Blob): Promise<Outcome<object>>
  restart(): void
  /** Address query of the page load (used by providers that return with parameters). */
  launchQuery(): Record<string, string>
  /** Leaves the app for an outside address (an authorisation or cashier page). */
  leaveFor(url: string): void
  /** The address the app was opened at, without query or hash. */
  appAddress(): string
  isDevelopment(): boolean
  /** The title of the page on show, for the window (the browser tab, the system's app switcher). */
  setTitle(title: string): void
  /** The page address the app was opened at ("/pages/..." with its query), or empty text. */
  startAddress(): string
  /** Shows the top page's address in the address bar, without a new history entry. */
  showAddress(url: string): void
  /**
   * The system back action. The handler answers true when the app went back
   * itself; false lets the system leave the app.
   */
  onBackButton(handler: () => boolean): void
  /** An address the user typed or pasted into the address bar while the app runs. */
  onAddressEntered(listener: (url: string) => void): void
  /** Phone call. */
  call(number: string): void
  /** Starts fetching a picture the next screen shows first (its largest paint), before that screen exists. */
  fetchPictureAhead(url: string): void
}

/* ---------- media, images ---------- */

export interface PickedFile {
  name: string
  type: string
  blob: Blob
  /** A local address that can show the picture before upload. */
  previewUrl: string
}

export interface ImagePicker {
  pick(count: number): Promise<Outcome<{ files: PickedFile[] }>>
}

export interface AudioPlayer {
  src: string
  /** Start playing as soon as the source can play. */
  autoplay: boolean
  readonly duration: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  seek(seconds: number): void
  destroy(): void
  onTimeUpdate(listener: () => void): void
  onEnded(listener: () => void): void
  onCanPlay(listener: () => void): void
  onError(listener: (reason: string) => void): void
  /** Playback started, also after a pause; the listener gets the platform's own event. */
  onPlay(listener: (event: unknown) => void): void
  onPause(listener: () => void): void
  /** A seek has finished. */
  onSeeked(listener: () => void): void
}

export interface MediaAdapter {
  createAudio(): AudioPlayer
}

/* ---------- location ---------- */

export interface GeocodedPosition {
  latitude: number
  longitude: number
  address: { province?: string; city?: string; district?: string }
}

export interface LocationAdapter {
  locate(): Promise<Outcome<{ position: GeocodedPosition }>>
}

/* ---------- WeChat ---------- */

export interface SignInService {
  id: string
  authorize(scope: string, appId: string): Promise<Outcome<{ code?: string }>>
}

export type ShareContent =
  | { type: 'web'; scene: 'chat'; href: string; title: string; summary: string; imageUrl: string }
  | { type: 'image'; scene: 'chat'; imageUrl: string }

export interface WeChatAdapter {
  signInServices(): Promise<SignInService[]>
  /** An authorisation that returned to the app with a code, taken once. */
  takeReturnedAuthorization(): Outcome<{ code?: string }> | null
  /** `copied`: there was no share sheet, the address went to the clipboard instead (the user must be told). */
  share(content: ShareContent): Promise<Outcome<{ copied?: boolean }>>
}

/* ---------- payment ---------- */

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentAdapter {
  providers(): Promise<PaymentProvider[]>
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<Outcome<object>>
  /** A payment that returned to the app from a web cashier, taken once. */
  takeReturnedPayment(): Outcome<{ orderRef: string }> | null
  /**
   * Keeps a text (the page stack) for as long as paying may take the user out
   * of the app and back, in this window only; null forgets it.
   */
  keepForReturn(text: string | null): void
  /** The text kept for the return, taken once. */
  takeKeptForReturn(): string | null
}

/* ---------- scanner ---------- */

export interface ScannerAdapter {
  scan(): Promise<Outcome<{ text: string }>>
}

/* ---------- the whole ---------- */

export interface Platform {
  http: HttpAdapter
  socket: SocketAdapter
  storage: StorageAdapter
  /** Storage of this window only, kept across a reload and gone with the window: drafts of long forms. */
  sessionStorage: StorageAdapter
  ui: UiAdapter
  runtime: RuntimeAdapter
  media: MediaAdapter
  images: ImagePicker
  location: LocationAdapter
  wechat: WeChatAdapter
  payment: PaymentAdapter
  scanner: ScannerAdapter
}
