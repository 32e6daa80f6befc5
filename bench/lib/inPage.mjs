/**
 * Scripts that run inside the measured page. They keep their state on one
 * global so that a later evaluate can collect what an earlier one started.
 */

/**
 * Starts waiting for the first touch, then for two frames: the first in which
 * the page host of `targetPath` is on show with anything in it, and the first
 * in which it shows its content (an element matching `contentSelector` with
 * text: a first row, or the empty or failure state). Each time is taken after
 * that frame's rendering work, from a message posted in its animation frame.
 */
export function armTapWatch({ targetPath, contentSelector }) {
  const watch = { start: null, painted: null, content: null }
  globalThis.__benchWatch = watch
  const onDown = (event) => {
    if (watch.start === null) watch.start = event.timeStamp
  }
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, onDown, { capture: true, passive: true })
  const host = () => {
    const found = document.querySelector(`[data-page="${CSS.escape(targetPath)}"]`)
    if (found === null) return null
    // A kept page stays laid out under the one on show, hidden only from sight.
    const style = getComputedStyle(found)
    return style.display !== 'none' && style.visibility !== 'hidden' ? found : null
  }
  const painted = (shown) => shown.getElementsByTagName('*').length > 2
  const hasContent = (shown) => [...shown.querySelectorAll(contentSelector)].some((element) => element.getClientRects().length > 0 && (element.textContent ?? '').trim() !== '')
  const afterFrame = (key, resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      watch[key] = performance.now()
      resolve?.()
    }
    channel.port2.postMessage(null)
  }
  watch.done = new Promise((resolve) => {
    const frame = () => {
      const shown = watch.start !== null ? host() : null
      if (shown && watch.painted === null && !watch.paintedAsked && painted(shown)) {
        watch.paintedAsked = true
        afterFrame('painted')
      }
      if (shown && hasContent(shown)) {
        afterFrame('content', resolve)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Milliseconds from the touch to the content shown and to the first painted frame, each null when it did not come within `timeoutMs`. */
export async function tapWatchResult(timeoutMs) {
  const watch = globalThis.__benchWatch
  await Promise.race([watch.done, new Promise((resolve) => setTimeout(resolve, timeoutMs))])
  const since = (time) => (watch.start !== null && time !== null ? time - watch.start : null)
  return { content: since(watch.content), painted: since(watch.painted) }
}

/**
 * Runs from the page's first script on (an init script): records the moment,
 * after its frame, at which the screen became usable: the app mounted (when
 * `mounted` is asked for) and an element matching `selector`, holding `text`
 * when given, on show.
 */
export function watchUsable({ mounted, selector, text }) {
  globalThis.__benchUsable = null
  const usable = () => {
    if (mounted && !document.querySelector('#app[data-v-app]')) return false
    return [...document.querySelectorAll(selector)].some((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' && (!text || (element.textContent ?? '').includes(text)))
  }
  const frame = () => {
    if (document.documentElement && usable()) {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (globalThis.__benchUsable = performance.now())
      channel.port2.postMessage(null)
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const USABLE_POLL_MS = 50

/**
 * Waits for `watchUsable`'s moment (ms from navigation start) by asking the page over the bare protocol.
 * Playwright's own waits (locators, waitForFunction, even evaluate) first
 * install its injected script in the page, 60–90 ms of main-thread work at
 * 4x that lands on the app's start-up, which no user's browser runs; so
 * nothing of Playwright touches the page until the moment is taken.
 */
export async function waitForUsable(cdp, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'globalThis.__benchUsable ?? null', returnByValue: true })
    if (typeof result.value === 'number') return result.value
    await new Promise((resolve) => setTimeout(resolve, USABLE_POLL_MS))
  }
  throw new Error(`the screen was not usable within ${timeoutMs / 1000} s`)
}

/** Round trips of "user/getUserInfo" as the page itself would post it, in ms. */
export async function userInfoRoundTrips({ url, token, count }) {
  const times = []
  for (let index = 0; index < count; index += 1) {
    const started = performance.now()
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    })
    await response.json()
    times.push(performance.now() - started)
  }
  return times
}
