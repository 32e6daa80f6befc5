/*
 * Runs TEAM calls against the fake device and checks the fields sent, how a refusal reaches the
 * caller and that no toast appears.
 */
import { describe, expect, it } from 'vitest'
import { jsonAnswer } from '@/platform/fake'
import { fake, resetDevice } from '@/test/device'
import { checkMemberJoinTeamStatus, index, myTeam } from './team'

describe('the TEAM service module', () => {
  it('sends no fields from index and myTeam, whatever they are handed', async () => {
    resetDevice()
    await index({ city: '北京' })
    await myTeam({ team_id: 3 })
    expect(fake().requests.map((request) => [request.url.replace(/^.*\/api\/team\/index\//, ''), request.data])).toEqual([
      ['index/index', {}],
      ['index/myTeam', {}],
    ])
  })

  it('refuses myTeam without a toast, and hands over a join status whatever the code', async () => {
    resetDevice()
    fake().respond(() => jsonAnswer({ code: 0, msg: '您还没有服务队', data: null }))
    await expect(myTeam()).rejects.toBe('您还没有服务队')
    // Code 2 still resolves because this call sets customResult, so the test reads data from the
    // envelope itself, where myTeam rejected with the message.
    fake().respond(() => jsonAnswer({ code: 2, msg: '', data: { status: 1, order: null } }))
    expect((await checkMemberJoinTeamStatus({ team_id: 1 })).data).toEqual({ status: 1, order: null })
    expect(fake().toasts).toEqual([])
  })
})
