/** The widgets every screen may use without importing them, under the names templates write. */
import type { Component } from 'vue'
import cuNodata from './cuNodata.vue'
import cuModelCheck from './cuModelCheck.vue'
import qhHeader from './qhHeader.vue'
import noArticle from './noArticle.vue'
import newDrag from './newDrag/newDrag.vue'

export const globalWidgets: Record<string, Component> = {
  cuNodata,
  cuModelCheck,
  qhHeader,
  noArticle,
  newDrag,
  // The declared names of two widgets, as some templates write them.
  'cu-nodata': cuNodata,
  'cu-modelCheck': cuModelCheck,
}
