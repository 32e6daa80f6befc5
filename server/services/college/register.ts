/*
 * Assembles the college service. The course queries and order operations are built once and handed
 * to the endpoint groups, so `beginTraining`, the order list and payment work through the same
 * prepared statements and transactions.
 */
import type { FastifyInstance } from 'fastify'
import { registerLessonMedia } from '../../media/lessonsRoutes.ts'
import { registerCatalogue } from './catalogue.ts'
import { courseOrders, registerOrders } from './orders.ts'
import { registerCoursePayment } from './payment.ts'
import { courseQueries } from './records.ts'
import { registerStudy } from './study.ts'

/** COLLEGE: the business school's catalogue, study, collections and course orders, with their media. */
export function registerCollegeService(app: FastifyInstance): void {
  const queries = courseQueries(app)
  // Needs `queries`, and has to exist before study, orders and payment are registered.
  const orders = courseOrders(app, queries)
  registerCatalogue(app, queries)
  registerStudy(app, queries, orders)
  registerOrders(app, queries, orders)
  registerCoursePayment(app, orders)
  registerLessonMedia(app)
}
