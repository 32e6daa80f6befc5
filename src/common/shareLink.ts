import { platform } from '@/platform'
import type { ShareRecord } from '@/api/types'
import type { Envelope } from './envelope'
import { looseEquals } from './envelope'
import { ignoreFailure } from './service'

export type ShareUrlRequest = (fields: { name: 'id'; value?: string | number }) => Promise<Envelope<ShareRecord>>

/** The share button of a detail page: web page (4) or image (1) to a WeChat chat. */
export async function ShareLink(getShareUrl: ShareUrlRequest, id?: string | number): Promise<void> {
  const fields: { name: 'id'; value?: string | number } = id === undefined ? { name: 'id' } : { name: 'id', value: id }
  let record: ShareRecord
  try {
    record = (await getShareUrl(fields)).data
  } catch (reason) {
    ignoreFailure(reason)
    return
  }
  const wechat = platform().wechat
  if (looseEquals(record.type_id, 4)) {
    await wechat.share({ type: 'web', scene: 'chat', href: record.url, title: record.title, summary: record.desc, imageUrl: record.icon_url })
  } else if (looseEquals(record.type_id, 1)) {
    await wechat.share({ type: 'image', scene: 'chat', imageUrl: record.icon_url })
  }
}
