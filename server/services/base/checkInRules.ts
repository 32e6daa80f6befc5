/** What a daily check-in earns, and how the points history names it. */
export const CHECK_IN_POINTS = 5
export const CHECK_IN_TEXT = '每日签到'
