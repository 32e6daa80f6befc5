import { expect, it } from 'vitest'
import { startServer, tokenFor } from './helpers.ts'
import { registeredApiPaths, serviceOf, sweep, SWEEP_GROUPS, type SweepGroup } from './hostileSweep.ts'

/** One group's sweep: every endpoint of its services, every hostile text, never a server error. */
export function describeSweep(group: SweepGroup): void {
  it(
    'answers a success or a refusal with a reason to every text, in every field, signed in',
    async () => {
      // Every text must reach the writing code of each endpoint, not stop at the per-user rate.
      const { app } = await startServer({ writesPerMinute: 1_000_000 })
      const services: readonly string[] = SWEEP_GROUPS[group]
      // API routes outside the nine services (the token's revoke address) go with the accounts.
      const inGroup = (path: string): boolean => {
        const service = serviceOf(path)
        return service ? services.includes(service) : group === 'accounts'
      }
      const paths = registeredApiPaths(app).filter(inGroup)
      expect(paths.length).toBeGreaterThan(0)
      const result = await sweep(app, paths, await tokenFor(app, '13600136000'))
      expect(result.faults).toEqual([])
      // The platform is still itself afterwards.
      const after = await app.inject({ method: 'POST', url: '/api/base/userapi/other/getAllCity', payload: {} })
      expect(after.statusCode).toBe(200)
    },
    600_000,
  )
}
