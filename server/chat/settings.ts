/** Settings of the chat service, read from the environment of the platform. */
export interface ChatSettings {
  /** The largest total an in-chat order may ask for, in fen. */
  orderMaxFen: number
}

/** One million yuan: far above any consultation order the platform expects, far below a typing accident. */
const DEFAULT_ORDER_MAX_YUAN = 1_000_000

export function readChatSettings(env: NodeJS.ProcessEnv): ChatSettings {
  const text = env.CHAT_ORDER_MAX_YUAN
  if (text === undefined || text === '') return { orderMaxFen: DEFAULT_ORDER_MAX_YUAN * 100 }
  const yuan = Number(text)
  if (!Number.isSafeInteger(yuan) || yuan <= 0 || !Number.isSafeInteger(yuan * 100)) {
    throw new Error(`CHAT_ORDER_MAX_YUAN must be a positive whole number of yuan, got "${text}"`)
  }
  return { orderMaxFen: yuan * 100 }
}
