/*
 * Follows the data of the two-step project declaration: `step2Query` turns the first form and the
 * uploaded picture ids into plain strings for the address, and `declarationFields` adds the second
 * step's input to make the record that is posted. The `step1` fixture is shared between tests,
 * which works because both functions build new objects. The upload, removal and date helpers are
 * checked separately.
 */
import { describe, expect, it } from 'vitest'
import {
  declarationFields,
  emptySections,
  emptyStep1Form,
  missingUpload,
  startDate,
  step2Query,
  withoutId,
} from './declaration'

const step1 = {
  ...emptyStep1Form(),
  project_industry_id: '3',
  name: '社区智能快递柜',
  company_name: '测试科技有限公司',
  company_registered_address: '北京市海淀区',
  project_start_time: '1704038400',
  introduce: '简介 & 说明',
  enterprise_introduce: '企业',
  entrepreneurial_stories: '故事',
}

describe('declaration', () => {
  it('removes exactly the id of the removed picture, wherever it sits', () => {
    expect(withoutId([11, 12, 13], 12)).toEqual([11, 13])
    // Ids are compared as strings, so '13' removes the number 13. An id that is not in the list
    // changes nothing.
    expect(withoutId([11, 12, 13], '13')).toEqual([11, 12])
    expect(withoutId([11, 12], 99)).toEqual([11, 12])
  })

  it('asks for display pictures before the licence', () => {
    // With both uploads missing, only the first message comes back.
    expect(missingUpload([], '')).toBe('请上传项目展示图')
    expect(missingUpload([5], '')).toBe('请上传营业执照')
    expect(missingUpload([5], 6)).toBeNull()
  })

  it('passes the form, the pictures as JSON and the first uploaded picture as cover to step 2', () => {
    // The cover is 21 because it stands first in the list, not because of its value; with [20, 21]
    // it would be 20.
    expect(step2Query(step1, [21, 20], 30)).toEqual({
      ...step1,
      slideshow_ids: '[21,20]',
      business_license_id: '30',
      cover_image_id: '21',
    })
  })

  it('posts step 1, the seven sections as HTML, the contact and the certificates, in that order', () => {
    const query = step2Query(step1, [20, 21], 30)
    const sections = { ...emptySections(), advantage: '<p><strong>优势</strong></p>', honor: '<p>荣誉</p>' }
    const fields = declarationFields(query, sections, { user_name: '张三', mobile: '13312340000', remark: '' }, [40, 41])
    // Object keys keep the order in which they were added, so this checks the order of the posted
    // fields: eight from the form, three for pictures, seven sections, three for the contact, then
    // the certificates.
    expect(Object.keys(fields)).toEqual([
      'project_industry_id', 'name', 'company_name', 'company_registered_address', 'project_start_time', 'introduce',
      'enterprise_introduce', 'entrepreneurial_stories', 'slideshow_ids', 'business_license_id', 'cover_image_id',
      'industry_outlook', 'advantage', 'pattern', 'benefits', 'progress', 'earnings_forecasts', 'honor',
      'user_name', 'mobile', 'remark', 'qualification_certificate',
    ])
    expect(fields).toMatchObject({ slideshow_ids: '[20,21]', advantage: '<p><strong>优势</strong></p>', industry_outlook: '', qualification_certificate: '[40,41]' })
  })

  it('posts sections left out as empty text and no certificates as "[]"', () => {
    const fields = declarationFields(step2Query(step1, [20], 30), emptySections(), { user_name: '', mobile: '', remark: '' }, [])
    expect(fields.qualification_certificate).toBe('[]')
    for (const section of ['industry_outlook', 'advantage', 'pattern', 'benefits', 'progress', 'earnings_forecasts', 'honor']) {
      expect(fields[section]).toBe('')
    }
  })

  // Month '01' becomes index 0 for Date. Midnight UTC that day is 1704067200, and Shanghai is 8
  // hours ahead, so 28800 is subtracted to give 1704038400.
  it('turns the date picker choice into the shown date and the day\'s Unix seconds', () => {
    // Asia/Shanghai in the unit tests: 2024-01-01 00:00 there.
    expect(startDate(['2024', '01', '01'])).toEqual({ time: '2024-01-01', project_start_time: '1704038400' })
    // An empty choice has no year, month or day, which gives null instead of an invalid date.
    expect(startDate([])).toBeNull()
  })
})
