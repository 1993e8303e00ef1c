/*
 * The tooltip by itself, so it can load later than the series.
 */
import { TooltipComponent } from 'echarts/components'

export default [TooltipComponent]
