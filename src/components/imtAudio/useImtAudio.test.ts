/*
 * Drives the audio player's state machine through its two sides: calls a user would cause
 * (`operation`, `drag`, `release`) and events the device sends back. `player` mounts a host
 * component and returns the machine with the fake audio, whose `calls` list shows what was asked
 * of the device. State changes such as playing or paused are expected after the device's event,
 * not after the call alone.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeAudios, type FakeAudio } from '@/platform/fake/media'
import { fake } from '@/test/device'
import { useImtAudio, type ImtAudioInputs } from './useImtAudio'

/** The player's state machine in a host component, over the fake device's audio player. */
function player(initial: Partial<ImtAudioInputs> = {}) {
  // Reactive, so that a test can change `src` later and the machine notices. The overrides come
  // last to win over the defaults.
  const inputs = reactive<ImtAudioInputs>({ src: 'http://localhost/media/lesson/lesson-1.wav', autoplay: false, continue: false, ...initial })
  const events: string[] = []
  let machine!: ReturnType<typeof useImtAudio>
  // The composable runs inside a component's setup so that it is tied to a lifecycle: unmounting
  // the host is what ends the player.
  const Host = defineComponent({
    setup() {
      machine = useImtAudio(inputs, {
        next: () => events.push('next'),
        play: (event) => events.push(`play ${String(event)}`),
        complete: () => events.push('complete'),
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  const audio = fakeAudios(fake().platform.media)[0] as FakeAudio
  return { inputs, events, machine, state: machine.state, audio, wrapper }
}

describe('imtAudio', () => {
  it('is created with its source, reads 00:00 and no length until the file can play, then shows the length', () => {
    const { audio, state } = player({ autoplay: true })
    expect(audio.src).toBe('http://localhost/media/lesson/lesson-1.wav')
    expect(audio.autoplay).toBe(true)
    expect(state).toMatchObject({ current: 0, duration: 0, currentTime: '00:00', durationTime: '', paused: true, loading: false, seek: false })

    // Set before the event, as the length is read when the file can play: 6000 seconds are 100
    // minutes.
    audio.duration = 6000
    audio.emit('canPlay')
    expect(state.durationTime).toBe('100:00')
  })

  it('plays with a spinning mark until playback starts, follows the position, and pauses', () => {
    const { audio, state, machine, events } = player()
    machine.operation()
    expect(audio.calls).toEqual(['play'])
    // The call has only been made; the mark stops and `paused` turns false when the device reports
    // `play`.
    expect(state.loading).toBe(true)

    audio.emit('play', 'playing-event')
    expect(state).toMatchObject({ paused: false, loading: false })
    expect(events).toEqual(['play playing-event'])

    audio.currentTime = 65.7
    audio.emit('timeUpdate')
    expect(state.currentTime).toBe('01:05')

    machine.operation()
    expect(audio.calls).toEqual(['play', 'pause'])
    audio.emit('pause')
    expect(state.paused).toBe(true)
  })

  it('ignores the position while the slider is dragged, seeks on release and follows again once seeked', () => {
    const { audio, state, machine } = player()
    audio.emit('play')
    // From here the slider owns the position: the 12 reported next must not replace the 30.
    machine.drag(30)
    audio.currentTime = 12
    audio.emit('timeUpdate')
    expect(state).toMatchObject({ seek: true, current: 30, currentTime: '00:30' })

    machine.release(42)
    expect(audio.calls).toEqual(['seek 42'])
    // The sound is still where it was until the seek is done: the thumb must not jump back.
    audio.currentTime = 12.5
    audio.emit('timeUpdate')
    expect(state.current).toBe(42)

    audio.currentTime = 42
    // Only this event hands the position back to the sound, so the 43 that follows is taken over.
    audio.emit('seeked')
    audio.currentTime = 43
    audio.emit('timeUpdate')
    expect(state).toMatchObject({ seek: false, current: 43 })
  })

  it('rewinds at the end and then reports completion, every time the file ends', () => {
    const { audio, state, events } = player()
    audio.emit('play')
    audio.currentTime = 4
    audio.emit('timeUpdate')
    audio.emit('ended')
    expect(state).toMatchObject({ paused: true, current: 0, currentTime: '00:00' })
    audio.emit('play')
    audio.emit('ended')
    // The events were sent without a payload, hence "undefined" in the text.
    expect(events).toEqual(['play undefined', 'complete', 'play undefined', 'complete'])
  })

  it('asks for the next file instead of rewinding when it continues', () => {
    const { audio, state, events } = player({ continue: true })
    audio.emit('play')
    audio.currentTime = 4
    audio.emit('timeUpdate')
    audio.emit('ended')
    expect(events).toEqual(['play undefined', 'next', 'complete'])
    // Without a rewind the position stays at 4; `next` is also reported before `complete`.
    expect(state.current).toBe(4)
  })

  it('keeps its state on an audio error', () => {
    const { audio, state, machine } = player()
    machine.operation()
    // A copy is needed: `state` is a live object, and comparing it with itself would pass whatever
    // the error changed.
    const before = { ...state }
    audio.emit('error', 'decode failed')
    expect(state).toEqual(before)
  })

  it('starts a new source from 0, and destroys the player when it goes', async () => {
    const { audio, state, inputs, wrapper } = player()
    audio.currentTime = 20
    audio.emit('timeUpdate')
    inputs.src = 'http://localhost/media/lesson/lesson-2.wav'
    // The change of `src` is picked up on Vue's next flush, not at the assignment.
    await nextTick()
    expect(audio.src).toBe('http://localhost/media/lesson/lesson-2.wav')
    expect(state).toMatchObject({ current: 0, loading: true })
    // The new source is played although `autoplay` is false here.
    expect(audio.calls).toEqual(['play'])

    wrapper.unmount()
    expect(audio.destroyed).toBe(true)
  })
})
