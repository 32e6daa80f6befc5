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

export class SmsUndeliverable extends Error {}

/**
 * Production has no gateway yet, and a code must not land in its log: the
 * request is refused rather than reported as sent.
 */
export function missingGateway(log: FastifyBaseLogger): SmsOutbox {
  return {
    deliver(message) {
      log.warn(`SMS for ${message.mobile.slice(0, 3)}****${message.mobile.slice(-4)} not sent: no gateway configured`)
      throw new SmsUndeliverable('no SMS gateway')
    },
    list() {
      return []
    },
  }
}
