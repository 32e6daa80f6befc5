/*
 * Answers the app's HTTP calls in tests without a network. The adapter logs each request or upload
 * before passing it to the current responder, so a call is on record even when the responder
 * throws. Responders can be swapped between calls; downloads and early answers are fixed.
 */
import type { HttpAdapter, HttpAnswer, HttpRequest, UploadRequest } from '../contract'

export type HttpResponder = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>
export type UploadResponder = (request: UploadRequest) => HttpAnswer | Promise<HttpAnswer>

export function jsonAnswer(body: unknown, statusCode = 200): HttpAnswer {
  return { statusCode, header: { 'content-type': 'application/json' }, data: body }
}

/** Records every request; answers come from the responder the test sets. */
export function createFakeHttp() {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let responder: HttpResponder = () => jsonAnswer({ code: 1, msg: '', data: null })
  // The upload answer carries its body as JSON text, where the default request answer above
  // carries an object.
  let uploadResponder: UploadResponder = () => jsonAnswer(JSON.stringify({ code: 1, msg: '', data: { id: 1, url: 'http://localhost/uploads/1.png' } }))
  const adapter: HttpAdapter = {
    async request(request) {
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
    takeEarly: () => null,
  }
  return {
    adapter,
    requests,
    uploads,
    respond(next: HttpResponder) {
      responder = next
    },
    respondUpload(next: UploadResponder) {
      uploadResponder = next
    },
  }
}
