/*
 * Joins the area tables into one list and indexes it by path, so the rest of the router can turn
 * an address into a route without walking the list.
 */
import type { RouteDef } from './types'
import { accountRoutes } from './table/account'
import { homeRoutes } from './table/home'
import { projectRoutes } from './table/projects'
import { activityRoutes } from './table/activities'
import { payRoutes } from './table/pay'
import { userCenterRoutes } from './table/userCenter'
import { commentRoutes } from './table/comments'
import { myProjectRoutes } from './table/myProjects'
import { collegeRoutes } from './table/college'
import { membershipRoutes } from './table/membership'
import { messageRoutes } from './table/message'
import { resourceRoutes } from './table/resources'
import { walkRoutes } from './table/walk'
import { supplyRoutes } from './table/supply'
import { teamRoutes } from './table/team'

export const ENTRY_PATH = '/pages/Login/Login'
export const HOME_PATH = '/pages/Index/Index'

/**
 * The route table, one file per area; the entry page comes first. Each page
 * is its own lazy chunk.
 */
export const routes: RouteDef[] = [...accountRoutes, ...homeRoutes, ...projectRoutes, ...activityRoutes, ...payRoutes, ...userCenterRoutes, ...commentRoutes, ...myProjectRoutes, ...collegeRoutes, ...membershipRoutes, ...messageRoutes, ...resourceRoutes, ...walkRoutes, ...supplyRoutes, ...teamRoutes]

/**
 * Built once when the module loads, so a route added to `routes` later is not found. If two areas
 * declare the same path, the later one in the list wins.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/**
 * Matches the whole path exactly: the query must already be cut off, and an unknown path gives
 * undefined.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
