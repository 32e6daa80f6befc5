import { computed, ref } from 'vue'
import { beginTraining, courseEollect, courseSignAdd1, getCourseDetail, getShareUrl, type Course } from '@/api/college'
import { isTruthy, looseEquals } from '@/common/envelope'
import { createInFlight } from '@/common/inFlight'
import { ignoreFailure } from '@/common/service'
import { ShareLink } from '@/common/shareLink'
import { openCoursePayment } from '@/components/shogakuin/coursePayment'
import { isBarredMembersCourse, offerMembership } from '@/components/shogakuin/courseGate'
import { platform } from '@/platform'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'
import { COURSE_PAID_TEXT, STUDY_PATH } from './detail'

/** The course of the detail page and what its bar does with it; the page only draws it. */
export function useCourseDetail() {
  const courseId = ref('')
  const datas = ref<Partial<Course>>({})
  /** The paid-course dialog is open. */
  const show = ref(false)
  /** The order `beginTraining` placed, paid on the payment screen. */
  const id = ref<unknown>(undefined)
  const state = ref<'loading' | 'failed' | 'ready'>('loading')

  const collecting = createInFlight()
  const sharing = createInFlight()
  const starting = createInFlight()

  // Drawn once the record holds its carousel; an empty list counts.
  const drawn = computed(() => Array.isArray(datas.value.slideshow_url))
  const collected = computed(() => isTruthy(datas.value.is_collect))

  let loadGeneration = 0

  /** Fetched at every showing, so the course is fresh after paying or studying. */
  async function load(): Promise<void> {
    const mine = ++loadGeneration
    try {
      const envelope = await getCourseDetail({ id: courseId.value })
      if (mine !== loadGeneration) return
      datas.value = envelope.data ?? {}
      state.value = 'ready'
    } catch {
      // The toast has told why; what was shown stays.
      if (mine === loadGeneration && state.value !== 'ready') state.value = 'failed'
    }
  }

  function retry(): void {
    state.value = 'loading'
    void load()
  }

  function toggleCollect(): Promise<void> {
    return collecting.run(async () => {
      const envelope = await courseEollect({ course_id: courseId.value })
      datas.value = { ...datas.value, is_collect: envelope.data }
    })
  }

  function share(): Promise<void> {
    return sharing.run(() => ShareLink(getShareUrl, courseId.value))
  }

  /** "开始上课": study at once when the course is the user's, otherwise an order to pay. */
  function startClass(): Promise<void> {
    return starting.run(async () => {
      const course = datas.value
      if (isTruthy(course.is_buy)) {
        // Not awaited: the study screen opens at once, whatever this answers.
        courseSignAdd1({ course_id: courseId.value }).catch(ignoreFailure)
        await navigateTo(buildAddress(STUDY_PATH, { id: courseId.value }))
        return
      }
      // The service decides what a course asks of this user; only its order to pay is read here.
      const envelope = await beginTraining({ id: courseId.value })
      if (!looseEquals(envelope.code, 2)) {
        // Reached without the gate (from the favourites or an address): a member-only course that
        // the service would not sell says why through the gate's dialog, rather than doing nothing.
        if (isBarredMembersCourse({ id: courseId.value, is_membership: course.is_membership ?? 0 })) await offerMembership()
        return
      }
      id.value = envelope.data
      show.value = true
      const { confirm } = await platform().ui.modal({ content: COURSE_PAID_TEXT, cancelText: '取消', confirmText: '立即购买', showCancel: true })
      show.value = false
      if (confirm) await openCoursePayment(course.name ?? '', course.price ?? 0, String(id.value))
    })
  }

  return { courseId, datas, state, drawn, collected, load, retry, toggleCollect, share, startClass, collecting, sharing, starting }
}
