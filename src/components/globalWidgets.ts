/**
 * The widgets every screen may use without importing them, under the names templates write.
 * The same lists declare them to vue-tsc (`GlobalComponents`), so a template that passes a
 * global widget a property of the wrong type fails the type check.
 */
import cuNodata from './cuNodata.vue'
import cuModelCheck from '@/platform/cuModelCheck.vue'
import qhHeader from './qhHeader.vue'
import noArticle from './academy/noArticle.vue'
import newDrag from './experience/newDrag/newDrag.vue'
import type { tabWidgets } from './tabs/tabWidgets'

export const globalWidgets = {
  cuNodata,
  cuModelCheck,
  qhHeader,
  noArticle,
  newDrag,
  // The declared names of two widgets, as some templates write them.
  'cu-nodata': cuNodata,
  'cu-modelCheck': cuModelCheck,
}

type GlobalWidgets = typeof globalWidgets & typeof tabWidgets

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface GlobalComponents extends GlobalWidgets {}
}
