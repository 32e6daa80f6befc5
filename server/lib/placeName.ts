/**
 * A place as people write it. The region tree gives each municipality a city
 * level named "北京市市辖区", and Hong Kong and Macau their own name again;
 * that level is an artefact of the tree, so it is left out of the name:
 * "北京市 海淀区", not "北京市 北京市市辖区 海淀区".
 */
export function placeName(names: readonly string[], separator: string): string {
  return names.filter((name, index) => index === 0 || !isArtefactLevel(name, names[index - 1] ?? '')).join(separator)
}

function isArtefactLevel(name: string, above: string): boolean {
  return name.endsWith('市辖区') || name === above
}
