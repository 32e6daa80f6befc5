import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'

const opened: string[] = []
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
const { startDeclaration, startResource, DECLARATION_PATH, RESOURCE_FORM_PATH } = await import('./publish')

beforeEach(() => {
  opened.length = 0
})

describe('publish pop-up', () => {
  it('opens the declaration only when the service allows it', async () => {
    fake().respond(() => jsonAnswer({ code: 1, msg: '', data: null }))
    await startDeclaration()
    expect(fake().requests[0]!.url).toBe('/api/project/userapi/project/IsCanAddProject')
    expect(opened).toEqual([DECLARATION_PATH])
  })

  it('shows the refusal and opens nothing', async () => {
    fake().respond(() => jsonAnswer({ code: 0, msg: '您有项目正在审核中', data: null }))
    await startDeclaration()
    expect(fake().toasts).toEqual(['您有项目正在审核中'])
    expect(opened).toEqual([])
  })

  it('opens the resource form without asking, even offline', () => {
    fake().respond(() => ({ header: {}, data: '', errMsg: 'offline' }))
    startResource()
    expect(fake().requests).toHaveLength(0)
    expect(opened).toEqual([RESOURCE_FORM_PATH])
  })
})
