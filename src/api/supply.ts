import { ServiceConfig } from '@/common/config'
import { ServiceClient } from '@/common/service'
import type { Paged, PagedFields } from './types'

/** SUPPLY service: the read-only supply-chain catalogue. */
const client = ServiceClient.create({ baseURL: ServiceConfig.API_URL_DICT.SUPPLY })

export interface SupplyOffer {
  id: number
  title: string
  /** One-line summary. */
  introduce: string
  cover_image_url: { url: string } | null
}

export interface SupplyDetail {
  id?: number
  slideshow_url: { url: string }[]
  title: string
  introduce: string
  rich_text: string
  /** The owner, whose projects and resources the detail's other tabs list. */
  user_id: number | string
}

export const getList = (data: PagedFields) => client.call<Paged<SupplyOffer>>('supply_chain/getList', { ...data })
export const getDetail = (data: { id: number | string }) => client.call<SupplyDetail>('supply_chain/getDetail', data)
