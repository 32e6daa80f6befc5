/**
 * The business school's lesson files, made here rather than shipped: tonal
 * audio lessons synthesised as WAV, and the demo video the projects use.
 */

export const LESSON_MEDIA_PREFIX = '/media/lesson/'
export const LESSON_VIDEO_PATH = `${LESSON_MEDIA_PREFIX}lesson-video.webm`

export interface AudioLesson {
  path: string
  seconds: number
}

/** A four-second lesson that a test can play to its end, and two longer ones that show minutes. */
export const LESSON_AUDIO: readonly [AudioLesson, ...AudioLesson[]] = [
  { path: `${LESSON_MEDIA_PREFIX}lesson-1.wav`, seconds: 4 },
  { path: `${LESSON_MEDIA_PREFIX}lesson-2.wav`, seconds: 12 },
  { path: `${LESSON_MEDIA_PREFIX}lesson-3.wav`, seconds: 75 },
]

const SAMPLE_RATE = 8000
/** A pentatonic scale around A4, so any order of notes sounds tidy. */
const NOTES_HZ = [440, 494, 554, 659, 740, 880] as const
const NOTE_SECONDS = 0.5

/**
 * A mono 8-bit PCM WAV of `seconds` seconds: a melody of soft-edged tones
 * whose order follows `variant`. 8 kHz and 8 bits keep a 75-second lesson
 * near 600 KB.
 */
export function synthesiseLessonWav(seconds: number, variant: number): Buffer {
  const samples = Math.round(seconds * SAMPLE_RATE)
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24)
  wav.writeUInt32LE(SAMPLE_RATE, 28) // bytes per second
  wav.writeUInt16LE(1, 32) // block align
  wav.writeUInt16LE(8, 34) // bits per sample
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)

  const noteSamples = Math.round(NOTE_SECONDS * SAMPLE_RATE)
  const edge = Math.round(0.04 * SAMPLE_RATE)
  for (let i = 0; i < samples; i += 1) {
    const note = Math.floor(i / noteSamples)
    const within = i % noteSamples
    const frequency = NOTES_HZ[(note * (variant + 2) + variant) % NOTES_HZ.length] ?? NOTES_HZ[0]
    // Fade in and out at each note so that there are no clicks between them.
    const envelope = Math.min(1, within / edge, (noteSamples - within) / edge)
    const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.45
    wav.writeUInt8(Math.round(128 + value * 127), 44 + i)
  }
  return wav
}
