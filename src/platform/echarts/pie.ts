/*
 * Pie series alone, without the grid, since rings need no axes.
 */
import { PieChart } from 'echarts/charts'

export default [PieChart]
