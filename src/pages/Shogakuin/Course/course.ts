import type { MediaRecord } from '@/api/college'
import { looseEquals } from '@/common/envelope'

export const STUDY_DONE_TEXT = '本课程您学习完毕'

export type Lesson = { kind: 'audio' | 'video'; url: string } | null

/** Which player the lesson needs: 3 audio in our own player, 2 video in the platform's; anything else none. */
export function lessonOf(medium: Partial<MediaRecord> | null | undefined): Lesson {
  if (!medium?.url) return null
  if (looseEquals(medium.file_type, 3)) return { kind: 'audio', url: medium.url }
  if (looseEquals(medium.file_type, 2)) return { kind: 'video', url: medium.url }
  return null
}
