/*
 * Loads two things side by side when the page loads: the introduction, and the section at position
 * 0. Each has its own flags, so one can fail while the other shows. The introduction is followed
 * by the caller's callback. Sections can be asked for repeatedly, so their requests take tickets,
 * and only the holder of the latest one may write the text or the flags.
 */
import { reactive, ref } from 'vue'
import { getAbout, getAboutTab, type AboutRecord } from '@/api/walk'
import { ignoreFailure } from '@/common/service'
import { onLoad } from '@/router/lifecycle'
import { latestOnly } from './learnmore'

/**
 * What the "关于Orvane" tab shows: the platform's introduction, and one of
 * its sections at a time, each with its own loading and failure; a section
 * answer that arrives after a newer choice is dropped.
 */
export function useAboutContent(afterIntroduction: () => Promise<void>) {
  const richObj = ref<Partial<AboutRecord>>({})
  const rich_text = ref('')
  const curt = ref(0)
  const about = reactive({ loading: true, failed: false })
  const section = reactive({ loading: true, failed: false })
  const sectionAnswers = latestOnly()

  async function loadAbout(): Promise<void> {
    about.loading = true
    about.failed = false
    try {
      richObj.value = (await getAbout()).data ?? {}
      // Cleared before the callback, so the introduction can show while the callback still runs. A
      // rejection of the callback also ends in the catch and sets `about.failed`, although
      // `richObj` is already filled.
      about.loading = false
      await afterIntroduction()
    } catch (reason) {
      ignoreFailure(reason)
      about.failed = true
    } finally {
      about.loading = false
    }
  }

  async function loadSection(position: number): Promise<void> {
    const ticket = sectionAnswers.next()
    section.loading = true
    section.failed = false
    try {
      const envelope = await getAboutTab({ type_id: position })
      // This return still passes through `finally`, whose own ticket check leaves `loading` to the
      // newer request.
      if (!sectionAnswers.isLatest(ticket)) return
      rich_text.value = typeof envelope.data === 'string' ? envelope.data : ''
    } catch (reason) {
      ignoreFailure(reason)
      if (sectionAnswers.isLatest(ticket)) section.failed = true
    } finally {
      if (sectionAnswers.isLatest(ticket)) section.loading = false
    }
  }

  function chooseSection(position: number): void {
    // Choosing the section already on show does nothing, unless its load failed: then the same tap
    // is the retry.
    if (position === curt.value && !section.failed) return
    curt.value = position
    void loadSection(position)
  }

  onLoad(() => {
    void loadAbout()
    void loadSection(0)
  })

  return { richObj, rich_text, curt, about, section, loadAbout, loadSection, chooseSection }
}
