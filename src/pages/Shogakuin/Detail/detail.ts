export const STUDY_PATH = '/pages/Shogakuin/Course/Course'
export const COURSE_PAID_TEXT = '课程为付费服务，请购买后享用'

/** How far the page scrolls before the bar over the carousel is fully solid. */
export const SOLID_BAR_AT = 180

/** The bar's opacity for a scroll position: 0 over the carousel, 1 once scrolled past it. */
export function barOpacity(scrollTop: number): number {
  return Math.min(1, Math.max(0, scrollTop / SOLID_BAR_AT))
}
