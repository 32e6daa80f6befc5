import { onScopeDispose, ref, type Ref } from 'vue'
import { afterNextPaint } from '@/common/afterPaint'
import { SocketClient } from '@/common/socket/SocketClient'
import { chatSocketAddress } from '@/common/socket/chatSocketAddress'
import { onLoad, onUnload } from '@/router/lifecycle'
import { unreadAfterFrame } from './userCenter'

/**
 * The number of unread chat messages, kept by the chat socket while the page lives.
 * The socket opens once the page's first frame is drawn: its number is never in that
 * frame anyway, and opening it cost the tap on 我 a part of its frame.
 */
export function useUnreadBadge(): Ref<number> {
  const count = ref(0)
  let ws: SocketClient | null = null
  let gone = false
  onLoad(() =>
    afterNextPaint(() => {
      if (gone) return
      ws = new SocketClient(chatSocketAddress())
      ws.on('message', (frame: unknown) => (count.value = unreadAfterFrame(frame, count.value)))
    }),
  )
  const close = () => {
    gone = true
    ws?.close()
    ws = null
  }
  onUnload(close)
  onScopeDispose(close)
  return count
}
