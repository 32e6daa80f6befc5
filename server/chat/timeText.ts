import { chinaDay } from '../lib/chinaDay.ts'

const CHINA_OFFSET_SECONDS = 8 * 3600
const DAY = 86400

function clock(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(11, 16)
}

/**
 * When a conversation last moved, worded as a message list words it in China:
 * "14:05" today, "昨天" yesterday, "03-01" earlier this year, else the full date.
 */
export function chatTimeText(unixSeconds: number, nowSeconds: number): string {
  const day = chinaDay(unixSeconds)
  if (day === chinaDay(nowSeconds)) return clock(unixSeconds)
  if (day === chinaDay(nowSeconds - DAY)) return '昨天'
  if (day.slice(0, 4) === chinaDay(nowSeconds).slice(0, 4)) return day.slice(5)
  return day
}
