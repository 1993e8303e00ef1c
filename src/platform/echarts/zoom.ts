/*
 * Only the inside zoom, which works by gesture and draws no slider.
 */
import { DataZoomInsideComponent } from 'echarts/components'

export default [DataZoomInsideComponent]
