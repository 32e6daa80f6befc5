/**
 * Scripts that run inside the measured page. They keep their state on one
 * global so that a later evaluate can collect what an earlier one started.
 */

/**
 * Starts waiting for the first touch, and for the first frame in which the
 * page host of `targetPath` is on show with content; the time is taken after
 * that frame's rendering work, from a message posted in its animation frame.
 */
export function armTapWatch(targetPath) {
  const watch = { start: null, painted: null }
  globalThis.__benchWatch = watch
  const onDown = (event) => {
    if (watch.start === null) watch.start = event.timeStamp
  }
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, onDown, { capture: true, passive: true })
  const shown = () => {
    const host = document.querySelector(`[data-page="${CSS.escape(targetPath)}"]`)
    return host !== null && getComputedStyle(host).display !== 'none' && host.getElementsByTagName('*').length > 2
  }
  watch.done = new Promise((resolve) => {
    const frame = () => {
      if (watch.start !== null && shown()) {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          watch.painted = performance.now()
          resolve()
        }
        channel.port2.postMessage(null)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Milliseconds from the touch to the painted frame, or null within `timeoutMs`. */
export async function tapWatchResult(timeoutMs) {
  const watch = globalThis.__benchWatch
  await Promise.race([watch.done, new Promise((resolve) => setTimeout(resolve, timeoutMs))])
  return watch.start !== null && watch.painted !== null ? watch.painted - watch.start : null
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
