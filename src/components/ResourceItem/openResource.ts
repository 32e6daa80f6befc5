import type { ResourceRecord } from '@/api/resource'
import { buildAddress } from '@/router/address'
import { navigateTo } from '@/router/stack'

export const RESOURCE_DETAIL_PATH = '/pages/Resources/Detail'
export const CHAT_PATH = '/pages/Message/Chart'

/** The detail of a resource; `own` asks for the provider's own variant. */
export function openResourceDetail(resource: Pick<ResourceRecord, 'id'>, own = false): void {
  void navigateTo(buildAddress(RESOURCE_DETAIL_PATH, own ? { id: resource.id, type: 1 } : { id: resource.id }))
}

/** The consultation about a resource, with its provider when the caller names them. */
export function openResourceChat(resource: Pick<ResourceRecord, 'id' | 'user_id'>, withProvider = true): void {
  const query = withProvider ? { resource_id: resource.id, id: resource.user_id } : { resource_id: resource.id }
  void navigateTo(buildAddress(CHAT_PATH, query))
}
