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
} as const
