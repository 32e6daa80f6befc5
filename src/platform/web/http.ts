/*
 * Carries the app's HTTP traffic in a browser, with fetch for ordinary requests and XMLHttpRequest
 * for uploads and downloads. Network failures and timeouts resolve instead of rejecting: request
 * and upload give an errMsg and no statusCode, download a failed outcome. A status such as 404 is
 * still an answer for request and upload, but a failure for download.
 */
import type { DownloadRequest, HttpAdapter, HttpAnswer, HttpRequest, Outcome, UploadRequest } from '../contract'
import { takeEarlyAnswer } from './firstScreen'

function fieldText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value ?? '')
}

function formBody(data: unknown): URLSearchParams {
  const form = new URLSearchParams()
  if (data !== null && typeof data === 'object') {
    for (const [name, value] of Object.entries(data)) {
      // An undefined field is left out, while null is sent empty: { a: undefined, b: null, c: [1]
      // } gives b as empty text and c as the JSON text [1].
      if (value !== undefined) form.append(name, fieldText(value))
    }
  }
  return form
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => (record[name] = value))
  return record
}

function parseBody(text: string, dataType: string): unknown {
  if (dataType !== 'json') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // A body that is not JSON, such as an HTML error page, is passed on as text, so the caller
    // still gets the status.
    return text
  }
}

function withQuery(url: string, data: unknown): string {
  const query = formBody(data).toString()
  if (!query) return url
  // With page=2, /list becomes /list?page=2 and /list?a=1 becomes /list?a=1&page=2.
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

async function request(req: HttpRequest): Promise<HttpAnswer> {
  const method = req.method.toUpperCase()
  // fetch throws when a GET or HEAD has a body, so their data goes into the query string instead.
  const hasBody = method !== 'GET' && method !== 'HEAD'
  // Header names may come in any case. The type found here decides how the body is written: form
  // fields if it says so, JSON if it is something else or absent.
  const contentType = Object.entries(req.header).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? ''
  let body: BodyInit | undefined
  if (hasBody && req.data !== undefined) {
    body = contentType.includes('application/x-www-form-urlencoded') ? formBody(req.data) : JSON.stringify(req.data)
  }
  try {
    const response = await fetch(hasBody ? req.url : withQuery(req.url, req.data), {
      method,
      headers: req.header,
      body,
      signal: AbortSignal.timeout(req.timeout),
    })
    // The time limit covers reading the body too, because the signal can still abort it after the
    // headers have arrived.
    const text = await response.text()
    return { statusCode: response.status, header: headerRecord(response.headers), data: parseBody(text, req.dataType) }
  } catch (error) {
    return { header: {}, data: '', errMsg: error instanceof Error ? `request:fail ${error.name}` : 'request:fail' }
  }
}

function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const record: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    // Only the first colon splits the line, so a value that contains colons stays whole. Names are
    // lowercased to match those that fetch gives.
    if (at > 0) record[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return record
}

/** XMLHttpRequest, because fetch cannot report upload progress. */
function upload(req: UploadRequest): Promise<HttpAnswer> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
    form.append(req.name, req.file.blob, req.file.name)
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    xhr.upload.onprogress = (event) => {
      // Without a known length there is no total to divide by. 512 of 2048 bytes reports 25.
      if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, header: xhrHeaders(xhr), data: xhr.responseText })
    const fail = (why: string) => () => resolve({ header: {}, data: '', errMsg: `uploadFile:fail ${why}` })
    xhr.onerror = fail('network')
    xhr.ontimeout = fail('timeout')
    xhr.onabort = fail('abort')
    // No content-type is set by hand: the browser writes it for FormData, with the boundary that
    // separates the parts.
    xhr.send(form)
  })
}

function download(req: DownloadRequest): Promise<Outcome<{ file: Blob }>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', req.url)
    xhr.responseType = 'blob'
    xhr.timeout = req.timeout
    xhr.onprogress = (event) => {
      if (event.lengthComputable) req.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => {
      // The load event fires for an error status too, so the status is checked before the body
      // counts as the file.
      if (xhr.status >= 200 && xhr.status < 300) resolve({ kind: 'ok', file: xhr.response as Blob })
      else resolve({ kind: 'failed', reason: `status ${xhr.status}` })
    }
    xhr.onerror = () => resolve({ kind: 'failed', reason: 'network' })
    xhr.ontimeout = () => resolve({ kind: 'failed', reason: 'timeout' })
    xhr.send()
  })
}

export const webHttp: HttpAdapter = { request, upload, download, takeEarly: takeEarlyAnswer }
