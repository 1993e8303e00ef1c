/*
 * Pairs line series with the grid, so a line-only chart has axes.
 */
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'

export default [LineChart, GridComponent]
