/*
 * Reads the settings from the environment, builds the app from them, hooks up shutdown and then
 * listens. The banner comes last, so it is printed only once the port is bound; a failed `listen`
 * throws before it.
 */
import { buildServer } from './app.ts'
import { DEMO_ACCOUNTS } from './db/seed/demoAccounts.ts'
import { isLoopbackHost, readSettings } from './lib/settings.ts'
import { startBanner } from './web/banner.ts'

const settings = readSettings(process.env)
const fresh = process.argv.includes('--fresh')

const app = await buildServer({
  dbPath: settings.dbPath,
  mode: settings.mode,
  devSecret: settings.devSecret,
  paymentSecret: settings.paymentSecret,
  staticDir: settings.staticDir,
  uploadDir: settings.uploadDir,
  uploadLimitBytes: settings.uploadLimitBytes,
  uploadQuota: { perWindow: settings.uploadsPerWindow, windowMs: settings.uploadWindowSeconds * 1000 },
  tokenLifetimeMs: settings.tokenLifetimeDays * 24 * 60 * 60 * 1000,
  writesPerMinute: settings.writesPerMinute,
  publicOrigin: settings.publicOrigin,
  checkInOpensHours: settings.checkInOpensHours,
  fresh,
  logger: true,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after `close` has resolved, so Fastify's close hooks finish first.
  // `once` removes the handler as it fires, so a second close is not started by the same signal.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })

process.stdout.write(
  startBanner({
    port: settings.port,
    host: settings.host,
    open: !isLoopbackHost(settings.host),
    mode: settings.mode,
    fresh,
    dbPath: settings.dbPath,
    demoUsers: DEMO_ACCOUNTS,
  }),
)
