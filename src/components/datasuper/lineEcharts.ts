/** The part of the chart library the data supervision curves use, loaded with their first chart. */
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, DataZoomInsideComponent, MarkLineComponent, TooltipComponent, CanvasRenderer])

export { init }
