/**
 * The region tree is generated for the client (src/common/region). It is read
 * at run time rather than imported: its own imports are written for the
 * client's bundler, which the server's NodeNext type check cannot follow. Its
 * shape is checked here instead, at the boundary.
 */
export interface RegionNode {
  id: number
  name: string
  adcode: string
  children?: RegionNode[]
}

const TREE_MODULE = new URL('../../../src/common/region/regionTree.ts', import.meta.url).href

function isRegionNode(value: unknown, depth: number): value is RegionNode {
  if (typeof value !== 'object' || value === null) return false
  const node = value as Record<string, unknown>
  if (typeof node.id !== 'number' || typeof node.name !== 'string' || typeof node.adcode !== 'string') return false
  if (node.children === undefined) return true
  return depth < 3 && Array.isArray(node.children) && node.children.every((child) => isRegionNode(child, depth + 1))
}

function isRegionTree(value: unknown): value is RegionNode[] {
  return Array.isArray(value) && value.length > 0 && value.every((node) => isRegionNode(node, 1))
}

let loaded: Promise<readonly RegionNode[]> | undefined

export function loadRegionTree(): Promise<readonly RegionNode[]> {
  loaded ??= (async () => {
    const module: unknown = await import(TREE_MODULE)
    const tree = typeof module === 'object' && module !== null ? (module as { regionTree?: unknown }).regionTree : undefined
    if (!isRegionTree(tree)) throw new Error(`${TREE_MODULE} does not export a region tree`)
    return tree
  })()
  return loaded
}
