import { getAppPackage } from '@/api/base'
import { platform } from '@/platform'
import { ServiceConfig } from './config'
import { isRecord, looseEquals } from './envelope'
import { ignoreFailure } from './service'

/** An offered package: `data.data` is its address. */
export interface UpdateOffer {
  data: { data: string; version: string }
}

/** Numeric parts of a version text such as "v1.1.7"; null when it is none. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string') return null
  const match = /^\s*v?(\d+(?:\.\d+)*)\s*$/i.exec(text)
  return match?.[1] ? match[1].split('.').map(Number) : null
}

/** Negative, zero or positive as `a` is older than, as old as, or newer than `b`; a missing part counts as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

export function isNewerVersion(offered: unknown, installed: string): boolean {
  const offeredParts = parseVersion(offered)
  const installedParts = parseVersion(installed)
  return offeredParts !== null && installedParts !== null && compareVersions(offeredParts, installedParts) > 0
}

const isWebAddress = (text: unknown): text is string => typeof text === 'string' && /^https?:\/\//i.test(text)

// The version of the last offer the user accepted or that could not be installed.
const HANDLED_KEY = 'orvane.update-handled'

/**
 * An offer is settled for its version once accepted or refused by the
 * device: the restart may bring the same offer back, and showing it again
 * would keep the user in the dialog for ever.
 */
export function markUpdateHandled(version: string): void {
  // Kept as plain text: a version such as "1.2" must not come back as a number.
  if (version) platform().storage.set(HANDLED_KEY, version)
}

function handledBefore(version: string): boolean {
  return platform().storage.get(HANDLED_KEY) === version
}

/**
 * Asks for an update package for this version and platform. Yields the
 * answer only when it offers a newer version at a web address that this
 * device can install and has not settled before; anything else, failures
 * included, yields nothing and shows nothing.
 */
export async function checkForUpdate(): Promise<UpdateOffer | undefined> {
  if (!platform().runtime.canInstallUpdates()) return undefined
  let answer: unknown
  try {
    answer = await getAppPackage({ version: ServiceConfig.VRESION, platform: platform().runtime.platformName() })
  } catch (reason) {
    ignoreFailure(reason)
    return undefined
  }
  if (!isRecord(answer) || !looseEquals(answer.code, 1) || !isRecord(answer.data)) return undefined
  const offer = answer.data
  if (!isWebAddress(offer.data) || !isNewerVersion(offer.version, ServiceConfig.VRESION)) return undefined
  if (handledBefore(String(offer.version))) return undefined
  return { data: { data: offer.data, version: String(offer.version) } }
}

let checkedThisRun = false

/** The home page's check: once per run of the app, however often the home tab is created. */
export function checkForUpdateOnce(): Promise<UpdateOffer | undefined> {
  if (checkedThisRun) return Promise.resolve(undefined)
  checkedThisRun = true
  return checkForUpdate()
}
