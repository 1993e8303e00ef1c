/**
 * The colours charts are drawn in. A chart is painted on a canvas, which cannot read the theme's
 * CSS variables: its colours are kept here, in one table, and nowhere else.
 */
export const CHART = {
  /** Text of axes and labels. */
  text: '#333',
  label: '#000',
  /** Value labels beside bars. */
  valueLabel: '#666',
  inverse: '#fff',
  grid: '#eee',
  /** A ring without any count. */
  empty: '#DDDDDD',
  /** Bands of the home quality rings and the two shares of the operations-quality ring. */
  blue: '#5B8EF9',
  green: '#5CD7A8',
  amber: '#F7BF14',
  /** Alarm levels 1, 2 and 3; the red is also "超标". */
  red: '#EE6666',
  orange: '#F78232',
  yellow: '#FAC859',
  /** Bands of the data quality screen's rings: above 95 %, 90 to 95 %, below 90 %. */
  bandGood: '#91CC75',
  /** Station statuses of the data quality screen. */
  fault: '#FED966',
  invalid: '#833C0B',
  normal: '#333',
  abnormal: '#2E75B4',
  stopped: '#ccc',
  overRange: '#B00CC3',
  /** The decorative trend curve of the alarm statistics. */
  trendTop: '#FCE3E3',
  trendBottom: '#FDF1F1',
  /** Bars of the rankings and the order count. */
  bar: '#5B8EF9',
  /** The person detail's figure curve, in the theme colour. */
  figure: '#0AAEB0',
  /**
   * The monitoring point page's rates and the requirement lines under them; its legend draws the
   * same colours from the theme (--status-green, --theme-color, --status-blue, --status-red).
   */
  transmission: '#91CC75',
  validity: '#0AAEB0',
  validityNeed: '#7FD1F0',
  transmissionNeed: '#EE6666',
} as const

/** A factor's points on its curve, and the legend dots beside it, by the reading's state label. */
export const FT_COLOR: Record<string, string> = {
  达标: '#000000',
  超标: '#FF0000',
  停排: '#BEBEBE',
  异常: '#2E74B5',
  无效: '#843C0C',
  故障: '#E8E822',
  超量程: '#CC00FF',
}

/** The curves of the compared stations, in order, and their names under the chart. */
export const STATION_COLORS = ['#0AAEB0', '#EEC36B', '#4293F4', '#6E7DC0']

/** The progress ring of the capture screen's shutter, drawn on its canvas. */
export const RECORD_RING = '#28C445'
