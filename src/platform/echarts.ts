/**
 * The chart library, with only the kinds the app draws: rings, lines and bars on a grid, the
 * tooltip, limit lines and the hidden (touch) zoom window, on the canvas renderer. Loaded by `charts.ts` when
 * the first chart is drawn, so that screens without a chart never download it.
 */
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, LineChart, BarChart, GridComponent, TooltipComponent, DataZoomInsideComponent, MarkLineComponent, CanvasRenderer])

export { init }
