import { setting } from '@/common/settings'

/**
 * The names in the join form's charity pledge, compiled in from Vite settings
 * like the rest of the client's configuration.
 */
export const teamSettings = {
  operator: setting(import.meta.env.VITE_TEAM_FEE_OPERATOR, 'Orvane创服平台'),
  foundation: setting(import.meta.env.VITE_TEAM_FEE_FOUNDATION, 'Orvane创业公益基金会'),
} as const

/** The pledge under the join fee. */
export function charityPledge(): string {
  return `${teamSettings.operator}承诺：入会费将全部捐赠给${teamSettings.foundation}，专项用于扶助创业者的公益活动。`
}
