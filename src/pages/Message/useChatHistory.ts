import { ref, type Ref } from 'vue'
import { getChatRecord, type ChatMessage } from '@/api/communication'
import { ignoreFailure } from '@/common/service'
import { conversationFields, initialItems, itemFor, type Avatars, type ChatItem } from './chat'

export type KeyedItem = ChatItem & { key: string }

function keyed(items: ChatItem[]): KeyedItem[] {
  return items.map((item, index) => ({ ...item, key: `local-${index}` }))
}

/** What makes two copies of a message the same one: its id, or for a record without one, who sent what. */
function sameMessage(record: ChatMessage): string {
  return record.id === undefined ? `bare:${JSON.stringify([record.user_id, record.is_send, record.content])}` : `id:${String(record.id)}`
}

interface Arrival {
  item: KeyedItem
  message: string
}

/**
 * The items of one conversation: the history as the service keeps it and the
 * messages that arrive live, each message once. A history read again (after a
 * reconnection, or when the screen is shown again) replaces the list when it
 * comes, in the service's order; what arrived live while it was being read,
 * and is not in it yet, follows it. A history asked again supersedes the one before.
 */
export function useChatHistory(fields: () => { resourceId: string; toUserId: string }, avatars: () => Avatars) {
  const items: Ref<KeyedItem[]> = ref(keyed(initialItems()))
  const loading = ref(false)
  let generation = 0
  let liveCount = 0
  /** Live messages since the history now being read was asked for; null while none is. */
  let arrivals: Arrival[] | null = null

  function add(record: ChatMessage): void {
    const item = itemFor(record, avatars())
    if (!item) return
    const key = record.id === undefined ? `live-${++liveCount}` : `message-${record.id}`
    if (items.value.some((existing) => existing.key === key)) return
    const entry = { ...item, key }
    items.value.push(entry)
    arrivals?.push({ item: entry, message: sameMessage(record) })
  }

  /** The history's items, then the arrivals it does not hold (matched one for one, so a message sent twice stays twice). */
  function merged(rows: ChatMessage[], came: Arrival[]): KeyedItem[] {
    const next = keyed(initialItems())
    const inHistory = new Map<string, number>()
    rows.forEach((row, index) => {
      const item = itemFor(row, avatars())
      if (!item) return
      const message = sameMessage(row)
      if (row.id !== undefined && inHistory.has(message)) return
      inHistory.set(message, (inHistory.get(message) ?? 0) + 1)
      next.push({ ...item, key: row.id === undefined ? `history-${index}` : `message-${row.id}` })
    })
    for (const arrival of came) {
      const left = inHistory.get(arrival.message) ?? 0
      if (left > 0) inHistory.set(arrival.message, left - 1)
      else next.push(arrival.item)
    }
    return next
  }

  async function load(): Promise<void> {
    const mine = ++generation
    // The list on show stays until the history comes: a reload never blanks the screen, and a failed one keeps it.
    arrivals ??= []
    loading.value = true
    try {
      const { resourceId, toUserId } = fields()
      const envelope = await getChatRecord(conversationFields(resourceId, toUserId))
      if (mine !== generation) return
      const rows = Array.isArray(envelope.data?.rows) ? envelope.data.rows : []
      items.value = merged(rows, arrivals ?? [])
    } catch (reason) {
      ignoreFailure(reason)
    } finally {
      if (mine === generation) {
        loading.value = false
        arrivals = null
      }
    }
  }

  return { items, loading, add, load }
}
