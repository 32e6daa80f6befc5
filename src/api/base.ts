import { ServiceClient } from '@/common/service'
import type { CityEntry } from '@/common/city'
import type { Paged, PagedFields, ShareRecord } from './types'

/** BASE miscellaneous endpoints. Created without options, so on BASE. */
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

export interface IntegralRecord {
  id: number | string
  title?: string
  integral: number | string
  create_time: number
}

export interface AppPackageAnswer {
  code: number | string
  msg: string
  data: { data: string; version?: string; content?: string; type?: 'wgt' | 'pkg' } | null
}

export const getCitys = (data: Fields = {}) => client.call<CityEntry[]>('other/getAllCity', data)
export const getAllArea = (data: Fields = {}) => client.call<{ province: AreaNode[]; city: AreaNode[] }>('other/getAllArea', data)
export const sendSmsCode = (data: { mobile: string; scene: 1 | 3 }) => client.call<null>('user/sendSmsCode', data)
export const getSlideshow = (data: { id: string | number }) =>
  client.call<{ slideshow_data: Slide[] }>('module_slideshow/getSlideshow', data)
export const bindMobile = (data: { user_authorized_id: string; mobile: string; code: string }) =>
  client.call<unknown>('user/bindMobile', data)
export const signIn = (data: Fields = {}) => client.call<number | string>('integral/signIn', data)
export const getIntegralInfo = (data: PagedFields & Fields) => client.call<Paged<IntegralRecord>>('integral/getIntegralInfo', data)
export const isSignIn = (data: Fields = {}) => client.call<boolean | number>('integral/isSignIn', data)
export const getAppPackage = (data: { version: string; platform: string }) =>
  client.post<AppPackageAnswer>('other/getAppPackage', { data, customResult: true, isRemind: false })
export const getShareUrl = (data: { name: 'id'; value?: string | number }) => client.call<ShareRecord>('share/getShareUrl', data)
export const getCustomerServiceMobile = (data: Fields = {}) => client.call<string[]>('/other/getCustomerServiceMobile', data)
export const getH5Link = (data: { id: 1 | 2 }) => client.call<{ link: string }>('/other/getH5Link', data)
