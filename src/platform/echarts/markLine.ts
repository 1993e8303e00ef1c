/*
 * Limit lines alone; the series carrying them brings its own module.
 */
import { MarkLineComponent } from 'echarts/components'

export default [MarkLineComponent]
