/*
 * Adds the two helpers to the type of Vue component instances.
 */
import type { formatDate } from '@/common/date'
import type { hexToRgba } from '@/common/color'

declare module 'vue' {
  interface ComponentCustomProperties {
    formatDate: typeof formatDate
    hexToRgba: typeof hexToRgba
  }
}

export {}
