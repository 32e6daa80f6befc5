import { computed, reactive, ref, toRaw } from 'vue'
import { collectionProject, getdetails, getShareUrl, likeProject, type ProjectDetail } from '@/api/project'
import type { Envelope } from '@/common/envelope'
import { isTruthy } from '@/common/envelope'
import { createInFlight } from '@/common/inFlight'
import { ignoreFailure } from '@/common/service'
import { ShareLink } from '@/common/shareLink'
import { platform } from '@/platform'
import { answerAhead } from '@/router/ahead'
import { switchTab } from '@/router/stack'
import { emptyDetail } from './detail'

export const PROJECT_TAB = '/pages/Project/Project'
const MISSING_DELAY_MS = 1500
const detailAhead = answerAhead<Envelope<ProjectDetail>>()

/**
 * The projects shown lately, as they were when their page closed (a collection
 * or an interest taken there included): a card opened again draws its project
 * in the tap's first frame, and the fresh answer, asked as always, replaces it
 * a round trip later. A few only, and one whose answer failed is forgotten.
 */
const RECENT_LIMIT = 10
const recentlyShown = new Map<string, ProjectDetail>()

function remember(projectId: string, detail: ProjectDetail): void {
  recentlyShown.delete(projectId)
  recentlyShown.set(projectId, detail)
  for (const oldest of recentlyShown.keys()) {
    if (recentlyShown.size <= RECENT_LIMIT) break
    recentlyShown.delete(oldest)
  }
}

/** As a card is tapped, before the page builds: the project it shows. */
export function askAhead(query: Record<string, string>): void {
  const fields = { id: query.id ?? '' }
  detailAhead.ask(fields, () => getdetails(fields))
}

/** The project of the detail page and what its bar does with it; the page only draws it. */
export function useProjectDetail() {
  const id = ref('')
  const datas = ref<ProjectDetail>(emptyDetail())
  const state = reactive({ loading: true })
  const collecting = createInFlight()
  const sharing = createInFlight()
  const liking = createInFlight()
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  let answered = false

  const collected = computed(() => isTruthy(datas.value.is_collection))
  const interested = computed(() => (datas.value.is_like ?? 0) !== 0)

  function load(projectId: string): void {
    id.value = projectId
    const fields = { id: id.value }
    const shownBefore = recentlyShown.get(projectId)
    if (shownBefore) datas.value = { ...emptyDetail(), ...shownBefore }
    ;(detailAhead.take(fields) ?? getdetails(fields))
      .then((envelope) => {
        datas.value = { ...emptyDetail(), ...envelope.data }
        answered = true
      })
      .catch((reason: unknown) => {
        recentlyShown.delete(projectId)
        ignoreFailure(reason)
        platform().ui.toast('项目不存在', MISSING_DELAY_MS)
        leaveTimer = setTimeout(() => void switchTab(PROJECT_TAB), MISSING_DELAY_MS)
      })
      .finally(() => (state.loading = false))
  }

  /** The page is gone: a pending way out of a missing project must not fire over another page. */
  function dispose(): void {
    clearTimeout(leaveTimer)
    if (answered) remember(id.value, { ...toRaw(datas.value) })
  }

  function toggleCollection(): Promise<void> {
    return collecting.run(async () => {
      const envelope = await collectionProject({ project_id: id.value })
      datas.value.is_collection = envelope.data
    })
  }

  function share(): Promise<void> {
    return sharing.run(() => ShareLink(getShareUrl, id.value))
  }

  function registerInterest(): Promise<void> {
    if (interested.value) return Promise.resolve()
    return liking.run(async () => {
      await likeProject({ id: id.value })
      platform().ui.iconToast('提交成功', 'success')
      datas.value.is_like = 1
    })
  }

  return { id, datas, state, collected, interested, load, dispose, toggleCollection, share, registerInterest, collecting, sharing, liking }
}
