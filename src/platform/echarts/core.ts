/** The chart library's core with the canvas renderer: every chart needs it; the kinds of chart come in their own modules. */
import { init, use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([CanvasRenderer])

export { init, use }
