/** A province, city or district of the built-in region tree; `adcode` is the six-digit division code as text. */
export interface RegionNode {
  id: number
  name: string
  adcode: string
  children?: RegionNode[]
}

/** A region node without its children, as pickers hand places on. */
export type RegionRecord = Pick<RegionNode, 'id' | 'name' | 'adcode'>
