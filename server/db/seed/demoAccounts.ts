import { EMPTY_SUPPLIER } from './supply.ts'
import { DEMO_USERS } from './users.ts'

export interface DemoAccount {
  mobile: string
  name: string
  /** How the start banner describes the account. */
  role: string
  /** How the README describes it, for a reader who does not read Chinese. */
  about: string
}

const ABOUT: Record<string, string> = {
  [DEMO_USERS[0].mobile]: 'VIP member (黄金会员) with fund and points',
  [DEMO_USERS[1].mobile]: 'service provider',
  [DEMO_USERS[2].mobile]: 'ordinary user, bound to the demo WeChat account "王芳的微信"',
  [DEMO_USERS[3].mobile]: 'ordinary user',
  [DEMO_USERS[4].mobile]: 'service provider and VIP member',
  [EMPTY_SUPPLIER.mobile]: 'owner of a supply-chain offer who has published no project or resource',
}

/**
 * Everyone a newcomer can sign in as with seeded content: the start banner
 * and the README both name exactly these (a test holds the README to it).
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  ...DEMO_USERS.map((user) => ({ mobile: user.mobile, name: user.name, role: user.role, about: ABOUT[user.mobile] ?? '' })),
  { mobile: EMPTY_SUPPLIER.mobile, name: EMPTY_SUPPLIER.name, role: '供应商，有供货信息，未发布项目和资源', about: ABOUT[EMPTY_SUPPLIER.mobile] ?? '' },
]
