import type { Locator, Page } from 'playwright-core'

/**
 * The screens the README shows, each reached the way a user reaches it on
 * the seeded data. `npm run screenshots` saves them; the browser tests walk
 * the same list, so a screen that can no longer be reached fails a test
 * before its picture goes stale.
 */

export const VIP = '13800138000' // 林晓

export interface ScreenVisit {
  page: Page
  baseUrl: string
  devSecret: string
}

export interface Screen {
  /** File name under the screens folder, without its extension. */
  file: string
  caption: string
  /** Who is signed in; null for a phone that never signed in (nor agreed to the terms). */
  mobile: string | null
  /** Opens the screen and answers what must be on show before the picture is taken. */
  open(visit: ScreenVisit): Promise<Locator>
}

/** The page on top of the stack: covered pages stay mounted, hidden. */
export const onTop = (page: Page, path: string): Locator => page.locator(`.page-host[data-page="${path}"]`).filter({ visible: true })

/** Opens an app address and answers its page once a text it shows only with content is there. */
async function appPage(page: Page, address: string, text: string | RegExp): Promise<Locator> {
  await page.goto(`/#${address}`)
  const host = onTop(page, address.split('?')[0] ?? address)
  return host.getByText(text).first()
}

export const SCREENS: readonly Screen[] = [
  {
    file: 'login',
    caption: '登录 with the consent dialog',
    mobile: null,
    async open({ page }) {
      await page.goto('/')
      return page.getByRole('dialog').filter({ hasText: '是否同意服务协议和隐私政策' })
    },
  },
  {
    file: 'home',
    caption: '首页 (home tab)',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/Index/Index', '创业项目融资路演日（第十二期）'),
  },
  {
    file: 'projects',
    caption: '项目 (project tab)',
    mobile: VIP,
    async open({ page }) {
      await page.goto('/#/pages/Project/Project')
      return onTop(page, '/pages/Project/Project').getByRole('button', { name: /^(已关注|我感兴趣|我发布的)$/ }).first()
    },
  },
  {
    file: 'project-detail',
    caption: 'A project detail',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/Project/Detail/Detail?id=1', '基本信息'),
  },
  {
    file: 'activity-detail',
    caption: 'An activity detail',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/Activity/Detail/Detail?id=1', '剩余名额：'),
  },
  {
    file: 'pay',
    caption: 'The payment screen',
    mobile: VIP,
    open: ({ page }) =>
      appPage(page, `/pages/Pay/Pay?type=activity&id=1&title=${encodeURIComponent('创业项目融资路演日（第十二期）活动报名费用')}&price=50&back=1`, '确认支付'),
  },
  {
    file: 'course',
    caption: "A course's study screen",
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/Shogakuin/Course/Course?id=1', '热门评论'),
  },
  {
    file: 'resources',
    caption: '资源 (resource tab)',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/Resources/Resources', '工商注册'),
  },
  {
    file: 'chat',
    caption: 'A consultation with an instalment order',
    mobile: VIP,
    async open({ page }) {
      await page.goto('/#/pages/Message/Chart?resource_id=1&id=2')
      return onTop(page, '/pages/Message/Chart').getByRole('button', { name: /^资源订单/ })
    },
  },
  {
    file: 'me',
    caption: '我 (user centre)',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/UserCenter/UserCenter', '扫一扫'),
  },
  {
    file: 'team',
    caption: 'A team detail',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/Team/Teamdetail?id=1', '北京朝阳创业'),
  },
  {
    file: 'vip',
    caption: 'VIP membership',
    mobile: VIP,
    open: ({ page }) => appPage(page, '/pages/UserCenter/Vip/Vip', '钻石会员'),
  },
  {
    file: 'desk',
    caption: 'The review desk (development platform)',
    mobile: null,
    async open({ page, baseUrl, devSecret }) {
      await signInToDesk(page, devSecret)
      // The picture shows a card of what waits, the newest first as the desk lists it; with nothing waiting, the desk says so.
      const waiting = await fetch(`${baseUrl}/dev/review`, { headers: { 'x-dev-secret': devSecret } })
      const items = ((await waiting.json()) as { data?: { items?: { title?: unknown }[] } }).data?.items ?? []
      const first = items.find((item) => typeof item.title === 'string')?.title
      return typeof first === 'string' ? page.getByRole('article', { name: first, exact: true }).first() : page.getByText('暂无待处理事项', { exact: true })
    },
  },
]

/** Signs in on the desk's own form with the development secret, which never goes into an address; the desk then lists what waits. */
export async function signInToDesk(page: Page, devSecret: string): Promise<void> {
  await page.goto('/dev/desk')
  await page.getByLabel('开发密钥').fill(devSecret)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('heading', { name: /^待处理/ }).waitFor({ timeout: 30_000 })
}

/** Kept in the README between these marks; the script writes it, a test holds it to the list. */
export const GRID_START = '<!-- screens:start -->'
export const GRID_END = '<!-- screens:end -->'
const COLUMNS = 4

/** The README's grid of the pictures there are (`files`), in the list's order: four columns, the caption under each. */
export function screensGrid(folder: string, extension: string, files: readonly string[]): string {
  const shown = SCREENS.filter((screen) => files.includes(screen.file))
  const rows: string[] = []
  for (let at = 0; at < shown.length; at += COLUMNS) {
    const group = shown.slice(at, at + COLUMNS)
    const cells = group.map((screen) => `<td align="center" valign="top"><img src="${folder}/${screen.file}.${extension}" width="180" alt="${screen.caption}"><br><sub>${screen.caption}</sub></td>`)
    rows.push(`<tr>${cells.join('')}</tr>`)
  }
  return [GRID_START, '<table>', ...rows, '</table>', GRID_END].join('\n')
}
