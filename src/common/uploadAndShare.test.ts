/*
 * Runs picking, uploading and sharing against a fake device that is told beforehand what the
 * picker, the server or the share sheet will answer. The tests then read what the device recorded:
 * uploads, loading texts, shares and toasts. Outcomes come back as a `kind` of ok, cancelled or
 * failed, and a cancel is kept apart from a failure throughout.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { ImageUploader, uploadedImage, UPLOADING_TEXT } from './imageUploader'
import { ShareLink } from './shareLink'

const picked = { name: 'a.png', type: 'image/png', blob: new Blob(['x']), previewUrl: 'blob:a' }

// A fresh store for each test, so that no state carries over from the one before.
beforeEach(() => setActivePinia(createPinia()))

describe('ImageUploader', () => {
  it('leaves no indicator and sends nothing when the picker is cancelled', async () => {
    fake().setPick({ kind: 'cancelled' })
    expect(await ImageUploader('upload/uploadImage')).toEqual({ kind: 'cancelled' })
    // The history keeps texts that have been shown and hidden again, so an empty one proves that
    // the indicator did not even flash up.
    expect(fake().loading.history).toEqual([])
    expect(fake().uploads).toHaveLength(0)
  })

  it('uploads under "image" with the token read at upload time, behind a mask', async () => {
    fake().store.set('t_k', 'tok-9')
    fake().setPick({ kind: 'ok', files: [picked] })
    // Sampled inside the answer, while the upload is still out; once `ImageUploader` has resolved
    // the indicator is hidden and the mask could no longer be observed.
    let maskedDuringUpload = false
    fake().respondUpload(() => {
      maskedDuringUpload = fake().loading.shown && fake().loading.mask
      // The body is JSON text, yet `uploadedImage` is expected to yield an object with `id` and
      // `url`.
      return jsonAnswer(JSON.stringify({ code: 0, msg: '太大', data: { id: 7, url: 'http://h/u/7.png' } }))
    })
    const outcome = await ImageUploader('upload/uploadImage')
    const sent = fake().uploads[0]!
    expect(sent).toMatchObject({ url: '/api/base/userapi/upload/uploadImage', name: 'image', formData: { token: 'tok-9' } })
    expect(maskedDuringUpload).toBe(true)
    expect(fake().loading).toMatchObject({ shown: false, history: [UPLOADING_TEXT] })
    // A failing envelope is delivered like a good one: callers read data themselves.
    expect(outcome.kind === 'ok' && uploadedImage(outcome.answer)).toEqual({ id: 7, url: 'http://h/u/7.png' })
  })

  it('reports a transport failure and hides the indicator', async () => {
    fake().setPick({ kind: 'ok', files: [picked] })
    // There is no `statusCode`, only an `errMsg`, which comes back unchanged as the reason.
    fake().respondUpload(() => ({ header: {}, data: '', errMsg: 'uploadFile:fail timeout' }))
    expect(await ImageUploader('upload/uploadImage')).toEqual({ kind: 'failed', reason: 'uploadFile:fail timeout' })
    expect(fake().loading.shown).toBe(false)
  })
})

describe('ShareLink', () => {
  const record = { url: 'http://h/p/3', title: '项目', desc: '简介', icon_url: 'http://h/i.png' }

  // The record's type picks the form of the share: 4 gives a web link with title and summary, 1
  // the picture alone, and 2 nothing. The type may be a number or text, as the '1' shows.
  it.each([
    [4, [{ type: 'web', scene: 'chat', href: record.url, title: '项目', summary: '简介', imageUrl: record.icon_url }]],
    ['1', [{ type: 'image', scene: 'chat', imageUrl: record.icon_url }]],
    [2, []],
  ])('type_id %j shares %j', async (typeId, shares) => {
    const asked: unknown[] = []
    // The comma expression notes the fields it was called with and then yields the envelope. The
    // id 3 arrives wrapped as a name and value pair.
    await ShareLink(async (fields) => (asked.push(fields), { code: 1, msg: '', data: { ...record, type_id: typeId } }), 3)
    expect(asked).toEqual([{ name: 'id', value: 3 }])
    expect(fake().shares).toEqual(shares)
  })

  it.each([
    ['a share sheet: it speaks for itself', { kind: 'ok' as const }, []],
    ['the link copied instead', { kind: 'ok' as const, copied: true }, ['链接已复制，快去分享给好友吧']],
    ['no way to share', { kind: 'failed' as const, reason: 'share unavailable' }, ['分享失败，请稍后重试']],
    ['cancelled by the user', { kind: 'cancelled' as const }, []],
  ])('tells the user after %s', async (_case, outcome, toasts) => {
    fake().setShareOutcome(outcome)
    // Type 4 is one that does get shared, so the outcome set above is actually reached.
    await ShareLink(async () => ({ code: 1, msg: '', data: { ...record, type_id: 4 } }), 3)
    expect(fake().toasts).toEqual(toasts)
  })

  it('shares nothing when the request fails', async () => {
    // The promise from `ShareLink` must still resolve: if the refusal came through, this await
    // would fail the test.
    await ShareLink(() => Promise.reject('失败'))
    expect(fake().shares).toEqual([])
  })
})
