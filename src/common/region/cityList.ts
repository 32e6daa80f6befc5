import type { RegionNode, RegionRecord } from './types'

// A municipality's or special region's only city record is an artefact of the
// three-level tree ("北京市市辖区", or Hong Kong repeated); as a city people
// choose, such a place is the province-level record itself, which is why the
// default city 北京 is id 2 with adcode "110000".
function standsForItsProvince(province: RegionNode): boolean {
  const [only, ...others] = province.children ?? []
  if (!only || others.length > 0) return false
  return only.adcode === province.adcode || only.name === `${province.name}市辖区`
}

function toRecord({ id, name, adcode }: RegionNode): RegionRecord {
  return { id, name, adcode }
}

/**
 * The places a city list offers, in tree order: the province record for the four
 * municipalities and the two special regions, the city records everywhere else.
 */
export function cityListPlaces(tree: readonly RegionNode[]): RegionRecord[] {
  return tree.flatMap((province) =>
    standsForItsProvince(province) ? [toRecord(province)] : (province.children ?? []).map(toRecord),
  )
}
