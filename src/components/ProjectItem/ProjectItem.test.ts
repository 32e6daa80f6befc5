/*
 * Mounts the project card and calls the interest composable directly, on top of a fake platform
 * that records requests and toasts. The card tests check what the props put on screen and which
 * events leave the component. The interest tests follow one row from the tap to the service's
 * answer. Both groups take their rows from one fixture builder, so a test names just the fields it
 * depends on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { jsonAnswer } from '@/platform/fake'
import { fake } from '@/test/device'
import type { ProjectSummary } from '@/api/project'
import ProjectItem from './ProjectItem.vue'
import { useInterest } from './interest'

enableAutoUnmount(afterEach)

/**
 * Overrides are spread last and therefore win over the defaults. Without any, the row is a
 * certified project with a video cover, one tag without a colour and no interest registered yet. A
 * fresh object per call matters because liking writes to the row.
 */
const project = (overrides: Partial<ProjectSummary> = {}): ProjectSummary => ({
  id: 7,
  name: '工业视觉质检平台',
  introduce: '深度学习识别产线缺陷',
  cover_image_url: { file_type: 2, url: 'http://x.test/v.webm', cover_image_url: 'http://x.test/poster.svg' },
  is_certification: 1,
  label: [{ name: '热门', color: '' }],
  type_labels: [{ name: '人工智能' }],
  is_like: 0,
  ...overrides,
})

describe('ProjectItem', () => {
  it.each([
    [0, '我感兴趣', false],
    [1, '已关注', true],
    [2, '我发布的', true],
  ] as const)('shows is_like %s as "%s"', (isLike, text, disabled) => {
    const wrapper = mount(ProjectItem, { props: { project: project({ is_like: isLike }) } })
    const button = wrapper.get('.project-item__like')
    expect(button.text()).toBe(text)
    // A disabled button carries the attribute with an empty value, which is falsy, so presence is
    // tested against undefined rather than by truthiness.
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })

  // The row is still certified here (is_certification stays 1), so a missing badge follows from
  // the missing cover and not from the project's state.
  it('shows no cover and no badge without a medium, and the default colour on a tag without one', () => {
    const wrapper = mount(ProjectItem, { props: { project: project({ cover_image_url: '' }) } })
    expect(wrapper.find('.project-item__cover').exists()).toBe(false)
    expect(wrapper.find('.project-item__badge').exists()).toBe(false)
    // This is DEFAULT_TAG_COLOUR as the DOM writes it back: #FFB174 is 255, 177, 116. The
    // fixture's tag has an empty colour, which counts as none.
    expect(wrapper.get('.project-item__tag').attributes('style')).toContain('background: rgb(255, 177, 116)')
  })

  it('plays a video in place of its poster until told the card is hidden, without counting as a card tap', async () => {
    const wrapper = mount(ProjectItem, { props: { project: project() } })
    await wrapper.get('.project-item__poster').trigger('click')
    expect(wrapper.find('video').attributes('src')).toBe('http://x.test/v.webm')
    expect(wrapper.emitted('click')).toBeUndefined()
    ;(wrapper.vm as unknown as { onComponentHide: () => void }).onComponentHide()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.project-item__poster img').attributes('src')).toBe('http://x.test/poster.svg')
  })

  it('emits the interest tap and not a card tap', async () => {
    const wrapper = mount(ProjectItem, { props: { project: project() } })
    await wrapper.get('.project-item__like').trigger('click')
    expect(wrapper.emitted('click-like')).toHaveLength(1)
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

describe('registering interest', () => {
  it('marks the row only after the service agreed, and posts once while the request is out', async () => {
    const row = project()
    const interest = useInterest('意向提交成功，项目方将与您联系')
    // Both calls run up to their first await before anything is answered. The first puts id 7 into
    // the pending set, the second finds it there and returns, so one request goes out and is_like
    // is still 0 on the next check.
    void interest.like(row)
    void interest.like(row)
    expect(row.is_like).toBe(0)
    await flushPromises()
    expect(fake().requests.filter((request) => request.url.endsWith('project/likeProject'))).toHaveLength(1)
    expect(row.is_like).toBe(1)
    expect(fake().iconToasts).toEqual([{ text: '意向提交成功，项目方将与您联系', icon: 'success' }])
  })

  it('changes nothing when the service refuses', async () => {
    fake().respond(() => jsonAnswer({ code: 0, msg: '您已提交过意向，项目方将与您联系', data: null }))
    const row = project()
    // The refusal ends inside like(), so this await resolves instead of throwing. The row is
    // written after the request succeeds, which is why a refused one leaves is_like at 0.
    await useInterest('提交成功').like(row)
    expect(row.is_like).toBe(0)
    expect(fake().toasts).toEqual(['您已提交过意向，项目方将与您联系'])
  })
})
