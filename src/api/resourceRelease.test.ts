/*
 * Follows the release form from the region rows a user edits to the fields recorded by the fake
 * device. formWith drives addRow and confirmArea to build a form, and sent submits it and reads
 * the recorded request, so one table case covers the row logic, releaseFields and the request
 * transform together. The region row tests stop before any request and compare areaTexts with
 * form.area_adcodes, two lists that have to stay matched by index.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/device'
import { setToken } from '@/common/token'
import { addRow, confirmArea, emptyContact, emptyForm, releaseFields, removeRow, withoutId, type ReleaseForm } from '@/pages/Resources/Release/release'
import { releaseResourse } from './resource'

/**
 * A choice is a path from the province down: its last item gives the adcode and its depth the
 * level, so this one is expected as level 1 with 330100.
 */
const HANGZHOU = [
  { label: '浙江省', value: '330000' },
  { label: '杭州市', value: '330100' },
]
const XIHU = [...HANGZHOU, { label: '西湖区', value: '330106' }]
const BEIJING = [{ label: '北京市', value: '110000' }]
/**
 * The exception to the depth rule: a single item like BEIJING, yet expected as level 3 with the
 * number 0 instead of level 0 with a text code.
 */
const NATIONWIDE = [{ label: '全国', value: '000000' }]

/** A form whose region rows are picked as a user would: open row i's picker, confirm a choice. */
function formWith(picks: (readonly { label: string; value: string }[] | null)[], changes: Partial<ReleaseForm> = {}) {
  const form = { ...emptyForm(), ...changes }
  // The rows hold the same form object that is returned, so what confirmArea writes through them
  // shows up in the form a test submits.
  const rows = { areaTexts: [''], current: 0, form }
  picks.forEach((pick, index) => {
    // The first row exists from the start, so three picks need only two added rows.
    if (index > 0) addRow(rows)
    // A null pick leaves its row on screen without an entry, as when the user never opens that
    // picker.
    if (!pick) return
    // confirmArea writes to the row that current points at, so this has to be set before it is
    // called.
    rows.current = index
    confirmArea(rows, pick)
  })
  return { form, rows }
}

/** What leaves the app for one submission, as the service reads the form. */
async function sent(form: ReleaseForm): Promise<Record<string, unknown>> {
  await releaseResourse(releaseFields(form, emptyContact()))
  // Reads the first recorded request, so a test can use this for one submission only.
  return fake().requests[0]!.data as Record<string, unknown>
}

describe('the release request', () => {
  // A skipped first row keeps the empty text the form starts with, while a later skipped row is a
  // hole that is written as null once a row after it is picked. Rows added at the end create no
  // entry, so nothing is sent for them.
  it.each([
    ['an untouched form', [], '[""]'],
    ['rows 1 and 3 picked, row 2 skipped', [HANGZHOU, null, BEIJING], '[{"level":1,"adcode":"330100"},null,{"level":0,"adcode":"110000"}]'],
    ['row 1 skipped, rows 2 and 3 picked', [null, HANGZHOU, XIHU], '["",{"level":1,"adcode":"330100"},{"level":2,"adcode":"330106"}]'],
    ['rows added after the last picked one', [HANGZHOU, null, null], '[{"level":1,"adcode":"330100"}]'],
    ['the same city twice', [HANGZHOU, BEIJING, HANGZHOU], '[{"level":1,"adcode":"330100"},{"level":0,"adcode":"110000"}]'],
    ['"全国" twice', [NATIONWIDE, HANGZHOU, NATIONWIDE], '[{"level":3,"adcode":0},{"level":1,"adcode":"330100"}]'],
  ] as const)('sends %s', async (_case, picks, areas) => {
    expect((await sent(formWith([...picks]).form)).area_adcodes).toBe(areas)
  })

  it('sends the token first, the lists as JSON text and the price divided by 100', async () => {
    setToken('t-1')
    const fields = await sent(formWith([HANGZHOU], { price: '2500', image_ids: [11, 13], cover_image_id: 9 }).form)
    // Object.keys keeps insertion order, so this checks the order of the fields as well as their
    // presence.
    expect(Object.keys(fields)).toEqual([
      'token', 'type_id', 'name', 'desc', 'area_adcodes', 'details', 'price', 'cover_image_id',
      'qualification_ids', 'image_ids', 'material_ids', 'user_name', 'mobile', 'id_number',
    ])
    expect(fields).toMatchObject({ token: 't-1', price: 25, image_ids: '[11,13]', qualification_ids: '[]', material_ids: '[]', cover_image_id: 9 })
  })

  // The comparison is exact, so 19.9 passes only because the quotient is rounded to twelve
  // significant digits. Empty text becomes 0 through Number('').
  it.each([
    ['', 0],
    ['2500', 25],
    ['19.9', 0.199],
  ])('sends a price typed as "%s" as %s', async (price, expected) => {
    expect((await sent(formWith([], { price }).form)).price).toBe(expected)
  })

  it('sends an untouched form with empty texts and empty lists', async () => {
    expect(await sent(emptyForm())).toMatchObject({ type_id: '', cover_image_id: '', price: 0, image_ids: '[]', area_adcodes: '[""]' })
  })
})

describe('region rows', () => {
  it('adds up to five rows and never removes the last one', () => {
    const { rows } = formWith([HANGZHOU])
    // One row plus six additions would make seven; the list has to stop at five.
    for (let n = 0; n < 6; n += 1) addRow(rows)
    expect(rows.areaTexts).toHaveLength(5)
    for (let n = 0; n < 6; n += 1) removeRow(rows, 0)
    expect(rows.areaTexts).toEqual([''])
  })

  it('removes a row together with its entry, so the rows after it keep theirs', () => {
    const { rows, form } = formWith([HANGZHOU, BEIJING, XIHU])
    // Index 1 has to leave both lists, otherwise 北京市 would vanish from the texts while its code
    // was still sent.
    removeRow(rows, 1)
    expect(rows.areaTexts).toEqual(['浙江省杭州市', '浙江省杭州市西湖区'])
    expect(form.area_adcodes).toEqual([{ level: 1, adcode: '330100' }, { level: 2, adcode: '330106' }])
  })

  it('keeps a later row with its entry when a skipped row before it goes', () => {
    const { rows, form } = formWith([HANGZHOU, null, BEIJING])
    // Here index 1 of area_adcodes is a hole, and removing it still has to move the entry for 北京市
    // from index 2 to 1.
    removeRow(rows, 1)
    expect(rows.areaTexts).toEqual(['浙江省杭州市', '北京市'])
    expect(form.area_adcodes).toEqual([{ level: 1, adcode: '330100' }, { level: 0, adcode: '110000' }])
  })

  it('writes a district of a municipality without its 市辖区 level, and still sends the district', () => {
    // The text drops the middle item, but the level still counts the full path of three, hence 2.
    const { rows, form } = formWith([[...BEIJING, { label: '北京市市辖区', value: '110100' }, { label: '东城区', value: '110101' }]])
    expect(rows.areaTexts).toEqual(['北京市东城区'])
    expect(form.area_adcodes).toEqual([{ level: 2, adcode: '110101' }])
  })

  it('changes nothing for an empty choice, and writes "全国" as level 3', () => {
    const { rows, form } = formWith([HANGZHOU])
    confirmArea(rows, [])
    expect(form.area_adcodes).toEqual([{ level: 1, adcode: '330100' }])
    // current is still 0, so this choice replaces the first row's entry instead of adding one.
    confirmArea(rows, NATIONWIDE)
    expect(rows.areaTexts).toEqual(['全国'])
    expect(form.area_adcodes).toEqual([{ level: 3, adcode: 0 }])
  })

  it('removes the second of three pictures and keeps the others in order', () => {
    // The second argument is an id, not a position: 5 lies outside this list's indexes.
    expect(withoutId([4, 5, 6], 5)).toEqual([4, 6])
  })
})
