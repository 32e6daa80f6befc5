import { DEV_PAYMENT_SECRET } from './payments.ts'
import { DEFAULT_WRITES_PER_MINUTE } from './writeRate.ts'

export type Mode = 'development' | 'production'

export interface Settings {
  port: number
  host: string
  dbPath: string
  uploadDir: string
  staticDir: string
  mode: Mode
  devSecret: string
  /** Key of the HMAC that signs payment order texts. */
  paymentSecret: string
  uploadLimitBytes: number
  /** Uploads one user may make in each window of `uploadWindowSeconds`. */
  uploadsPerWindow: number
  uploadWindowSeconds: number
  /** A token signs in for this long after its last use. */
  tokenLifetimeDays: number
  /** Comments, replies and chat messages one user may write each minute, all together. */
  writesPerMinute: number
  /** The origin users reach the platform at; unset, the addresses it listens on count as its own. */
  publicOrigin: string | undefined
  /** Check-in to an activity opens this many hours before it starts. */
  checkInOpensHours: number
}

const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024
/** Doors open a little before the start; a code scanned days ahead is no attendance. */
export const DEFAULT_CHECK_IN_OPENS_HOURS = 2
// Loopback only: the development outbox and the WeChat stand-in sign anyone in who can reach them.
const DEVELOPMENT_HOST = '127.0.0.1'
const PRODUCTION_HOST = '0.0.0.0'

function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`)
  return value
}

/** An origin written as scheme, host and port: "https://app.example.com", "http://192.168.1.5:8080". */
function origin(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined
  const problem = `${name} must be an origin such as https://app.example.com (no path), got "${text}"`
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(problem)
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) throw new Error(problem)
  return url.origin
}

function mode(text: string | undefined): Mode {
  if (text === undefined || text === '' || text === 'development') return 'development'
  if (text === 'production') return 'production'
  throw new Error(`ORVANE_MODE must be "development" or "production", got "${text}"`)
}

/** Whether the address reaches only this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

/** Settings from the environment, each with the default a fresh checkout runs with. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const chosenMode = mode(env.ORVANE_MODE)
  return {
    port: positiveInteger('PORT', env.PORT, 8080),
    host: env.HOST || (chosenMode === 'development' ? DEVELOPMENT_HOST : PRODUCTION_HOST),
    dbPath: env.DB_PATH || 'data/orvane.db',
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    staticDir: env.STATIC_DIR || 'dist',
    mode: chosenMode,
    // Development only: with it, tests mint tokens and arm faults. Override it anywhere shared.
    devSecret: env.DEV_SECRET || 'orvane-dev-secret',
    // Signs the order texts the cashier settles. Override it anywhere shared.
    paymentSecret: env.PAYMENT_SECRET || DEV_PAYMENT_SECRET,
    uploadLimitBytes: positiveInteger('UPLOAD_LIMIT_BYTES', env.UPLOAD_LIMIT_BYTES, DEFAULT_UPLOAD_LIMIT),
    uploadsPerWindow: positiveInteger('UPLOADS_PER_WINDOW', env.UPLOADS_PER_WINDOW, 30),
    uploadWindowSeconds: positiveInteger('UPLOAD_WINDOW_SECONDS', env.UPLOAD_WINDOW_SECONDS, 600),
    tokenLifetimeDays: positiveInteger('TOKEN_LIFETIME_DAYS', env.TOKEN_LIFETIME_DAYS, 30),
    writesPerMinute: positiveInteger('WRITES_PER_MINUTE', env.WRITES_PER_MINUTE, DEFAULT_WRITES_PER_MINUTE),
    publicOrigin: origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    checkInOpensHours: positiveInteger('CHECK_IN_OPENS_HOURS', env.CHECK_IN_OPENS_HOURS, DEFAULT_CHECK_IN_OPENS_HOURS),
  }
}
