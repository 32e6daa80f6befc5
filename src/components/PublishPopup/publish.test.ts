/*
 * Checks the two entries of the publish pop-up: declaring a project, which asks the service first,
 * and offering a resource, which does not. Navigation is replaced by a recorder, so a test reads
 * the opened addresses from one shared list, while the service answers come from the fake device.
 * The route table stays the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/device'
import { jsonAnswer } from '@/platform/fake'
import { findRoute } from '@/router/routes'

const opened: string[] = []
// The comma expression records the address and then resolves to true, since push alone would give
// the new length.
vi.mock('@/router/stack', () => ({ navigateTo: async (url: string) => (opened.push(url), true) }))
/**
 * Imported dynamically after the mock and its list are set up, so that the module under test gets
 * the recorder instead of real navigation.
 */
const { startDeclaration, startResource, DECLARATION_PATH, RESOURCE_FORM_PATH } = await import('./publish')

beforeEach(() => {
  // Emptied in place because the mock keeps writing to this same array.
  opened.length = 0
})

describe('publish pop-up', () => {
  // The two entries lead to pages of the real route table, not to addresses that merely look right.
  it.each([
    ['项目', DECLARATION_PATH],
    ['资源', RESOURCE_FORM_PATH],
  ])('"%s" opens a page of the route table', (_entry, path) => {
    expect(findRoute(path)?.path).toBe(path)
  })

  it('asks once however often "项目" is tapped while the first tap waits', async () => {
    let answer: (value: ReturnType<typeof jsonAnswer>) => void = () => {}
    fake().respond(() => new Promise((resolve) => (answer = resolve)))
    const taps = [startDeclaration(), startDeclaration(), startDeclaration()]
    // The resolver is assigned when the request reaches the responder. Answering before that would
    // call the empty placeholder, and the taps would wait forever.
    await vi.waitFor(() => expect(fake().requests).toHaveLength(1))
    answer(jsonAnswer({ code: 1, msg: '', data: null }))
    await Promise.all(taps)
    expect(fake().requests).toHaveLength(1)
    expect(opened).toEqual([DECLARATION_PATH])
  })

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
    // The responder stands for a lost connection, but nothing may reach it: the request count
    // below has to stay 0.
    fake().respond(() => ({ header: {}, data: '', errMsg: 'offline' }))
    startResource()
    expect(fake().requests).toHaveLength(0)
    expect(opened).toEqual([RESOURCE_FORM_PATH])
  })
})
