/** What listeners of a `SocketClient` receive, by event name. */

export type SocketEventType = 'open' | 'message' | 'error' | 'close'

export interface SocketOpenEvent {
  type: 'open'
}

export interface SocketMessageEvent {
  type: 'message'
  /** The frame as it arrived, before decoding. */
  data: string
}

export interface SocketErrorEvent {
  type: 'error'
  reason: string
}

export interface SocketCloseEvent {
  type: 'close'
  code: number
  reason: string
}

/** The arguments each event's handlers are called with. */
export interface SocketEventArgs {
  open: [event: SocketOpenEvent]
  message: [message: unknown, event: SocketMessageEvent]
  error: [event: SocketErrorEvent]
  close: [event: SocketCloseEvent]
}

export interface SocketListener<T extends SocketEventType = SocketEventType> {
  readonly type: T
  // Method syntax on purpose: a record of one event type must fit the list of
  // all records; the client only ever calls it with the arguments of `type`.
  handler(...args: SocketEventArgs[T]): void
  /** Removes this listener; the other records keep their places. */
  clear(): void
}
