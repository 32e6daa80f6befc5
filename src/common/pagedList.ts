import { ignoreFailure } from '@/common/service'
import { getCurrentInstance, inject, onUnmounted, reactive } from 'vue'
import { PAGE_CONTEXT } from '@/router/lifecycle'
import type { Envelope } from './envelope'
import type { Paged, PagedFields } from '@/api/types'

export type PageRequest<T> = (fields: PagedFields) => Promise<Envelope<Paged<T>>>

export interface PagedListState<T> {
  list: T[]
  loading: boolean
  finished: boolean
  error: boolean
}

export const LIST_FINISHED_TEXT = '已经到底了~'

/**
 * Drives a pull-up list: page 1 empties the list, `total` ends it, a failed
 * page is asked again at the next pull-up. A reset starts a new generation;
 * an answer of an older generation is dropped, so a slow page 1 of the last
 * filter can never land on the list of the new one.
 */
export function createPagedList<T>(getData: PageRequest<T>, pageSize = 10, onPage?: (list: T[]) => void) {
  const state = reactive({ list: [], loading: false, finished: false, error: false }) as PagedListState<T>
  let nextPage = 1
  let generation = 0
  let asked = false

  async function upCallback(): Promise<void> {
    if (state.loading || state.finished) return
    asked = true
    const page = nextPage
    const mine = generation
    if (page === 1) state.list = []
    state.loading = true
    state.error = false
    try {
      const envelope = await getData({ index: page, limit: pageSize, sort_type: 'desc' })
      if (mine !== generation) return
      const rows = Array.isArray(envelope.data?.rows) ? envelope.data.rows : []
      const total = Number(envelope.data?.total) || 0
      state.list = [...state.list, ...rows]
      nextPage = page + 1
      // An empty page ends the list too: a wrong total must not make it ask forever.
      state.finished = page * pageSize >= total || rows.length === 0
      onPage?.(state.list)
    } catch (reason) {
      ignoreFailure(reason)
      if (mine === generation) state.error = true
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** Back to page 1; the list control then asks for it again. */
  function reset(): void {
    generation += 1
    nextPage = 1
    state.list = []
    state.loading = false
    state.finished = false
    state.error = false
  }

  /**
   * Back to page 1 and ask for it at once: the list control asks by itself
   * only as it scrolls, and seeing the list loading it does not ask twice.
   */
  function reload(): Promise<void> {
    reset()
    return upCallback()
  }

  /** The next pull-up after a failure asks for the same page again. */
  function retry(): void {
    if (state.error) state.error = false
  }

  /** Page 1, unless a page was asked already: for a list that comes into view without a scroll. */
  function start(): void {
    if (!asked) void upCallback()
  }

  askOnFirstShowIfHidden(start)

  return { state, upCallback, reset, reload, retry, start, pageSize }
}

/**
 * The list control asks for page 1 only while it is on show, so a list
 * created on a hidden page (one rebuilt under others after a web cashier)
 * would wait for a scroll: its page's first show asks instead.
 */
function askOnFirstShowIfHidden(ask: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!page || page.isVisible) return
  const off = page.on('show', () => {
    off()
    ask()
  })
  onUnmounted(off)
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
