import { ref, type Ref } from 'vue'
import { SocketClient } from '@/common/socket/SocketClient'
import { chatSocketAddress } from '@/common/socket/chatSocketAddress'
import { onLoad, onUnload } from '@/router/lifecycle'
import { unreadAfterFrame } from './userCenter'

/** The number of unread chat messages, kept by the chat socket while the page lives. */
export function useUnreadBadge(): Ref<number> {
  const count = ref(0)
  let ws: SocketClient | null = null
  onLoad(() => {
    ws = new SocketClient(chatSocketAddress())
    ws.on('message', (frame: unknown) => (count.value = unreadAfterFrame(frame, count.value)))
  })
  onUnload(() => {
    ws?.close()
    ws = null
  })
  return count
}
