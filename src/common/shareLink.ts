import { platform } from '@/platform'
import type { Outcome } from '@/platform/contract'
import type { ShareRecord } from '@/api/types'
import type { Envelope } from './envelope'
import { looseEquals } from './envelope'
import { ignoreFailure } from './service'

export const LINK_COPIED = '链接已复制，快去分享给好友吧'
export const SHARE_FAILED = '分享失败，请稍后重试'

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
  const { wechat, ui } = platform()
  let outcome: Outcome<{ copied?: boolean }>
  if (looseEquals(record.type_id, 4)) {
    outcome = await wechat.share({ type: 'web', scene: 'chat', href: record.url, title: record.title, summary: record.desc, imageUrl: record.icon_url })
  } else if (looseEquals(record.type_id, 1)) {
    outcome = await wechat.share({ type: 'image', scene: 'chat', imageUrl: record.icon_url })
  } else return
  // A share sheet speaks for itself; a copied link or a failure must be told.
  if (outcome.kind === 'ok' && outcome.copied) ui.toast(LINK_COPIED)
  else if (outcome.kind === 'failed') ui.toast(SHARE_FAILED)
}
