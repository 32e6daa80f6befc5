/*
 * Mounts the course row in its different looks and checks where the members-only tag lands, how
 * the lecturer line reads and that a tap is reported once. The tag depends on both the course's
 * mark and the `membersTag` prop, so the table varies them together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CourseRow from './CourseRow.vue'

enableAutoUnmount(afterEach)

const course = (is_membership: number | string) => ({ name: '股权激励的税务处理', is_membership, lecturer: { id: 1, name: '李静' }, cover_image_url: { url: 'http://x.test/c.svg' } })

describe('the course row', () => {
  // The service sends the member-only mark as a number or as text.
  it.each([
    ['carousel', 'cover', 1, '.course-row__cover'],
    ['catalogue', 'cover', '1', '.course-row__cover'],
    ['listing', 'name', '1', '.course-row__name'],
    ['catalogue', 'cover', 0, null],
    ['listing', 'name', '0', null],
    ['owned', undefined, 1, null],
  ] as const)('in the %s look with the tag on the %s, a mark of %j puts the members-only tag in %s', (look, membersTag, mark, place) => {
    const wrapper = mount(CourseRow, { props: { course: course(mark), look, membersTag } })
    // Tags are counted over the whole row first, so a second one outside `place` fails too. A null
    // place expects none, as for the owned look with a mark of 1 but no `membersTag`.
    const tags = wrapper.findAll('img[alt="会员专享"]')
    expect(tags).toHaveLength(place ? 1 : 0)
    if (place) expect(wrapper.find(`${place} img[alt="会员专享"]`).exists()).toBe(true)
  })

  it('names the lecturer, or leaves the name empty for a course without one, and is one button', async () => {
    const named = mount(CourseRow, { props: { course: course(0), look: 'owned' } })
    expect(named.find('.course-row__lecturer').text()).toBe('主讲人：李静')
    // With no lecturer the custom label stands alone, and no "undefined" may follow it.
    const unnamed = mount(CourseRow, { props: { course: { name: '创业第一课' }, look: 'carousel', lecturerLabel: '主讲人 ：' } })
    expect(unnamed.find('.course-row__lecturer').text()).toBe('主讲人 ：')
    expect(unnamed.findAll('button')).toHaveLength(1)
    await unnamed.trigger('click')
    expect(unnamed.emitted('click')).toHaveLength(1)
  })
})
