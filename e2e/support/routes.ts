import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * The route table as the app has it, read from `src/router/routes.ts` and
 * the area files it spreads in. Read as text: importing it would pull the
 * pages' modules into the test's compile. A route added to the table is
 * walked without anyone listing it here.
 */

const ROUTER_DIR = join(import.meta.dirname, '..', '..', 'src', 'router')

export interface TableRoute {
  path: string
  tab: boolean
}

export function tableRoutes(): TableRoute[] {
  const main = readFileSync(join(ROUTER_DIR, 'routes.ts'), 'utf8')
  const files = new Map<string, string>()
  for (const match of main.matchAll(/import \{ (\w+) \} from '(\.\/table\/[\w/]+)'/g)) files.set(match[1] ?? '', match[2] ?? '')
  const spread = /routes: RouteDef\[\] = \[([^\]]*)\]/.exec(main)?.[1] ?? ''
  const order = [...spread.matchAll(/\.\.\.(\w+)/g)].map((match) => match[1] ?? '')
  if (order.length === 0) throw new Error('the route table spreads no area files')
  return order.flatMap((name) => {
    const file = files.get(name)
    if (!file) throw new Error(`route list ${name} is not imported from a table file`)
    const text = readFileSync(join(dirname(join(ROUTER_DIR, 'routes.ts')), `${file}.ts`), 'utf8')
    // Each route is an object literal starting with its path; `tab: true` may follow it.
    const blocks = text.split(/(?=\bpath: ')/).slice(1)
    return blocks.map((block) => ({
      path: /^path: '([^']+)'/.exec(block)?.[1] ?? '',
      tab: /^\s*tab: true,?$/m.test(block.split(/\bload:/)[0] ?? ''),
    }))
  })
}

type Post = (path: string, fields?: Record<string, string>) => Promise<{ code: unknown; data: unknown }>

const firstRowId = (data: unknown, field = 'id'): string => {
  const rows = (data as { rows?: unknown } | null)?.rows
  const list = Array.isArray(rows) ? rows : rows && typeof rows === 'object' ? Object.values(rows).flat() : []
  const id = (list[0] as Record<string, unknown> | undefined)?.[field]
  if (id === undefined) throw new Error('the list has no rows to open')
  return String(id)
}

/** A comment of one service's thread on its first commented thing: the reply-detail page needs a real one. */
const commentOf = (endpoint: string, field: string) => async (post: Post) => ({
  id: firstRowId((await post(endpoint, { [field]: '1', index: '1', limit: '1' })).data),
})

/**
 * What each route needs in its query to show real content for the VIP demo
 * user (13800138000), looked up through the services where the seed decides
 * it. Routes not named here need no query.
 */
const QUERIES: Record<string, (post: Post) => Promise<Record<string, string>>> = {
  '/pages/Project/Detail/Detail': async () => ({ id: '1' }),
  '/pages/Project/Comment/Comment': async () => ({ id: '1' }),
  '/pages/Project/Comment/Reply': commentOf('/api/project/userapi/project/getProjectComment', 'project_id'),
  '/pages/Shogakuin/Course/Reply': commentOf('/api/college/userapi/course/getProjectComment', 'course_id'),
  '/pages/UserCenter/Learnmore/Reply': commentOf('/api/walk/userapi/walk/getProjectComment', 'article_id'),
  '/pages/Resources/Reply': commentOf('/api/resource/userapi/resource/getComment', 'resource_id'),
  '/pages/Team/Reply': commentOf('/api/team/index/article/getProjectComment', 'article_id'),
  '/pages/Activity/Detail/Detail': async () => ({ id: '1' }),
  '/pages/Activity/Apply': async () => ({ id: '1', name: '活动报名', price: '0' }),
  // The sign-up detail is asked by the activity's id, as the list opens it.
  '/pages/UserCenter/Myactivity/Detail': async (post) => ({ id: firstRowId((await post('/api/activity/userapi/activity/getMySignInfo', { index: '1', limit: '1' })).data, 'activity_id') }),
  '/pages/UserCenter/Activityorder/Detail': async (post) => ({ id: firstRowId((await post('/api/activity/userapi/activity/getActivityOrderList', { index: '1', limit: '1' })).data) }),
  '/pages/UserCenter/Courseorder/Detail': async (post) => ({ id: firstRowId((await post('/api/college/userapi/course/getCourseOrderList', { index: '1', limit: '1' })).data) }),
  '/pages/Pay/Pay': async () => ({ type: 'activity', id: '1', title: '活动报名费用', price: '50', back: '1' }),
  '/pages/Shogakuin/Detail/Detail': async () => ({ id: '1' }),
  '/pages/Shogakuin/Lecturer/Lecturer': async () => ({ id: '1' }),
  '/pages/Shogakuin/Course/Course': async () => ({ id: '1' }),
  '/pages/UserCenter/Vip/Open': async () => ({ id: '1', price: '99' }),
  '/pages/UserCenter/Integral/Integral': async () => ({ number: '100' }),
  // The provider of resource 1 is user 2: the buyer's side of the conversation.
  '/pages/Message/Chart': async () => ({ resource_id: '1', id: '2' }),
  '/pages/Message/CreateResourceOrder': async () => ({ resource_id: '1', to_user_id: '2' }),
  '/pages/Message/Order_detail': async () => ({ id: '1' }),
  '/pages/Resources/Search': async () => ({ text: '代办' }),
  '/pages/Resources/More': async () => ({ id: '1', title: '更多' }),
  '/pages/Resources/Detail': async () => ({ id: '1' }),
  '/pages/UserCenter/Learnmore/Detail': async () => ({ id: '1' }),
  '/pages/UserCenter/Learnmore/Company': async () => ({ id: '1' }),
  '/pages/UserCenter/Learnmore/applyCompany': async () => ({ id: '1' }),
  '/pages/Supply/Detail': async () => ({ id: '1' }),
  '/pages/Team/Teamdetail': async () => ({ id: '1' }),
  '/pages/Team/Detail': async () => ({ id: '1' }),
  '/pages/Team/List': async () => ({ current: '0' }),
  '/pages/Team/Applylist': async (post) => ({ id: String((((await post('/api/team/index/index/myCreateTeam')).data ?? {}) as { team_id?: unknown }).team_id ?? '') }),
}

/** Pages a signed-in user cannot stay on: walked signed out. */
const SIGNED_OUT = new Set(['/pages/Login/Login', '/pages/Bindphone/Bindphone'])

export interface WalkRoute extends TableRoute {
  /** The address with its query, as the app's stack takes it. */
  url: string
  signedIn: boolean
}

function withQuery(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}

/** Every route of the table with the query it needs, looked up with `token`'s user. */
export async function walkRoutes(base: string, token: string): Promise<WalkRoute[]> {
  const post: Post = async (path, fields = {}) => {
    const response = await fetch(`${base}${path}`, { method: 'POST', body: new URLSearchParams({ token, ...fields }) })
    return (await response.json()) as { code: unknown; data: unknown }
  }
  return Promise.all(
    tableRoutes().map(async (route) => {
      const query = (await QUERIES[route.path]?.(post)) ?? {}
      return { ...route, url: withQuery(route.path, query), signedIn: !SIGNED_OUT.has(route.path) }
    }),
  )
}
