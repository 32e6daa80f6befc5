/*
 * Checks the founding form's functions without mounting a page: building empty records, assembling
 * them into the flat request, storing a picker's choice and filling in a region. The leaders'
 * texts travel as JSON inside one field, so the tests parse `intention_value` before looking at
 * them.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, foundingFields, LEADER_INPUTS, leaderBlock, PICKERS, STAFF_CHOICES, storedChoice, applyRegions } from './foundingForm'

describe('the founding form', () => {
  it('sends an untouched form as empty texts in order, then sixteen empty leader values', () => {
    const form = emptyForm()
    form.phone = '13600136000'
    const fields = foundingFields(form, leaderBlock('secretary'), [leaderBlock('vice1'), leaderBlock('vice2'), leaderBlock('vice3')])
    expect(Object.keys(fields)).toEqual([
      'team_flag', 'name', 'sex', 'slogan', 'political', 'phone', 'province_id', 'city_id', 'area_id', 'company_name',
      'company_address', 'company_num', 'company_year_turnover', 'team_name', 'team_address', 'application_reason', 'intention_value',
    ])
    // The two are the phone set above and `intention_value`, whose JSON text is not empty even
    // when each leader text is.
    expect(Object.values(fields).filter((value) => value !== '')).toHaveLength(2)
    const leaders = JSON.parse(fields.intention_value ?? '') as Record<string, string>
    expect(Object.keys(leaders)).toEqual(
      ['secretary', 'vice1', 'vice2', 'vice3'].flatMap((who) => ['name', 'phone', 'company_name', 'company_position'].map((part) => `${who}_${part}`)),
    )
    expect(Object.values(leaders).every((value) => value === '')).toBe(true)
  })

  it('puts "职务" under the position key and "公司名称" under the company key', () => {
    const vice2 = leaderBlock('vice2')
    // Finding the key part through its label ties the test to what the user sees: swapping the two
    // parts in LEADER_INPUTS would make it fail.
    const byLabel = new Map(LEADER_INPUTS.map((input) => [input.label, input.part]))
    vice2[`vice2_${byLabel.get('职务')}`] = '运营总监'
    vice2[`vice2_${byLabel.get('公司名称')}`] = '恒信科技'
    const fields = foundingFields(emptyForm(), leaderBlock('secretary'), [leaderBlock('vice1'), vice2, leaderBlock('vice3')])
    expect(JSON.parse(fields.intention_value ?? '')).toMatchObject({ vice2_company_position: '运营总监', vice2_company_name: '恒信科技' })
  })

  it('keeps the value of sex and the label of the bands', () => {
    expect(STAFF_CHOICES.map((choice) => choice.text)).toEqual(['0-5', '10-50', '50-200', '200+'])
    // The first band's value is '1', so '0-5' shows that the label was kept; the second sex choice
    // gives its value '2', not its label.
    expect(storedChoice('staff', STAFF_CHOICES[0]!)).toBe('0-5')
    expect(storedChoice('sex', PICKERS.sex.choices[1]!)).toBe('2')
  })

  it('fills the three region ids and shows the names joined by spaces, without the municipality\'s 市辖区 level', () => {
    const form = emptyForm()
    const text = applyRegions(form, [
      { id: 2, name: '北京市', adcode: '110000' },
      { id: 36, name: '北京市市辖区', adcode: '110100' },
      { id: 404, name: '海淀区', adcode: '110108' },
    ])
    expect(text).toBe('北京市 海淀区')
    // Numeric ids are stored as text, and city id 36 is kept although its name is left out of the
    // shown text.
    expect([form.province_id, form.city_id, form.area_id]).toEqual(['2', '36', '404'])
  })
})
