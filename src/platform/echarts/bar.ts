/*
 * Pairs bar series with the grid whose axes they are drawn on.
 */
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'

export default [BarChart, GridComponent]
