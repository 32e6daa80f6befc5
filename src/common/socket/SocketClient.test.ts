/*
 * Drives SocketClient through scripted sockets and a fake clock, so queueing, listener timing, the
 * heartbeat and reconnection are checked to the millisecond without a network. A test builds a
 * client, which connects in its constructor, then plays the server on net.latest() by opening,
 * dropping or feeding that socket. After a reconnection net.latest() is the new socket, so tests
 * that still need the old one keep it in a variable first. Listener calls run on timers and must
 * be flushed before they are asserted. The last block checks the reconnect wait formula by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exponentialBackoff } from './reconnectDelay'
import { SocketClient, type SocketClientOptions, type SocketClientTiming } from './SocketClient'
import { useScriptedSockets, type ScriptedSockets } from './testing/fakeSocket'

const URL = 'ws://chat.test/ws?token=secret'
/**
 * Shared by the tests but replaced before each one, so socket counts start from zero.
 */
let net: ScriptedSockets

beforeEach(() => {
  // The fake clock has to be in place before a client exists, because the client sets its timers
  // with the global setTimeout.
  vi.useFakeTimers()
  net = useScriptedSockets()
})

afterEach(() => {
  // Also discards fake timers still pending, so a client that a test left running cannot act in
  // the next one.
  vi.useRealTimers()
})

/**
 * Reconnect waits are a flat 1000 ms here, which keeps the randomised default out of the timings.
 * The spread comes last, so a test can pass its own reconnectDelay.
 */
function client(options?: Partial<SocketClientOptions>, timing: SocketClientTiming = {}): SocketClient {
  return new SocketClient(URL, options, { reconnectDelay: () => 1000, ...timing })
}

/** Runs the zero-delay listener calls already dispatched. */
async function flushListeners(): Promise<void> {
  // Advancing by 0 ms fires timers that are already due, which is how dispatch schedules listener
  // calls. Queue retries, heartbeats and delayed reconnects stay pending.
  await vi.advanceTimersByTimeAsync(0)
}

describe('connecting and state', () => {
  it('connects at once to the address with the connect time-out', () => {
    const socket = client(undefined, { connectTimeoutMs: 5000 })
    expect(net.sockets).toHaveLength(1)
    expect(net.latest().url).toBe(URL)
    expect(net.latest().timeout).toBe(5000)
    expect(socket.state).toBe(0)
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [7, -1],
  ])('a socket in ready state %i reads as state %i', (readyState, state) => {
    const socket = client()
    net.latest().readyState = readyState
    expect(socket.state).toBe(state)
  })

  it('takes the four known options and ignores other names', () => {
    // The cast lets an unknown name past the type check. The explicit false must survive the
    // merge, which falls back to a default only for null or undefined.
    const given = { resend_interval: 50, auto_reconnect: false, token: 'x' } as Partial<SocketClientOptions>
    const socket = client(given)
    expect(socket.options).toEqual({ heart_beat_interval: 30, heart_beat_msg: 1, resend_interval: 50, auto_reconnect: false })
  })
})

describe('outgoing queue', () => {
  it('sends at once, JSON-encoded, while open', () => {
    const socket = client()
    net.latest().open()
    // Each send finds the queue empty, attempts at once and removes its entry, so the next one
    // also goes out without waiting for a resend interval.
    socket.send({ path: 'Send/sendMessage', data: { content: { type_id: 1, data: '你好' } } })
    socket.send('b')
    socket.send(3)
    expect(net.latest().sent).toEqual(['{"path":"Send/sendMessage","data":{"content":{"type_id":1,"data":"你好"}}}', '"b"', '3'])
  })

  it('drains what piled up before the opening one entry per attempt, in order', async () => {
    // The heartbeat is off so that the timer count at the end shows the queue's timer alone.
    const socket = client({ heart_beat_interval: 0 })
    socket.send('a')
    socket.send('b')
    socket.send('c')
    // The attempts run at 0, 100, 200, ... while connecting; the opening falls between two.
    await vi.advanceTimersByTimeAsync(250)
    net.latest().open()
    // The opening itself does not trigger a send. The next attempt is due at 300 ms, so 250 + 49 =
    // 299 ms still shows nothing and one more millisecond releases "a"; "b" follows at 400 and "c"
    // at 500.
    await vi.advanceTimersByTimeAsync(49)
    expect(net.latest().sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(net.latest().sent).toEqual(['"a"'])
    await vi.advanceTimersByTimeAsync(100)
    expect(net.latest().sent).toEqual(['"a"', '"b"'])
    await vi.advanceTimersByTimeAsync(100)
    expect(net.latest().sent).toEqual(['"a"', '"b"', '"c"'])
    expect(socket._send_msg_list).toEqual([])
    // An empty queue leaves no attempt behind (and the heartbeat is off here).
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a message through a lost connection and sends it on the new one', async () => {
    const socket = client()
    const first = net.latest()
    first.open()
    // The drop reconnects synchronously, so the message below is queued while the second socket is
    // already connecting.
    first.drop()
    socket.send({ path: 'Send/readMessage' })
    await vi.advanceTimersByTimeAsync(500)
    expect(first.sent).toEqual([])
    net.latest().open()
    // Attempts have run every 100 ms up to 500 while connecting, so the next one at 600 is the
    // first to find the new socket open.
    await vi.advanceTimersByTimeAsync(100)
    expect(net.latest().sent).toEqual(['{"path":"Send/readMessage"}'])
  })

  it('keeps the entry when the socket refuses it', async () => {
    const socket = client()
    net.latest().open()
    // The state still reads open, but send returns false once. Only a true result removes the
    // entry, so it stays at the head and goes out on the retry 100 ms later.
    const refusing = vi.spyOn(net.latest(), 'send').mockReturnValueOnce(false)
    socket.send('a')
    expect(socket._send_msg_list).toHaveLength(1)
    refusing.mockRestore()
    await vi.advanceTimersByTimeAsync(100)
    expect(net.latest().sent).toEqual(['"a"'])
  })

  it('queues a value that JSON cannot encode as the value itself', () => {
    const socket = client()
    const looped: Record<string, unknown> = {}
    looped.self = looped
    // JSON.stringify throws on a circular record and on a bigint; the formatter catches that and
    // returns the same value, not a copy.
    expect(socket.dataFormatter(looped)).toBe(looped)
    expect(socket.dataFormatter(10n)).toBe(10n)
    net.latest().open()
    socket.send(10n)
    // The raw 10n becomes text only when the frame is sent, through String(), hence 10 without
    // quotes.
    expect(net.latest().sent).toEqual(['10'])
  })
})

describe('incoming frames and listeners', () => {
  it.each([
    ['a JSON record', '{"action":"send_message","data":{"user_id":3}}', { action: 'send_message', data: { user_id: 3 } }],
    ['text that is not JSON', 'hello <b>', 'hello <b>'],
    ['a bare number', '1', 1],
  ])('hands %s to "message" listeners decoded, with the raw frame', async (_name, frame, decoded) => {
    const socket = client()
    const handler = vi.fn()
    socket.on('message', handler)
    net.latest().open()
    net.latest().receive(frame)
    await flushListeners()
    expect(handler).toHaveBeenCalledWith(decoded, { type: 'message', data: frame })
  })

  it('calls listeners after the socket callback, in registration order', async () => {
    const socket = client()
    const calls: string[] = []
    socket.on('open', () => calls.push('open 1'))
    socket.on('message', () => calls.push('message'))
    socket.on('open', (event) => calls.push(`open 2 ${event.type}`))
    net.latest().open()
    expect(calls).toEqual([])
    await flushListeners()
    expect(calls).toEqual(['open 1', 'open 2 open'])
  })

  it('clears by slot: others keep their index and a slot is never reused', async () => {
    const socket = client()
    const first = vi.fn()
    const second = vi.fn()
    socket.on('message', first)
    const middle = socket.on('message', second)
    const third = socket.on('message', vi.fn())
    middle.clear()
    // The slot is set to null instead of being spliced out, so the third record keeps index 2 and
    // the fourth is appended at index 3.
    expect(socket._event_listener_list[1]).toBeNull()
    expect(socket._event_listener_list[2]).toBe(third)
    const fourth = socket.on('message', vi.fn())
    expect(socket._event_listener_list.indexOf(fourth)).toBe(3)

    net.latest().open()
    net.latest().receive('x')
    await flushListeners()
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
  })

  it('still calls a listener cleared between dispatch and call for that event', async () => {
    const socket = client()
    const handler = vi.fn()
    const record = socket.on('message', handler)
    net.latest().open()
    net.latest().receive('one')
    // Clearing empties the slot, but the timer for "one" already holds the record and still calls
    // it. The dispatch of "two" finds the empty slot and schedules nothing.
    record.clear()
    net.latest().receive('two')
    await flushListeners()
    expect(handler.mock.calls.map((call) => call[0])).toEqual(['one'])
  })

  it('reports errors and closes with their details', async () => {
    const socket = client({ auto_reconnect: false })
    const errors = vi.fn()
    const closes = vi.fn()
    socket.on('error', errors)
    socket.on('close', closes)
    net.latest().fail('refused')
    net.latest().drop(1006, 'gone')
    await flushListeners()
    expect(errors).toHaveBeenCalledWith({ type: 'error', reason: 'refused' })
    expect(closes).toHaveBeenCalledWith({ type: 'close', code: 1006, reason: 'gone' })
  })
})

describe('heartbeat', () => {
  it('beats "1" every 30 s from the opening', async () => {
    client()
    // A second passes before the opening, so a rhythm counted from construction would beat at 29 s
    // after it and fail the first check.
    await vi.advanceTimersByTimeAsync(1000)
    net.latest().open()
    const beats = () => net.latest().sent.filter((frame) => frame === '1').length
    await vi.advanceTimersByTimeAsync(29_999)
    expect(beats()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(beats()).toBe(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(beats()).toBe(3)
  })

  it.each([
    ['a text', 'ping', 'ping'],
    ['a function of the client', (client: SocketClient) => `state ${client.state}`, 'state 1'],
  ])('sends %s unchanged', async (_name, heart_beat_msg, frame) => {
    client({ heart_beat_interval: 5, heart_beat_msg })
    net.latest().open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(net.latest().sent).toEqual([frame])
  })

  it('never beats with an interval of 0', async () => {
    client({ heart_beat_interval: 0 })
    net.latest().open()
    await vi.advanceTimersByTimeAsync(300_000)
    expect(net.latest().sent).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('skips a beat that falls due while not open and keeps the rhythm', async () => {
    const socket = client({ auto_reconnect: false })
    const first = net.latest()
    first.open()
    // Changing only the ready state fires no callback, so the heartbeat timer keeps running. The
    // beat at 30 s sends nothing but schedules the one at 60 s.
    first.readyState = 2
    await vi.advanceTimersByTimeAsync(30_000)
    expect(first.sent).toEqual([])
    expect(socket._heart_beat_timer).not.toBeNull()
    first.readyState = 1
    await vi.advanceTimersByTimeAsync(30_000)
    expect(first.sent).toEqual(['1'])
  })

  it('keeps a single rhythm counted from the new opening after a reconnection', async () => {
    client()
    net.latest().open()
    await vi.advanceTimersByTimeAsync(20_000)
    // Losing the connection does not cancel the heartbeat timer; the next opening does. The first
    // opening is at 0 s and the second at 25 s, so the beat due at 30 s must vanish and the next
    // must come at 55 s.
    net.latest().drop()
    await vi.advanceTimersByTimeAsync(5_000)
    const second = net.latest()
    second.open()
    // The old rhythm would have beaten 5 s later; only the new one counts.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(second.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(second.sent).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(second.sent).toEqual(['1', '1'])
  })
})

describe('reconnection', () => {
  it('reconnects at once when an open connection closes', () => {
    client()
    net.latest().open()
    net.latest().drop()
    // No time is advanced: the first reconnection after an opening happens inside the close
    // callback itself.
    expect(net.sockets).toHaveLength(2)
    expect(net.latest().url).toBe(URL)
  })

  it('makes exactly one new connection for an error followed by a close', async () => {
    client()
    const first = net.latest()
    first.open()
    first.fail()
    // The error has already put a new socket in place, so this close finds the client connecting
    // and adds nothing.
    first.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(net.sockets).toHaveLength(2)
  })

  it('backs off over consecutive failures and starts over after an opening', async () => {
    // A wait of attempts × 1000 ms makes the argument visible in the timing: 1000 ms after the
    // first failed attempt, 2000 ms after the second.
    const reconnectDelay = vi.fn((attempts: number) => attempts * 1000)
    client(undefined, { reconnectDelay })
    net.latest().open()
    net.latest().drop()
    expect(net.sockets).toHaveLength(2) // at once
    net.latest().fail()
    net.latest().drop() // the close of the same failure adds no second wait
    expect(reconnectDelay.mock.calls).toEqual([[1]])
    await vi.advanceTimersByTimeAsync(999)
    expect(net.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.sockets).toHaveLength(3)
    net.latest().drop()
    await vi.advanceTimersByTimeAsync(1999)
    expect(net.sockets).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.sockets).toHaveLength(4)

    net.latest().open()
    net.latest().drop()
    expect(net.sockets).toHaveLength(5)
    net.latest().drop()
    // The opening reset the count, so the fifth socket was made at once without asking for a
    // delay, and its failure asks again with 1.
    expect(reconnectDelay.mock.calls).toEqual([[1], [2], [1]])
  })

  it('waits before retrying a first connection that never opened', async () => {
    client(undefined, { reconnectDelay: () => 1000 })
    // The constructor's own connection counts as attempt 1, so its failure takes the delayed path,
    // unlike the loss of an open connection.
    net.latest().drop()
    expect(net.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(net.sockets).toHaveLength(2)
  })

  it('stays closed without auto_reconnect, the queue waiting', async () => {
    const socket = client({ auto_reconnect: false })
    net.latest().open()
    net.latest().drop()
    socket.send('later')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(net.sockets).toHaveLength(1)
    expect(socket._send_msg_list).toEqual([{ data: '"later"' }])
  })

  it('does nothing on checkConnect while connecting or open', () => {
    const socket = client()
    socket.checkConnect()
    net.latest().open()
    socket.checkConnect()
    expect(net.sockets).toHaveLength(1)
  })

  it.each([4401, 1008])('never retries a connection refused with close code %i', async (code) => {
    const socket = client()
    const closes = vi.fn()
    socket.on('close', closes)
    socket.send('waiting')
    net.latest().drop(code, 'token refused')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(net.sockets).toHaveLength(1)
    // The listener still hears the refusal, because the close event is dispatched before the
    // client stops and stopping leaves dispatched calls alone.
    expect(closes).toHaveBeenCalledWith({ type: 'close', code, reason: 'token refused' })
    // Stopping also emptied the queue and cleared its retry timer, so the waiting message is
    // dropped.
    expect(vi.getTimerCount()).toBe(0)
    socket.checkConnect()
    expect(net.sockets).toHaveLength(1)
  })

  it('lets a late refusal of a replaced socket not stop the current one', async () => {
    client()
    const first = net.latest()
    first.open()
    first.fail()
    // The error already replaced this socket. A refusal code ends the client only when it comes
    // from the current socket, and the reconnection below proves the client is still running.
    first.drop(4401)
    expect(net.sockets).toHaveLength(2)
    net.latest().open()
    net.latest().drop()
    expect(net.sockets).toHaveLength(3)
  })
})

describe('close()', () => {
  it('closes the socket and leaves no timer, send or listener call behind', async () => {
    const socket = client()
    const listener = vi.fn()
    socket.on('message', listener)
    socket.on('close', listener)
    const first = net.latest()
    first.open()
    first.readyState = 0 // hold the entries in the queue
    socket.send('a')
    socket.send('b')
    // Back to open, because close() closes only a socket that is connecting or open. A heartbeat,
    // a queue retry and a listener call are now all pending.
    first.readyState = 1
    first.receive('dispatched, not yet called')

    socket.close()
    expect(first.closedWith).toEqual({ code: 1000, reason: '' })
    expect(vi.getTimerCount()).toBe(0)

    // Once ended, send() returns before queueing and checkConnect() before connecting, so neither
    // can start a timer again.
    socket.send('after close')
    socket.checkConnect()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(first.sent).toEqual([])
    expect(net.sockets).toHaveLength(1)
    expect(listener).not.toHaveBeenCalled()
  })

  it('cancels a pending reconnection', async () => {
    const socket = client()
    net.latest().drop() // first connection failed: a retry waits
    // The one timer is the reconnect wait: without an opening there is no heartbeat, and nothing
    // was queued or listened for.
    expect(vi.getTimerCount()).toBe(1)
    socket.close()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(net.sockets).toHaveLength(1)
  })
})

describe('exponentialBackoff', () => {
  // The waits double from 1000 ms and are held at 30000, then scaled by 0.8 to 1.2 as random goes
  // from 0 to 1, and held at 30000 again. Attempt 6 would be 32000, is held at 30000 and gives
  // 24000 with random 0; with random 1 the 36000 is cut back to 30000.
  it.each([
    [1, 0.5, 1000],
    [2, 0.5, 2000],
    [5, 0.5, 16000],
    [6, 0.5, 30000],
    [40, 0.5, 30000],
    [1, 0, 800],
    [1, 1, 1200],
    [6, 0, 24000],
    [6, 1, 30000],
  ])('attempt %i with random %f waits %i ms', (attempts, random, expected) => {
    expect(exponentialBackoff({ random: () => random })(attempts)).toBe(expected)
  })
})
