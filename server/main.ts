import { buildServer } from './app.ts'
import { DEMO_USERS } from './db/seed/users.ts'
import { readSettings } from './lib/settings.ts'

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
  fresh,
  logger: true,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })

const lines = [
  '',
  `Orvane创服 development platform: http://localhost:${settings.port} (open at phone size)`,
  `Mode: ${settings.mode}${fresh ? ', database started fresh' : ''}; database ${settings.dbPath}`,
  'Demo accounts (sign in with the number; the SMS code appears in this log' +
    (settings.mode === 'development' ? ` and at http://localhost:${settings.port}/dev/sms):` : '):'),
  ...DEMO_USERS.map((user) => `  ${user.mobile}  ${user.name}  ${user.role}`),
  '',
]
process.stdout.write(lines.join('\n') + '\n')
