/*
 * Checks which player, if any, a lesson gets from its file type, given as number or text, and that
 * a missing address or a missing lesson gives null instead of a player.
 */
import { describe, expect, it } from 'vitest'
import { lessonOf } from './course'

describe('the lesson player of a course', () => {
  it.each([
    ['audio', { file_type: 3, url: 'http://x/a.wav' }, { kind: 'audio', url: 'http://x/a.wav' }],
    ['audio, typed as text', { file_type: '3', url: 'http://x/a.wav' }, { kind: 'audio', url: 'http://x/a.wav' }],
    ['video', { file_type: 2, url: 'http://x/v.webm' }, { kind: 'video', url: 'http://x/v.webm' }],
    ['a picture: no player', { file_type: 1, url: 'http://x/p.svg' }, null],
    ['no address: no player', { file_type: 3, url: '' }, null],
    ['no lesson at all', undefined, null],
  ])('%s', (_case, medium, lesson) => {
    expect(lessonOf(medium)).toEqual(lesson)
  })
})
