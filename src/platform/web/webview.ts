/**
 * The app's in-app web view on the web: a full-screen frame over the app with
 * its own back bar, so that leaving the document returns to the same page.
 */
export function openWebView(url: string, title = ''): void {
  if (!/^https?:\/\//i.test(new URL(url, window.location.href).href)) return
  const layer = document.createElement('div')
  layer.className = 'app-webview'
  layer.setAttribute('role', 'dialog')
  const bar = document.createElement('div')
  bar.className = 'app-webview__bar'
  const back = document.createElement('button')
  back.type = 'button'
  back.className = 'app-webview__back'
  back.textContent = '‹ 返回'
  const heading = document.createElement('span')
  heading.className = 'app-webview__title'
  heading.textContent = title
  const frame = document.createElement('iframe')
  frame.className = 'app-webview__frame'
  frame.src = url
  frame.setAttribute('sandbox', 'allow-same-origin allow-popups')
  frame.addEventListener('load', () => {
    try {
      if (!title && frame.contentDocument?.title) heading.textContent = frame.contentDocument.title
    } catch {
      // Another origin: its title stays private.
    }
  })
  back.addEventListener('click', () => layer.remove())
  bar.append(back, heading)
  layer.append(bar, frame)
  document.body.append(layer)
}
