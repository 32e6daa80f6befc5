/*
 * Compares three places that tell a newcomer about the demo accounts, the README table, the start
 * banner and the seeded users, with DEMO_ACCOUNTS. The README is parsed as text, while the seeded
 * names are read back through the API with a token for each mobile.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/seed/demoAccounts.ts'
import { startBanner } from '../web/banner.ts'
import { post, startServer, tokenFor } from './helpers.ts'

const README = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8')

/** The rows of the README's demo-account table, as mobile, name and description. */
function readmeAccounts(): string[][] {
  const section = README.split(/^## /m).find((part) => part.startsWith('Demo accounts')) ?? ''
  // A row counts when its first cell is eleven digits, which drops the header and rule lines;
  // slice(1, -1) removes the empty strings outside the outer pipes.
  return section
    .split('\n')
    .filter((line) => /^\| \d{11} \|/.test(line))
    .map((line) => line.split('|').slice(1, -1).map((cell) => cell.trim()))
}

describe('the demo accounts a newcomer is told about', () => {
  it('are the same in the README and in the start banner', () => {
    expect(readmeAccounts()).toEqual(DEMO_ACCOUNTS.map((account) => [account.mobile, account.name, account.about]))
    const banner = startBanner({ port: 8080, host: '127.0.0.1', open: false, mode: 'development', fresh: false, dbPath: 'data/orvane.db', demoUsers: DEMO_ACCOUNTS })
    for (const account of DEMO_ACCOUNTS) expect(banner).toContain(`${account.mobile}  ${account.name}  ${account.role}`)
  })

  it('are seeded under the names given, so that signing in shows the person named', async () => {
    const { app } = await startServer()
    for (const account of DEMO_ACCOUNTS) {
      const info = await post(app, 'user/getUserInfo', {}, await tokenFor(app, account.mobile))
      // The mobile stands on both sides so that a failure names the account.
      expect([account.mobile, (info.data as { name?: unknown }).name]).toEqual([account.mobile, account.name])
    }
  })
})
