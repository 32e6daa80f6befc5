/*
 * Checks how the names of nested regions are joined into one written place, with names looked up
 * in the real tree and with lists given by hand.
 */
import { describe, expect, it } from 'vitest'
import { regionTree } from './regionTree'
import { placeName } from './placeName'

/** The names of a district and the levels above it, as the pickers hand them over. */
function namesOf(districtCode: string): string[] {
  for (const province of regionTree) {
    for (const city of province.children ?? []) {
      // `find` runs inside each city, so the names returned are the actual path down to the code.
      const district = city.children?.find((candidate) => candidate.adcode === districtCode)
      if (district) return [province.name, city.name, district.name]
    }
  }
  throw new Error(`no district ${districtCode}`)
}

describe('placeName', () => {
  it.each([
    ['a municipality', '110101', '北京市东城区'],
    ['another municipality', '500101', '重庆市万州区'],
    ['a province', '330106', '浙江省杭州市西湖区'],
  ])('writes a district of %s as people write it', (_case, code, expected) => {
    expect(placeName(namesOf(code))).toBe(expected)
  })

  // The first two rows cover a level that only restates its province, which is written once; the
  // last covers an empty list.
  it.each([
    [['香港特别行政区', '香港特别行政区', '中西区'], ' ', '香港特别行政区 中西区'],
    [['北京市', '北京市市辖区'], '', '北京市'],
    [['河北省', '石家庄市', '长安区'], ' ', '河北省 石家庄市 长安区'],
    [['全国'], '', '全国'],
    [[], '', ''],
  ])('joins %o with %o', (names, separator, expected) => {
    expect(placeName(names, separator)).toBe(expected)
  })
})
