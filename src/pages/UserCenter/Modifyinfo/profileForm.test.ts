/*
 * Checks both directions of the profile form: how stored user info becomes the form, and how the
 * outcome of an avatar upload becomes a choice for it. Both functions are called directly with
 * plain objects, so no page, store or network is involved.
 */
import { describe, expect, it } from 'vitest'
import { avatarChoice, profileForm } from './profileForm'

describe('the profile form', () => {
  it('carries every user-info field, with empty name and avatar when the store has none', () => {
    expect(profileForm({})).toEqual({ name: '', head_image_id: '', head_image_url: '' })
    // `mobile` and `integral` are not named by the form's own fields; they stand for the rest of
    // the info, which must come through unchanged.
    const info = { id: 3, name: '王芳', head_image_url: 'http://h/a.png', mobile: '13700137000', integral: 60 }
    expect(profileForm(info)).toEqual({ ...info, head_image_id: '' })
  })

  it.each<[string, Record<string, unknown>, string | number]>([
    ['names its avatar image', { head_image_id: 42 }, 42],
    // Not every service sends the id: an empty one asks the service to keep the avatar it has.
    ['does not name it', {}, ''],
    ['names none', { head_image_id: null }, ''],
  ])('saves, when the user info %s, the avatar id it should', (_case, change, id) => {
    const info = { id: 3, name: '王芳', head_image_url: 'http://h/a.png', ...change }
    // Only the three named fields are compared, so the untouched `id: 3` in the result does not
    // matter here.
    expect(profileForm(info)).toMatchObject({ name: '王芳', head_image_url: 'http://h/a.png', head_image_id: id })
  })

  // An image alone is not enough: the row with code 0 and image 9 must still be refused. Cancelled
  // and failed transfers both give `none`, so they carry no message.
  it.each([
    ['a good upload', { kind: 'ok', answer: { code: 1, msg: '', data: { id: 42, url: 'http://h/u/42.png' } } }, { kind: 'chosen', id: 42, url: 'http://h/u/42.png' }],
    ['a refused upload', { kind: 'ok', answer: { code: 0, msg: '只能上传图片', data: null } }, { kind: 'refused', message: '只能上传图片' }],
    ['a refusal that still names an image', { kind: 'ok', answer: { code: 0, msg: '图片太大', data: { id: 9, url: 'http://h/u/9.png' } } }, { kind: 'refused', message: '图片太大' }],
    ['a body that is not JSON', { kind: 'ok', answer: '<html>' }, { kind: 'refused', message: '网络开小差了，请稍后重试' }],
    ['a cancelled picker', { kind: 'cancelled' }, { kind: 'none' }],
    ['a transport failure', { kind: 'failed', reason: 'uploadFile:fail timeout' }, { kind: 'none' }],
  ] as const)('%s', (_name, outcome, choice) => {
    expect(avatarChoice(outcome)).toEqual(choice)
  })
})
