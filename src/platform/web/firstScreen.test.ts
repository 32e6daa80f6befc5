/*
 * Checks what passes from the page as first served to the app that replaces it: typed text with
 * its focus and caret, and answers requested early. The first group mounts a real Vue app over the
 * copy, because losing the copy's fields is part of what the hand-over must survive. The second
 * group sets the global directly and needs no page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive, vModelText, withDirectives } from 'vue'
import { EARLY_ANSWERS, takeEarlyAnswer, takeFirstScreenInput } from './firstScreen'

// The copy as the build writes it: the returning user's fields typable, the new user's read-only.
const COPY = `
  <div data-first-screen="returning"><input name="mobile" type="tel"><input name="code"></div>
  <div inert data-first-screen="new-user"><input readonly name="mobile" type="tel"></div>`

/**
 * vModelText is the directive behind v-model on a text input. It writes to the form when the field
 * raises an input event, so setting the field's value alone would leave the form unchanged.
 */
function appWith(form: { mobile: string; code: string }) {
  return createApp(
    defineComponent(() => () =>
      h('form', [
        withDirectives(h('input', { name: 'mobile', type: 'tel', 'onUpdate:modelValue': (value: string) => (form.mobile = value) }), [[vModelText, form.mobile]]),
        withDirectives(h('input', { name: 'code', 'onUpdate:modelValue': (value: string) => (form.code = value) }), [[vModelText, form.code]]),
      ]),
    ),
  )
}

let host: HTMLElement
afterEach(() => host?.remove())

/**
 * The order matters: mounting empties the host, so the copy is read before it, and the app's
 * fields exist only after it.
 */
async function startOver(type: (copy: HTMLElement) => void, form = reactive({ mobile: '', code: '' })) {
  host = document.createElement('div')
  host.innerHTML = COPY
  // An element takes the focus only when it is attached to the document.
  document.body.append(host)
  type(host)
  const handOver = takeFirstScreenInput(host)
  appWith(form).mount(host)
  await nextTick()
  handOver(host)
  await nextTick()
  return form
}

function typeInto(copy: HTMLElement, name: string, text: string, caret = text.length) {
  // Both copies have a mobile field, so the selector names the returning user's.
  const input = copy.querySelector<HTMLInputElement>(`[data-first-screen="returning"] input[name="${name}"]`)
  if (!input) throw new Error(`no ${name} field in the copy`)
  input.focus()
  input.value = text
  input.setSelectionRange(caret, caret)
}

describe('what was typed on the first screen before the app mounted', () => {
  it("reaches the app's fields of the same name, with the focus and caret where they were", async () => {
    const form = await startOver((copy) => {
      typeInto(copy, 'code', '1234')
      // Typed last, so this field has the focus. Caret 2 lies inside the five characters, which
      // tells a caret carried over from one left at the end.
      typeInto(copy, 'mobile', '13800', 2)
    })
    expect(form).toEqual({ mobile: '13800', code: '1234' })
    const focused = document.activeElement as HTMLInputElement
    expect(host.querySelector('[data-first-screen]')).toBeNull()
    expect([focused.name, focused.selectionStart]).toEqual(['mobile', 2])
  })

  it('keeps the focus on an empty field the user had tapped, and changes nothing when nothing was typed', async () => {
    // The field is empty, so it is carried over for its focus alone.
    const form = await startOver((copy) => copy.querySelector<HTMLInputElement>('input[name="code"]')?.focus())
    expect(form).toEqual({ mobile: '', code: '' })
    expect((document.activeElement as HTMLInputElement).name).toBe('code')
  })

  it("leaves a field the app has filled itself as the app has it", async () => {
    // The app's field already holds the full number, so the typed 139 is dropped.
    const form = await startOver((copy) => typeInto(copy, 'mobile', '139'), reactive({ mobile: '13800138000', code: '' }))
    expect(form.mobile).toBe('13800138000')
  })
})

describe("answers the page's head asked for", () => {
  afterEach(() => Reflect.deleteProperty(globalThis, EARLY_ANSWERS))

  it('are taken once, by name; a later caller asks the service itself', async () => {
    Reflect.set(globalThis, EARLY_ANSWERS, { slides: Promise.resolve({ code: 1 }) })
    // Asking for a name that is not there leaves the other answers in place.
    expect(takeEarlyAnswer('lists')).toBeNull()
    await expect(takeEarlyAnswer('slides')).resolves.toEqual({ code: 1 })
    expect(takeEarlyAnswer('slides')).toBeNull()
  })

  // In the first case there is no object to look in; in the second the entry is a plain object,
  // and only a promise counts as an answer.
  it.each([
    ['a start whose head asked nothing', undefined],
    ['something else under the name', { slides: { code: 1 } }],
  ])('are none for %s', (_case, answers) => {
    Reflect.set(globalThis, EARLY_ANSWERS, answers)
    expect(takeEarlyAnswer('slides')).toBeNull()
  })
})
