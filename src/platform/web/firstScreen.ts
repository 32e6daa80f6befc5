/**
 * The build-time copy of the entry page takes typed text before the app has
 * mounted (a returning user starts typing at once). What was typed there, and
 * where the caret was, goes over to the app's own fields of the same name
 * when the app takes the screen, so no key is lost.
 */
interface TypedField {
  name: string
  value: string
  focused: boolean
  caret: number | null
}

const COPY_FIELDS = 'div[data-first-screen] input[name]'

/** Read before the app replaces the copy; answers what hands it over afterwards. */
export function takeFirstScreenInput(root: ParentNode = document): (appRoot: ParentNode) => void {
  const typed: TypedField[] = [...root.querySelectorAll<HTMLInputElement>(COPY_FIELDS)]
    .filter((input) => input.value !== '' || input === document.activeElement)
    .map((input) => ({ name: input.name, value: input.value, focused: input === document.activeElement, caret: caretOf(input) }))
  return (appRoot) => {
    for (const field of typed) {
      const target = [...appRoot.querySelectorAll<HTMLInputElement>('input[name]')].find((input) => input.name === field.name && !input.closest('div[data-first-screen]'))
      if (!target) continue
      // The app's field wins if it already has text of its own.
      if (field.value && target.value === '') {
        target.value = field.value
        target.dispatchEvent(new Event('input', { bubbles: true }))
      }
      if (field.focused) {
        target.focus()
        if (field.caret !== null) setCaret(target, field.caret)
      }
    }
  }
}

// Some input types (number, say) have no selection to read or set.
function caretOf(input: HTMLInputElement): number | null {
  try {
    return input.selectionStart
  } catch {
    return null
  }
}

function setCaret(input: HTMLInputElement, at: number): void {
  try {
    input.setSelectionRange(at, at)
  } catch {
    // no selection on this type: the focus is enough
  }
}

/**
 * Where the page's inline script in the head leaves the answers it asked for
 * before any of the app's code had loaded (the script is written at build
 * time, see the first-screen build step): a promise of the parsed answer
 * body per name.
 */
export const EARLY_ANSWERS = '__orvaneEarlyAnswers'

/**
 * The answer the head asked for under `name`, once (a later caller asks the
 * service itself), or null when the head asked nothing: another start, or
 * a shell that has no such head.
 */
export function takeEarlyAnswer(name: string): Promise<unknown> | null {
  const answers: unknown = Reflect.get(globalThis, EARLY_ANSWERS)
  if (answers === null || typeof answers !== 'object') return null
  const answer: unknown = Reflect.get(answers, name)
  Reflect.deleteProperty(answers, name)
  return answer instanceof Promise ? (answer as Promise<unknown>) : null
}
