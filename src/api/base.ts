import { ServiceClient } from '@/common/service'
import type { CityEntry } from '@/common/city'
import type { ShareRecord } from './types'

/**
 * BASE, the shared content: cities and regions, carousels, the update
 * package, share links, the service numbers and the legal documents. Sign-in
 * is in account.ts, the user's record in user.ts, membership, fund and
 * points in membership.ts and wallet.ts. Created without options, so on BASE.
 */
const client = ServiceClient.create()

type Fields = Record<string, unknown>

export interface Slide {
  path: string
  route_link?: string
  param?: string | number
}

/** A province or city of the region lists; a city's `superior_id` is its province's `id`. */
export interface AreaNode {
  id: number | string
  name: string
  superior_id: number | string
  adcode: string
}

export interface AppPackageAnswer {
  code: number | string
  msg: string
  data: { data: string; version?: string; content?: string; type?: 'wgt' | 'pkg' } | null
}

export const getCitys = (data: Fields = {}) => client.call<CityEntry[]>('other/getAllCity', data)
export const getAllArea = (data: Fields = {}) => client.call<{ province: AreaNode[]; city: AreaNode[] }>('other/getAllArea', data)
export const getSlideshow = (data: { id: string | number }) =>
  client.call<{ slideshow_data: Slide[] }>('module_slideshow/getSlideshow', data)
export const getAppPackage = (data: { version: string; platform: string }) =>
  client.post<AppPackageAnswer>('other/getAppPackage', { data, customResult: true, isRemind: false })
export const getShareUrl = (data: { name: 'id'; value?: string | number }) => client.call<ShareRecord>('share/getShareUrl', data)
export const getCustomerServiceMobile = (data: Fields = {}) => client.call<string[]>('/other/getCustomerServiceMobile', data)
export const getH5Link = (data: { id: 1 | 2 }) => client.call<{ link: string }>('/other/getH5Link', data)
