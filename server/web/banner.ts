/*
 * Builds the start-up text from a set of facts and returns it as one string, leaving the printing
 * to the caller. The mode decides which block follows the common heading: demo accounts in
 * development, or a notice about sign-in otherwise.
 */
import type { Mode } from '../lib/settings.ts'

export interface BannerFacts {
  port: number
  host: string
  /** Whether other machines can reach the platform. */
  open: boolean
  mode: Mode
  fresh: boolean
  dbPath: string
  demoUsers: ReadonlyArray<{ mobile: string; name: string; role: string }>
}

/** What the platform prints once it listens: where to open it, who can sign in, and how. */
export function startBanner(facts: BannerFacts): string {
  // Uses localhost whatever `host` holds; the listening host is shown separately in the mode line.
  const address = `http://localhost:${facts.port}`
  const development = facts.mode === 'development'
  const lines = [
    '',
    `Orvane创服 ${development ? 'development platform' : 'platform in production mode'}: ${address} (open at phone size)`,
    `Mode: ${facts.mode}${facts.fresh ? ', database started fresh' : ''}; database ${facts.dbPath}; listening on ${facts.host}`,
  ]
  if (development) {
    lines.push(
      `Demo accounts (sign in with the number; the SMS code appears in this log and at ${address}/dev/sms):`,
      ...facts.demoUsers.map((user) => `  ${user.mobile}  ${user.name}  ${user.role}`),
    )
    // Checked inside the development branch, so `open` has no effect on the text in production
    // mode.
    if (facts.open) {
      lines.push(
        '',
        `WARNING: HOST=${facts.host} opens the development platform to the network. Anyone who reaches it can read`,
        'every SMS code at /dev/sms and pick any account in the WeChat stand-in, and so sign in as anyone.',
        'Leave HOST unset (loopback only) unless every machine on this network is yours.',
      )
    }
  } else {
    lines.push(
      'No SMS gateway and no WeChat stand-in in production mode: nobody can sign in until a real gateway is connected.',
      'It serves the built client and the services as a deployment would, without any /dev route.',
    )
  }
  // The empty last entry and the added newline make the text end in a blank line, matching the
  // blank line at its start.
  lines.push('')
  return lines.join('\n') + '\n'
}
