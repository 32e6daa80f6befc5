import { getChatList, type ConversationRecord, type MessageContent } from '@/api/communication'
import type { Paged, PagedFields } from '@/api/types'
import type { Envelope } from '@/common/envelope'
import { isRecord, looseEquals } from '@/common/envelope'
import { platform } from '@/platform'

/** A conversation line with its last message read from the JSON text the service sends. */
export type ConversationLine = Omit<ConversationRecord, 'content'> & { content: MessageContent }

export const LIST_FAILED = '消息加载失败，请稍后重试'

function parseContent(text: unknown): MessageContent | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as unknown as MessageContent) : null
  } catch {
    return null
  }
}

/** One page of the message list; a row whose content is not JSON fails the whole page. */
export async function conversationPage(fields: PagedFields): Promise<Envelope<Paged<ConversationLine>>> {
  const envelope = await getChatList(fields)
  const rows: ConversationLine[] = []
  for (const row of envelope.data?.rows ?? []) {
    const content = parseContent(row.content)
    if (!content) {
      platform().ui.toast(LIST_FAILED)
      // A message text: the loader takes it as a reported failure.
      throw LIST_FAILED
    }
    rows.push({ ...row, content })
  }
  return { ...envelope, data: { rows, total: envelope.data?.total ?? 0 } }
}

/** The last message's text, shown only when it is a text (an order shows none). */
export function lastText(line: ConversationLine): string {
  return looseEquals(line.content.type_id, 1) && typeof line.content.data === 'string' ? line.content.data : ''
}

/** The badge number, or null for none: `unread_number` read as a whole number. */
export function unreadBadge(value: number | string): number | null {
  const number = Number.parseInt(String(value), 10)
  return Number.isFinite(number) && number !== 0 ? number : null
}
