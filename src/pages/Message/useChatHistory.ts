import { ref, type Ref } from 'vue'
import { getChatRecord, type ChatMessage } from '@/api/communication'
import { ignoreFailure } from '@/common/service'
import { conversationFields, initialItems, itemFor, type Avatars, type ChatItem } from './chat'

export type KeyedItem = ChatItem & { key: string }

function keyed(items: ChatItem[]): KeyedItem[] {
  return items.map((item, index) => ({ ...item, key: `local-${index}` }))
}

/**
 * The items of one conversation: the history as the service keeps it and the
 * messages that arrive live, keyed by message id where they have one, so a
 * reload never shows one twice; a history asked again supersedes the one before.
 */
export function useChatHistory(fields: () => { resourceId: string; toUserId: string }, avatars: () => Avatars) {
  const items: Ref<KeyedItem[]> = ref(keyed(initialItems()))
  const loading = ref(false)
  let generation = 0

  function add(record: ChatMessage): void {
    const item = itemFor(record, avatars())
    if (!item) return
    const key = record.id === undefined ? `live-${items.value.length}` : `message-${record.id}`
    if (items.value.some((existing) => existing.key === key)) return
    items.value.push({ ...item, key })
  }

  async function load(): Promise<void> {
    const mine = ++generation
    // Items that arrive over the socket meanwhile stay; the history joins after them, each message once.
    items.value = keyed(initialItems())
    loading.value = true
    try {
      const { resourceId, toUserId } = fields()
      const envelope = await getChatRecord(conversationFields(resourceId, toUserId))
      if (mine !== generation) return
      const rows = Array.isArray(envelope.data?.rows) ? envelope.data.rows : []
      for (const row of rows) add(row)
    } catch (reason) {
      ignoreFailure(reason)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  return { items, loading, add, load }
}
