import { ignoreFailure } from '@/common/service'
import { reactive } from 'vue'
import type { Envelope } from '@/common/envelope'
import type { Paged } from '@/api/types'
import type { PageFields, ProjectSummary } from '@/api/project'

export type FeedRequest = (page: PageFields) => Promise<Envelope<Paged<ProjectSummary>>>

export const FEED_FINISHED_TEXT = '-- 没有更多啦 --'

/**
 * The project tab's and the search's own paging: `index` and `limit` only.
 * A reload starts a new generation, so a late page of the previous filter
 * never lands on the new list.
 */
export function createProjectFeed(request: FeedRequest, pageSize: number) {
  const state = reactive({ data_list: [] as ProjectSummary[], loading: false, finished: false, error: false, total: 0 })
  let nextPage = 1
  let generation = 0

  async function loadNext(): Promise<void> {
    if (state.loading || state.finished) return
    const mine = generation
    const page = nextPage
    state.loading = true
    state.error = false
    try {
      const envelope = await request({ index: page, limit: pageSize })
      if (mine !== generation) return
      const rows = Array.isArray(envelope.data?.rows) ? envelope.data.rows : []
      state.total = Number(envelope.data?.total) || 0
      state.data_list.push(...rows)
      nextPage = page + 1
      // An empty page ends the list as well: a wrong total must not make it ask forever.
      state.finished = state.data_list.length >= state.total || rows.length === 0
    } catch (reason) {
      ignoreFailure(reason)
      if (mine === generation) state.error = true
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** Empties the list and asks page 1 again; resolves once it answered. */
  function reload(): Promise<void> {
    generation += 1
    nextPage = 1
    state.data_list.splice(0)
    state.loading = false
    state.finished = false
    state.error = false
    state.total = 0
    return loadNext()
  }

  /** After a failed page, the next pull-up asks the same page again. */
  function clearError(): void {
    state.error = false
  }

  return { state, loadNext, reload, clearError }
}

export type ProjectFeed = ReturnType<typeof createProjectFeed>
