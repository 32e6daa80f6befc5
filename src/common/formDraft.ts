import { isRef, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { onUnload } from '@/router/lifecycle'
import { isRecord } from './envelope'

const KEY_PREFIX = 'orvane.draft.'

/** A part of a form's state: a ref, or a reactive record or list changed in place. */
export type DraftPart = Ref<unknown> | object

export interface FormDraft {
  /** The form was sent: its draft goes, and nothing more is kept. */
  clear(): void
}

/**
 * What a saved value gives back for the current one, or undefined to keep the
 * current: texts and numbers for texts and numbers, a record key by key (keys
 * the form no longer has are dropped; an empty one takes the saved texts), a
 * list as it was saved. A draft written
 * by an older build therefore never puts a wrong kind of value in the form.
 */
export function restoredValue(current: unknown, saved: unknown): unknown {
  if (saved === undefined) return undefined
  if (current === null || current === undefined) return saved
  if (Array.isArray(current)) {
    if (!Array.isArray(saved)) return undefined
    // A list's entries may change kind as the form fills (an empty slot becomes a chosen place): only records follow a template.
    return saved.map((item: unknown, at) => (isRecord(current[at]) ? (restoredValue(current[at], item) ?? current[at]) : item))
  }
  if (isRecord(current)) {
    if (!isRecord(saved)) return undefined
    // A record that starts empty is a lookup table (pictures by id): its saved entries are what it held.
    if (Object.keys(current).length === 0) return Object.fromEntries(Object.entries(saved).filter(([, value]) => restoredValue('', value) !== undefined))
    const next: Record<string, unknown> = { ...current }
    for (const key of Object.keys(current)) {
      const value = restoredValue(current[key], saved[key])
      if (value !== undefined) next[key] = value
    }
    return next
  }
  const primitive = typeof saved === 'string' || typeof saved === 'number' || typeof saved === 'boolean'
  return primitive ? saved : undefined
}

function readDraft(key: string): Record<string, unknown> | null {
  const text = platform().sessionStorage.get(KEY_PREFIX + key)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

function applyPart(part: DraftPart, value: unknown): void {
  if (isRef(part)) part.value = value
  else if (Array.isArray(part)) {
    if (Array.isArray(value)) part.splice(0, part.length, ...(value as unknown[]))
  } else if (isRecord(value)) Object.assign(part, value)
}

function partValue(part: DraftPart): unknown {
  return isRef(part) ? part.value : part
}

/** Forgets a form's draft from elsewhere: a later step sent what an earlier one began. */
export function forgetFormDraft(key: string): void {
  platform().sessionStorage.remove(KEY_PREFIX + key)
}

/**
 * Keeps a long form's state in this window's session storage while it is
 * filled, and puts it back when the page is built again (a reload), so a
 * reload loses nothing. Call it in the page's setup once the parts hold their
 * initial values. The draft goes when the form is sent (`clear`) or the page
 * leaves the stack: a form the user left starts empty next time.
 */
export function useFormDraft(key: string, parts: Record<string, DraftPart>): FormDraft {
  const saved = readDraft(key)
  if (saved) {
    for (const [name, part] of Object.entries(parts)) {
      const value = restoredValue(partValue(part), saved[name])
      if (value !== undefined) applyPart(part, value)
    }
  }

  const stop = watch(
    () => Object.fromEntries(Object.entries(parts).map(([name, part]) => [name, partValue(part)])),
    (state) => platform().sessionStorage.set(KEY_PREFIX + key, JSON.stringify(state)),
    { deep: true },
  )

  function clear(): void {
    stop()
    forgetFormDraft(key)
  }

  onUnload(clear)
  return { clear }
}
