import type { FastifyBaseLogger } from 'fastify'

export interface SmsMessage {
  mobile: string
  code: string
  scene: number
  /** Unix seconds. */
  time: number
}

/** Where SMS codes go instead of a real gateway. */
export interface SmsOutbox {
  deliver(message: SmsMessage): void
  /** Newest first; only the development outbox keeps anything. */
  list(mobile?: string): SmsMessage[]
}

const KEPT_MESSAGES = 200

export function developmentOutbox(log: FastifyBaseLogger): SmsOutbox {
  const messages: SmsMessage[] = []
  return {
    deliver(message) {
      messages.unshift(message)
      messages.length = Math.min(messages.length, KEPT_MESSAGES)
      log.info(`SMS outbox: ${message.mobile} scene ${message.scene} code ${message.code}`)
    },
    list(mobile) {
      return mobile ? messages.filter((message) => message.mobile === mobile) : [...messages]
    },
  }
}

/** Without a gateway a production run can only say that a code was asked for. */
export function silentOutbox(log: FastifyBaseLogger): SmsOutbox {
  return {
    deliver(message) {
      log.info(`SMS requested for ${message.mobile.slice(0, 3)}****${message.mobile.slice(-4)}; no gateway configured`)
    },
    list() {
      return []
    },
  }
}
