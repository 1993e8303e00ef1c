/** Routes that several areas open, and the one way a route's query is built. */

/** The work-order list. */
export const orderR_url = '/pages/home/operationsuper/workorder'
/** The new-work-order screen (every role's branch, a supervisor's company row, the companions of every creating role). */
export const orderC_url = '/pages/home/operationsuper/workorderadd'
/** The alarm list. */
export const warn_R_url = '/pages/home/warninglist/warninglist'
/** An alarm's report. */
export const warn_report_url = '/pages/home/warninglist/warningReport'

/** Academy screens of an article, by category. */
export const ARTICLE_SCREENS: Readonly<Record<number, string>> = {
  1: '/pages/academy/standard/detailmsg',
  2: '/pages/academy/standard/detailmsg',
  4: '/pages/academy/experclass/guideDetail',
  5: '/pages/academy/experclass/answerdetail',
  6: '/pages/academy/experclass/materialDetail',
  7: '/pages/academy/experclass/knowledgedetail',
}

/**
 * The route with its query, every value encoded (names and server texts may hold "&", "=", "#" or "?"),
 * in the order given. Absent values are sent empty, as the screens read them.
 */
export function urlWithQuery(route: string, query: Record<string, unknown>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
    .join('&')
  return text ? `${route}${route.includes('?') ? '&' : '?'}${text}` : route
}
