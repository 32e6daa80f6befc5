import { getMyResourceDetail, getResourceDetail, type ResourceRecord } from '@/api/resource'
import type { Envelope } from '@/common/envelope'
import { glyphPaths } from '@/components/IconGlyph/glyphs'

/** Any non-empty `type` in the query opens the provider's own variant, which asks another endpoint. */
export function loadDetail(query: Record<string, string>): Promise<Envelope<ResourceRecord>> {
  const id = query.id ?? ''
  return query.type ? getMyResourceDetail({ id }) : getResourceDetail({ id })
}

/** The icon font's collect glyph stands in while the icon set has no drawing of the named icon. */
const COLLECT_GLYPH = '\ue65d'
const drawn = (name: string) => (glyphPaths[name] ? name : COLLECT_GLYPH)

export function collectIcon(collected: boolean): { name: string; color: string } {
  return collected ? { name: drawn('collection-b'), color: '#ffbb2a' } : { name: drawn('shoucang'), color: '#333' }
}

/** The picture cards below the details, only those with pictures. */
export function pictureCards(detail: Pick<ResourceRecord, 'image_url' | 'material_url'>): { title: string; urls: string[] }[] {
  const cards = [
    { title: '资源图片', urls: (detail.image_url ?? []).map((image) => image.url) },
    { title: '资源资质', urls: (detail.material_url ?? []).map((image) => image.url) },
  ]
  return cards.filter((card) => card.urls.length > 0)
}
