import { getHomeActivity, type ActivitySummary } from '@/api/activity'
import { getHomeCourse, type Course } from '@/api/college'
import { getHomeProject, type ProjectSummary } from '@/api/project'
import { getHomeResource, type ResourceRecord } from '@/api/resource'
import { formatDate } from '@/common/date'
import { buildAddress } from '@/router/address'

/**
 * A featured activity as the card reads it: `id`, `name`, `desc`, `price` and
 * `cover_image_url` are what every service sends; the list record's time and
 * place come only from some.
 */
export type HomeActivity = Pick<ActivitySummary, 'id' | 'name' | 'price' | 'cover_image_url'> &
  Partial<Pick<ActivitySummary, 'start_time' | 'last_address'>> & { desc?: string }

export interface HomeLists {
  activities: HomeActivity[]
  projects: ProjectSummary[]
  resources: ResourceRecord[]
  courses: Course[]
}

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/**
 * The four featured lists, asked at once. All or nothing: when one fails the
 * home tab shows none (the request client has told the user why).
 */
export async function loadHomeLists(): Promise<HomeLists> {
  const [activities, projects, resources, courses] = await Promise.all([getHomeActivity(), getHomeProject(), getHomeResource(), getHomeCourse()])
  return {
    activities: listOf<HomeActivity>(activities.data),
    projects: listOf<ProjectSummary>(projects.data),
    resources: listOf<ResourceRecord>(resources.data),
    courses: listOf<Course>(courses.data),
  }
}

let listsAhead: Promise<HomeLists> | null = null

/**
 * Asks for the four lists before the page exists: on a start with a token
 * the home tab's code arrives well before the app mounts, and its lists are
 * the page's content. The page's first load takes them.
 */
export function askHomeListsAhead(): void {
  listsAhead = loadHomeLists()
  // Whoever takes it reports a failure; one never taken must not be an unhandled rejection.
  listsAhead.catch(() => undefined)
}

/** The lists asked ahead, once, or else a fresh request. */
export function takeHomeLists(): Promise<HomeLists> {
  const ahead = listsAhead
  listsAhead = null
  return ahead ?? loadHomeLists()
}

/** The banner's slideshow (the page's head asks for it too, before the app's code has loaded). */
export const HOME_SLIDESHOW_ID = 5
/** The name the page's head leaves that early answer under, for a start on this tab with a token. */
export const EARLY_HOME_SLIDES = 'homeSlides'

export type StatusBarStyle = 'light' | 'dark'

/**
 * The white strip behind the status bar follows the scroll over the first
 * 100 px; at the top the status bar's text is light on the blue head, once
 * the strip is solid it is dark, and in between it stays as it was.
 */
export function statusStrip(scrollTop: number, previous: StatusBarStyle): { opacity: number; style: StatusBarStyle } {
  const share = scrollTop / 100
  if (share <= 0) return { opacity: 0, style: 'light' }
  if (share > 1) return { opacity: 1, style: 'dark' }
  return { opacity: share, style: previous }
}

export const ACTIVITY_DETAIL_PATH = '/pages/Activity/Detail/Detail'
export const ACTIVITY_APPLY_PATH = '/pages/Activity/Apply'

export const activityDetailAddress = (activity: Pick<HomeActivity, 'id'>): string => buildAddress(ACTIVITY_DETAIL_PATH, { id: activity.id })

/** The sign-up form, told to come back to the activity's detail once paid. */
export function activityApplyAddress(activity: Pick<HomeActivity, 'id' | 'name' | 'price'>): string {
  return buildAddress(ACTIVITY_APPLY_PATH, {
    id: activity.id,
    name: activity.name,
    price: activity.price,
    form: 'home',
    backUrl: `${ACTIVITY_DETAIL_PATH}?id=${activity.id}`,
  })
}

/**
 * The card's second line: the description, or when it is empty, when and
 * where the activity takes place, as far as the record tells (a missing time
 * is no date of 1970).
 */
export function activityLine(activity: HomeActivity): string {
  const desc = typeof activity.desc === 'string' ? activity.desc.trim() : ''
  if (desc) return desc
  const start = Number(activity.start_time)
  const when = Number.isFinite(start) && start > 0 ? formatDate(start) : ''
  const where = typeof activity.last_address === 'string' ? activity.last_address.trim() : ''
  return [when, where].filter(Boolean).join(' · ')
}

/** Learners shown on a course card: the real ones plus the base the platform adds. */
export function learnerCount(course: Pick<Course, 'sign_number' | 'sign_cardinal_number'>): number {
  const count = (value: unknown) => {
    const number = Number(value)
    return Number.isFinite(number) ? number : 0
  }
  return count(course.sign_number) + count(course.sign_cardinal_number)
}
