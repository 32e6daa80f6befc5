/*
 * Tests the saving and restoring of a form's draft at two levels. The first table calls
 * `restoredValue` directly to pin down which saved values may replace a current one. The second
 * group mounts a small page that keeps a record, a list and a ref as draft parts, and checks what
 * reaches the fake device's session store. Mounting that page again over the same store plays the
 * part of a reload.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import { PageContext } from '@/router/page'
import { fake } from '@/test/device'
import { forgetFormDraft, restoredValue, useFormDraft, type FormDraft } from './formDraft'

/**
 * Must equal the prefix in formDraft.ts plus the `founding` key that `mountForm` passes. If the
 * two drifted apart, the checks that the key is absent would pass without proving anything.
 */
const KEY = 'orvane.draft.founding'

describe('what a saved draft gives back', () => {
  // An expected `undefined` means that the form keeps its current value, not that it is set to
  // undefined. In the record row, `sex` has no saved value and so stays '', while `old` is never
  // looked at because only the form's own keys are walked.
  it.each([
    ['a text for a text', '', '张三', '张三'],
    ['a number for an empty id', '', 12, 12],
    ['nothing for a missing value', 'a', undefined, undefined],
    ['nothing for a record where a text was', '', { x: 1 }, undefined],
    ['nothing for a text where a list was', [], 'x', undefined],
    ['a list as it was saved', [], [3, 'x'], [3, 'x']],
    ['a chosen entry in a slot that was empty', [''], [{ level: 1, adcode: '330100' }], [{ level: 1, adcode: '330100' }]],
    ['a record key by key, dropping keys the form lost', { name: '', sex: '' }, { name: '李四', old: 'x' }, { name: '李四', sex: '' }],
    ['records in a list, each by its template', [{ a: '' }, { a: '' }], [{ a: '1', b: 2 }, 'bad'], [{ a: '1' }, { a: '' }]],
    ['the texts of an empty lookup table', {}, { 7: 'http://x/7.png', 8: { bad: 1 } }, { 7: 'http://x/7.png' }],
  ])('%s', (_case, current, saved, restored) => {
    expect(restoredValue(current, saved)).toEqual(restored)
  })
})

function mountForm(): { draft: FormDraft; form: { name: string; sex: string }; pictures: (number | string)[]; avatar: { value: string }; context: PageContext } {
  const context = new PageContext(1, { path: '/pages/Team/Applyteam', window: {}, load: async () => ({ default: {} }) }, {}, '')
  const result = {} as ReturnType<typeof mountForm>
  const Page = defineComponent(() => {
    const form = reactive({ name: '', sex: '' })
    const pictures = reactive<(number | string)[]>([])
    const avatar = ref('')
    // The parts are handed out as the live reactive objects, so a test's edits trigger the draft's
    // watcher. Restoring changes these same objects in place, so they already hold the saved
    // values here.
    Object.assign(result, { form, pictures, avatar, context, draft: useFormDraft('founding', { form, pictures, avatar }) })
    return () => h('div')
  })
  // The draft registers its clean-up for the page's unload, so the page needs the same context
  // that a test later fires `unload` on.
  mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
  context.markMounted()
  return result
}

describe('a long form kept as a draft', () => {
  it('is written as the user fills it, and comes back when the page is built again', async () => {
    const first = mountForm()
    first.form.name = '苏明哲'
    first.pictures.push(41)
    first.avatar.value = 'http://x/flag.png'
    // The watcher runs on Vue's next flush, not at the assignment. The store is filled only after
    // this tick, and the three edits above end up in one write.
    await nextTick()
    expect(JSON.parse(fake().sessionStore.get(KEY) ?? '{}')).toEqual({ form: { name: '苏明哲', sex: '' }, pictures: [41], avatar: 'http://x/flag.png' })

    // A reload builds the page anew on the same window's storage.
    const again = mountForm()
    expect(again.form).toEqual({ name: '苏明哲', sex: '' })
    expect(again.pictures).toEqual([41])
    expect(again.avatar.value).toBe('http://x/flag.png')
  })

  it('is gone once the form is sent, and stays gone as the page changes after', async () => {
    const form = mountForm()
    form.form.name = '苏明哲'
    await nextTick()
    form.draft.clear()
    // An edit after `clear` would write the draft back if the watcher were still running, which is
    // what the check after the next tick rules out.
    form.form.sex = '1'
    await nextTick()
    expect(fake().sessionStore.has(KEY)).toBe(false)
    expect(mountForm().form).toEqual({ name: '', sex: '' })
  })

  it('is gone when the user leaves the page', async () => {
    const form = mountForm()
    form.form.name = '苏明哲'
    await nextTick()
    form.context.fire('unload')
    expect(fake().sessionStore.has(KEY)).toBe(false)
  })

  it('starts empty from a draft that is not JSON, and can be forgotten from another page', async () => {
    // Text that fails to parse is treated like no draft, so setup does not throw and the initial
    // values stand.
    fake().sessionStore.set(KEY, '{not json')
    expect(mountForm().form).toEqual({ name: '', sex: '' })
    fake().sessionStore.set(KEY, JSON.stringify({ form: { name: 'x' } }))
    forgetFormDraft('founding')
    expect(fake().sessionStore.has(KEY)).toBe(false)
  })
})
