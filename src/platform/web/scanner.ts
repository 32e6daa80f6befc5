import type { Outcome, ScannerAdapter } from '../contract'

const HINT = '将二维码放入框内，即可自动扫描'
const NO_CAMERA = '无法打开摄像头，请检查相机权限'

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag)
  Object.assign(element.style, style)
  return element
}

/** The full-screen camera view: the picture, a square to aim with, a hint and the way out. */
function buildView() {
  const root = styled('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' })
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  const video = styled('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  const frame = styled('div', {
    position: 'relative',
    width: '64vmin',
    maxWidth: '300px',
    aspectRatio: '1',
    border: '2px solid rgba(255,255,255,0.85)',
    borderRadius: '12px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
  })
  const hint = styled('p', { position: 'absolute', left: '0', right: '0', bottom: 'calc(22% + env(safe-area-inset-bottom))', margin: '0', textAlign: 'center', color: '#fff', fontSize: '14px' })
  hint.textContent = HINT
  const cancel = styled('button', {
    position: 'absolute',
    top: 'calc(12px + env(safe-area-inset-top))',
    left: '12px',
    padding: '8px 14px',
    border: '0',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.45)',
    color: '#fff',
    fontSize: '15px',
  })
  cancel.type = 'button'
  cancel.textContent = '取消'
  root.append(video, frame, hint, cancel)
  return { root, video, cancel }
}

/**
 * The camera scanner of the browser: qr-scanner on the back camera, loaded
 * only when a scan starts, its decoding worker bundled with the app rather
 * than fetched from elsewhere. One scan at a time; the first code read ends it.
 */
export const webScanner: ScannerAdapter = {
  async scan() {
    const view = buildView()
    document.body.append(view.root)
    // Held in a record: the scanner is made inside the opening closure, after this function has moved on.
    const camera: { scanner: import('qr-scanner').default | null } = { scanner: null }
    let settled = false
    let resolveDone: (outcome: Outcome<{ text: string }>) => void = () => {}
    const done = new Promise<Outcome<{ text: string }>>((resolve) => (resolveDone = resolve))
    const finish = (outcome: Outcome<{ text: string }>) => {
      settled = true
      resolveDone(outcome)
    }
    view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }), { once: true })
    // Not awaited: a library or camera that never answers must not keep 取消 from ending the scan.
    const open = async () => {
      const { default: QrScanner } = await import('qr-scanner')
      // Cancelled while the library was loading: no camera is opened for nothing.
      if (settled) return
      const scanner = new QrScanner(view.video, (result) => finish({ kind: 'ok', text: result.data }), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 8,
        // Frames without a code are the normal case while aiming.
        onDecodeError: () => {},
      })
      camera.scanner = scanner
      await scanner.start()
    }
    open().catch(() => finish({ kind: 'failed', reason: NO_CAMERA }))
    const outcome = await done
    // The camera may have been opening when the user cancelled; destroy stops it either way.
    camera.scanner?.destroy()
    view.root.remove()
    return outcome
  },
}
