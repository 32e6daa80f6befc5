/*
 * Holds the built-in region tree to the shape and codes that the rest of the region code leans on,
 * then checks the city list derived from it. The tree is walked through `province` and
 * `everyNode`, which only read it, so the tests can run in any order. Several tests collect the
 * offending entries and compare them with an empty list, so that a failure prints which entries
 * broke the rule.
 */
import { describe, expect, it } from 'vitest'
import { cityListPlaces } from './cityList'
import { regionTree } from './regionTree'
import type { RegionNode } from './types'

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市']
const SPECIAL_REGIONS = ['香港特别行政区', '澳门特别行政区']

/**
 * Throwing here makes a renamed or missing province fail under its own name rather than as an
 * undefined value further on.
 */
function province(name: string): RegionNode {
  const found = regionTree.find((node) => node.name === name)
  if (!found) throw new Error(`no province ${name}`)
  return found
}

function everyNode(): RegionNode[] {
  // Each province comes before its cities and each city before its districts; a node that shares
  // its id with another appears once for each place it holds in the tree.
  return regionTree.flatMap((p) => [p, ...(p.children ?? []).flatMap((c) => [c, ...(c.children ?? [])])])
}

describe('regionTree', () => {
  it('lists the 34 province-level regions in code order, Beijing first with the default city id', () => {
    expect(regionTree).toHaveLength(34)
    const codes = regionTree.map((p) => p.adcode)
    // The copy matters because `sort` works in place and would otherwise sort both sides. Text
    // order equals number order here as the codes all have six digits.
    expect(codes).toEqual([...codes].sort())
    expect(regionTree[0]).toMatchObject({ id: 2, name: '北京市', adcode: '110000' })
    expect(regionTree.slice(-3).map((p) => [p.name, p.adcode])).toEqual([
      ['台湾省', '710000'],
      ['香港特别行政区', '810000'],
      ['澳门特别行政区', '820000'],
    ])
  })

  it('has exactly three levels everywhere, with six-digit codes', () => {
    for (const p of regionTree) {
      // A province without `children` fails here as well, since undefined is not a number above 0.
      expect(p.children?.length, p.name).toBeGreaterThan(0)
      for (const city of p.children ?? []) {
        expect(city.children?.length, `${p.name} ${city.name}`).toBeGreaterThan(0)
        // Districts must lack the key's value altogether; an empty array would count as a fourth
        // level and fail.
        for (const district of city.children ?? []) expect(district.children, district.name).toBeUndefined()
      }
    }
    const badCodes = everyNode().filter((node) => !/^\d{6}$/.test(node.adcode))
    expect(badCodes).toEqual([])
  })

  // The tree is generated from a newer edition of the division data than the one the
  // product's own tables were counted from (34 / 361 / 3311, ids 2 to 4029): cities and
  // districts have been added and merged since, so the counts and the highest id differ.
  // These are the figures of the edition the generator reads; a new edition changes them here.
  it('holds the counts and the id range of the edition it is generated from', () => {
    const cities = regionTree.flatMap((p) => p.children ?? [])
    const districts = cities.flatMap((c) => c.children ?? [])
    expect([regionTree.length, cities.length, districts.length]).toEqual([34, 365, 3472])
    const ids = everyNode().map((node) => node.id)
    expect([Math.min(...ids), Math.max(...ids)]).toEqual([2, 3870])
  })

  it('keeps every city inside its province and every district inside its city, but for the folded ones', () => {
    const outside: string[] = []
    for (const p of regionTree) {
      for (const city of p.children ?? []) {
        expect(city.adcode.slice(0, 2), city.name).toBe(p.adcode.slice(0, 2))
        for (const district of city.children ?? []) {
          // The first four digits name the city: district 110101 belongs to city 110100 through
          // 1101. A mismatch is only collected here and judged after the loop.
          if (district.adcode.slice(0, 4) !== city.adcode.slice(0, 4)) outside.push(`${p.name} ${district.adcode}`)
        }
      }
    }
    // Two kinds only, both from the tree's three fixed levels:
    // - Chongqing's counties keep their own "5002" block, folded under the one city "500100";
    // - Hong Kong's and Macau's city level repeats the province code ("810000", "820000"),
    //   while their districts keep their real codes.
    const folded = (entry: string) =>
      /^重庆市 5002\d\d$/.test(entry) || /^香港特别行政区 81\d{4}$/.test(entry) || /^澳门特别行政区 82\d{4}$/.test(entry)
    // Any mismatch that fits neither kind of folding is left over and shown by this comparison.
    expect(outside.filter((entry) => !folded(entry))).toEqual([])
    expect(outside.filter((entry) => entry.startsWith('重庆市'))).toHaveLength(12)
    // Every district of the two special regions must be among the mismatches, since their city
    // codes begin with 8100 and 8200. The expected number is taken from the tree, so it follows a
    // new edition.
    expect(outside.filter((entry) => !entry.startsWith('重庆市'))).toHaveLength(
      (province('香港特别行政区').children?.[0]?.children?.length ?? 0) + (province('澳门特别行政区').children?.[0]?.children?.length ?? 0),
    )
  })

  it('gives unique ids, the special regions repeating their province at the city level only', () => {
    const nodes = everyNode()
    const repeats = new Set(SPECIAL_REGIONS.map((name) => province(name).id))
    const seen = new Map<number, number>()
    // Counts the uses of each id; a special region's id reaches 2, once as province and once as
    // city.
    for (const node of nodes) seen.set(node.id, (seen.get(node.id) ?? 0) + 1)
    const duplicated = [...seen].filter(([, count]) => count > 1).map(([id]) => id)
    // Set equality works both ways: no other id may repeat, and both special regions must.
    expect(new Set(duplicated)).toEqual(repeats)
    expect(Math.min(...seen.keys())).toBe(2)
  })

  it.each(MUNICIPALITIES)('puts all of %s under one city named after it with 市辖区', (name) => {
    const p = province(name)
    expect(p.children).toHaveLength(1)
    // The city code is the province's two digits followed by 0100, so 110000 gives 110100.
    expect(p.children?.[0]).toMatchObject({ name: `${name}市辖区`, adcode: `${p.adcode.slice(0, 2)}0100` })
  })

  it("gives Beijing's city its 16 districts from 东城区 on", () => {
    const districts = province('北京市').children?.[0]?.children ?? []
    expect(districts).toHaveLength(16)
    expect(districts[0]).toMatchObject({ name: '东城区', adcode: '110101' })
  })

  it("keeps Chongqing's counties under its one city", () => {
    const names = (province('重庆市').children?.[0]?.children ?? []).map((d) => d.name)
    expect(names).toContain('渝中区')
    expect(names).toContain('城口县')
  })

  it.each(SPECIAL_REGIONS)('repeats %s at the city level, over all its districts', (name) => {
    const p = province(name)
    expect(p.children).toHaveLength(1)
    const city = p.children?.[0]
    // Id and code equal to the province's are what let the city list recognise the pair and offer
    // the place once.
    expect(city).toMatchObject({ id: p.id, name: p.name, adcode: p.adcode })
    expect(city?.children?.length).toBeGreaterThan(1)
  })

  it('holds no placeholder districts', () => {
    expect(everyNode().filter((node) => node.name === '其它区')).toEqual([])
  })
})

describe('cityListPlaces', () => {
  // Built while the tests are being collected and shared by them, so they must not change it.
  const places = cityListPlaces(regionTree)

  it('offers municipalities and special regions as their province record, other cities as themselves', () => {
    // Whole-record equality also proves that the `children` of the province are not carried along.
    expect(places[0]).toEqual({ id: 2, name: '北京市', adcode: '110000' })
    expect(places).toContainEqual({ id: province('香港特别行政区').id, name: '香港特别行政区', adcode: '810000' })
    const hebei = province('河北省').children ?? []
    expect(places).toContainEqual({ id: hebei[0]?.id, name: '石家庄市', adcode: '130100' })
    // No municipality may leak in through its city record, whose name has this ending.
    expect(places.filter((place) => place.name.endsWith('市辖区'))).toEqual([])
    // 130000 is 河北省 itself: a province with several cities is represented by them and not listed.
    expect(places.filter((place) => place.adcode === '130000')).toEqual([])
  })

  it('uses each id once', () => {
    // Ids that repeat in the tree come out once, because a special region yields its province
    // record in place of the city below it.
    expect(new Set(places.map((place) => place.id)).size).toBe(places.length)
  })
})
