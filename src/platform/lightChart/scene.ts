/**
 * The light renderer's drawing: lays an option out in a box and paints it on a canvas, as ECharts draws the same
 * option in substance (its default colours, nice value ticks, axes, labels, bars, curves and rings), and keeps
 * what was painted: the texts with their corners, the items a tap can hit, and the categories an axis tooltip reads.
 * It draws only options that `drawsLight` (subset.ts) accepts.
 */
import type { ChartOption, ChartTap } from '../charts'

/**
 * Parts of an option are read without the compiler's help, so each read below supplies its own
 * default.
 */
type Obj = Record<string, any>
type Point = [x: number, y: number]
interface Rect {
  x: number
  y: number
  w: number
  h: number
}

/** A text as painted, its corners in the chart's box. */
export interface PaintedText {
  text: string
  /**
   * In the order top left, top right, bottom right, bottom left of the text before it is turned.
   */
  corners: Point[]
}

/** What an axis tooltip's formatter is handed for one series at a category. */
export interface TipItem {
  componentType: 'series'
  seriesType: string
  seriesIndex: number
  seriesName: string
  name: string
  dataIndex: number
  data: unknown
  /**
   * The entry itself, or its `value` when the entry is an object; `data` holds the entry as given.
   */
  value: unknown
  color: string
  /**
   * This and the label below are the category's plain text, not what the axis' own formatter makes
   * of it.
   */
  axisValue: string
  axisValueLabel: string
}

/**
 * Answers for one painting only: its positions are those of that layout, so whoever paints again
 * has to take the new scene.
 */
export interface Scene {
  texts: PaintedText[]
  /** The item at a point of the box (a bar, a slice, a curve's symbol), or null. */
  hit(x: number, y: number): ChartTap | null
  /** The category nearest a point within the plot, where an axis tooltip points, and its items; null outside the plot. */
  tipAt(x: number, y: number): { x: number; items: TipItem[] } | null
  /** Paints the axis pointer, a dashed line across the plot at `x`. */
  pointAt(x: number): void
  /** The plot's rectangle (null for a ring), where a drag moves a zoom window. */
  plot: Rect | null
  /** The axis along which a drag moves the zoom window. */
  windowAxis: 'x' | 'y'
  /** Category positions the drag of a window moves by: the plot's width (or height) per category, 0 when nothing moves. */
  windowStep: number
}

/** The zoom window as a share of the axis, in per cent. */
export interface ZoomWindow {
  /**
   * 0 stands for the first category and 100 for the last, so the share is taken of the count less
   * one.
   */
  start: number
  end: number
}

// ECharts' default theme.
const PALETTE = ['#5070dd', '#b6d634', '#505372', '#ff994d', '#0ca8df', '#ffd10a', '#fb628b', '#785db0', '#3fbe95']
const AXIS_TEXT = '#54555a'
const AXIS_LINE = '#54555a'
const SPLIT_LINE = '#dbdee4'
const POINTER_LINE = '#9ea0a5'
const FONT = 'sans-serif'
const LABEL_MARGIN = 8
const TICK_LENGTH = 5

/**
 * One object, a list or nothing at all become a list, since series, axes and zooms may be given in
 * each of these ways.
 */
const listOf = (v: unknown): Obj[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v])
const firstOf = (v: unknown): Obj => listOf(v)[0] ?? {}
/**
 * '40%' of 100 gives 40 and a number stands as it is; a string without a per cent sign gives the
 * fallback.
 */
const sizeIn = (v: unknown, whole: number, fallback: number): number => {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.endsWith('%')) return (parseFloat(v) / 100) * whole
  return fallback
}
const valueOf = (d: unknown): unknown => (d && typeof d === 'object' ? (d as Obj).value : d)
/**
 * Keeps '-', null and NaN out of sums and scales; a number written as a string counts as missing
 * too.
 */
const numeric = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
/**
 * Rounds to ten decimals, which removes the drift of repeated addition: 0.1 + 0.2 gives 0.3, and a
 * tick's label stays short.
 */
const exact = (v: number) => Math.round(v * 1e10) / 1e10

/** ECharts' nice step: 1, 2, 3, 5 or 10 times a power of ten. */
function niceStep(value: number): number {
  // 240 is 2.4 times 100, below 2.5, so the step is 200. The value has to be above zero for the
  // logarithm.
  const exp10 = 10 ** Math.floor(Math.log10(value))
  const f = value / exp10
  return exact((f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * exp10)
}

/** The value axis' extent and ticks, as ECharts picks them for five splits, zero included unless bounds are set. */
export function valueTicks(values: number[], axis: { min?: number; max?: number; minInterval?: number }): { min: number; max: number; ticks: number[] } {
  const fixMin = numeric(axis.min)
  const fixMax = numeric(axis.max)
  // A side without a fixed bound takes zero in, which also gives an extent when there are no
  // values at all.
  let min = fixMin ? axis.min! : Math.min(0, ...values)
  let max = fixMax ? axis.max! : Math.max(0, ...values)
  // Without a range the step could not be worked out, so an open side is widened: a bottom fixed
  // at 4 with 4 as the only value gets a top of 6.
  if (min === max) {
    if (min !== 0) {
      const half = Math.abs(min) / 2
      if (!fixMax) max += half
      if (!fixMin) min -= half
    } else if (fixMax) min = -1
    else max = 1
  }
  let step = niceStep((max - min) / 5)
  if (axis.minInterval && step < axis.minInterval) step = axis.minInterval
  // Open ends move out to a whole number of steps, fixed ones stay: 11 with a step of 2 becomes
  // 12.
  if (!fixMin) min = exact(Math.floor(min / step) * step)
  if (!fixMax) max = exact(Math.ceil(max / step) * step)
  const ticks: number[] = []
  const first = exact(Math.ceil(min / step) * step)
  // A fixed bottom between two steps gets a tick of its own: from 5 to 100 the step is 20, and the
  // ticks are 5, 20, 40 and so on.
  if (first > min) ticks.push(min)
  // The small allowance keeps a last tick that rounding put a hair past the top; the count of 100
  // bounds the loop.
  for (let v = first; v <= max + step * 1e-9 && ticks.length < 100; v = exact(v + step)) ticks.push(v)
  // The same for a fixed top between two steps.
  if (ticks.at(-1)! < max) ticks.push(max)
  return { min, max, ticks }
}

/**
 * Groups the whole part only: 1234567.5 becomes 1,234,567.5.
 */
const withCommas = (v: number): string => {
  const [whole, part] = String(v).split('.')
  return whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,') + (part ? `.${part}` : '')
}

interface Label {
  text: string
  /** The anchor, and how the text stands to it. */
  at: Point
  align: CanvasTextAlign
  /** 'top', 'middle' or 'bottom' of the block of lines. */
  baseline: 'top' | 'middle' | 'bottom'
  /** Turned counter-clockwise, in degrees. */
  rotate: number
  color: string
  fontSize: number
  lineHeight: number
}

/** The corners of a label's block, turned about its anchor. */
function cornersOf(ctx: CanvasRenderingContext2D, l: Label): Point[] {
  // Widths are measured in the context's current font, so it is set first; it stays set
  // afterwards.
  ctx.font = `${l.fontSize}px ${FONT}`
  const lines = l.text.split('\n')
  const w = Math.max(...lines.map((line) => ctx.measureText(line).width))
  const h = lines.length * l.lineHeight
  const x0 = l.align === 'center' ? -w / 2 : l.align === 'right' || l.align === 'end' ? -w : 0
  const y0 = l.baseline === 'middle' ? -h / 2 : l.baseline === 'bottom' ? -h : 0
  // Canvas angles grow clockwise, hence the minus. A text 30 px wide, left-aligned at (10, 10) and
  // turned by 90, runs from y 10 up to y -20.
  const a = (-l.rotate * Math.PI) / 180
  const turn = ([x, y]: Point): Point => [l.at[0] + x * Math.cos(a) - y * Math.sin(a), l.at[1] + x * Math.sin(a) + y * Math.cos(a)]
  return [turn([x0, y0]), turn([x0 + w, y0]), turn([x0 + w, y0 + h]), turn([x0, y0 + h])]
}

/**
 * Places the block by the same rules as `cornersOf`; the two have to change together, or the
 * recorded corners no longer surround the painted text.
 */
function paintLabel(ctx: CanvasRenderingContext2D, l: Label) {
  const lines = l.text.split('\n')
  const h = lines.length * l.lineHeight
  const y0 = l.baseline === 'middle' ? -h / 2 : l.baseline === 'bottom' ? -h : 0
  ctx.save()
  ctx.translate(l.at[0], l.at[1])
  ctx.rotate((-l.rotate * Math.PI) / 180)
  ctx.font = `${l.fontSize}px ${FONT}`
  ctx.fillStyle = l.color
  ctx.textAlign = l.align
  ctx.textBaseline = 'middle'
  // Each line is centred in its own height: two lines of 16 px about a middle anchor stand at -8
  // and 8.
  lines.forEach((line, i) => ctx.fillText(line, 0, y0 + (i + 0.5) * l.lineHeight))
  ctx.restore()
}

/**
 * The box around the points; it needs at least one, as the extremes of none are infinite.
 */
const bounds = (points: Point[]) => {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) }
}

function fillOf(ctx: CanvasRenderingContext2D, color: unknown, box: { x0: number; y0: number; x1: number; y1: number }): string | CanvasGradient {
  if (!color || typeof color !== 'object') return String(color)
  // A linear gradient whose ends are shares of the box, so y 0 to y2 1 runs from the top of the
  // filled shape to its bottom.
  const g = color as { x: number; y: number; x2: number; y2: number; colorStops: Array<{ offset: number; color: string }> }
  const [w, h] = [box.x1 - box.x0, box.y1 - box.y0]
  const gradient = ctx.createLinearGradient(box.x0 + g.x * w, box.y0 + g.y * h, box.x0 + g.x2 * w, box.y0 + g.y2 * h)
  for (const stop of g.colorStops) gradient.addColorStop(stop.offset, stop.color)
  return gradient
}

/** A curve through the points: straight, or smoothed as ECharts' `smooth: true`, its bends kept between their neighbours. */
function tracePath(ctx: CanvasRenderingContext2D, points: Point[], smooth: boolean, start = true) {
  points.forEach((p, i) => {
    // With `start` false the path goes on with a line from where it stands; an area needs that, as
    // its outline begins on the base line.
    if (i === 0) return start ? ctx.moveTo(p[0], p[1]) : ctx.lineTo(p[0], p[1])
    if (!smooth) return ctx.lineTo(p[0], p[1])
    // The control point ahead of a point (1) or behind it (-1), in the direction from its previous
    // to its next neighbour and in proportion to the distance on that side. For points at x 0, 10
    // and 40 on one height, the middle one gets its controls at 5 and 25.
    const control = (at: number, dir: 1 | -1): Point => {
      const here = points[at]
      const prev = points[at - 1] ?? here
      const next = points[at + 1] ?? here
      const d0 = Math.hypot(here[0] - prev[0], here[1] - prev[1])
      const d1 = Math.hypot(next[0] - here[0], next[1] - here[1])
      // The 1 avoids a division by zero when the point and both neighbours coincide.
      const share = (dir === 1 ? d1 : d0) / (d0 + d1 || 1)
      const y = here[1] + dir * (next[1] - prev[1]) * 0.5 * share
      // The control's height is held between the two ends of its segment. A Bézier curve does not
      // leave the hull of its points, so between 0 and 5 it cannot dip below zero.
      const [lo, hi] = dir === 1 ? [here[1], next[1]] : [prev[1], here[1]]
      return [here[0] + dir * (next[0] - prev[0]) * 0.5 * share, Math.min(Math.max(y, Math.min(lo, hi)), Math.max(lo, hi))]
    }
    const c1 = control(i - 1, 1)
    const c2 = control(i, -1)
    ctx.bezierCurveTo(c1[0], c1[1], c2[0], c2[1], p[0], p[1])
  })
}

/** Lays `option` out in a box of `width` × `height` CSS pixels and paints it; `zoom` is the window's place. */
export function paint(ctx: CanvasRenderingContext2D, option: ChartOption, width: number, height: number, zoom: ZoomWindow | null): Scene {
  const series = listOf(option.series)
  const palette = Array.isArray(option.color) && option.color.length ? (option.color as string[]) : PALETTE
  // `every` is true of an empty list as well, so an option without series ends here and paints
  // nothing.
  if (series.every((s) => s.type === 'pie')) return paintRings(ctx, series, palette, width, height)
  if (firstOf(option.yAxis).type === 'category') return paintBarsAcross(ctx, option, series, palette, width, height, zoom)
  return paintCartesian(ctx, option, series, palette, width, height, zoom)
}

/** The grid's box in the chart, its edges as ECharts places them by default. */
function gridBox(grid: Obj, width: number, height: number) {
  // `r` and `b` are edges, not sizes: at a width of 300 without settings, `x` is 30 and `r` is
  // 270.
  return {
    x: sizeIn(grid.left, width, width * 0.1),
    y: sizeIn(grid.top, height, 60),
    r: width - sizeIn(grid.right, width, width * 0.1),
    b: height - sizeIn(grid.bottom, height, 70),
  }
}

/** Bars side by side in each band, as wide as given or sharing 80 % of it: each one's width and offset from the band's middle. */
function barPlaces(bars: Obj[], band: number): Array<{ size: number; offset: number }> {
  // Gaps are 30 % of a bar, so two bars without a width in a band of 100 share 80 px as 2.3 parts,
  // about 34.8 px each.
  const sizes = bars.map((s) => s.barWidth ?? (band * 0.8) / (bars.length + (bars.length - 1) * 0.3))
  // Half the group's width to the left, which centres it: one bar of 20 starts at -10, two of them
  // at -23 and 3.
  let offset = -sizes.reduce((n, w, k) => n + w + (k ? w * 0.3 : 0), 0) / 2
  return sizes.map((size) => {
    const place = { size, offset }
    offset += size * 1.3
    return place
  })
}

/**
 * The axes, the categories of the category axis (along `along`) and those in the zoom window, `from` to `to` by
 * index (every one when the window is over the value axis or there is none), and the values of the series there.
 */
function categoryWindow(option: ChartOption, series: Obj[], zoom: ZoomWindow | null, along: 'x' | 'y') {
  const xAxis = firstOf(option.xAxis)
  const yAxis = firstOf(option.yAxis)
  const zoomOn = firstOf(option.dataZoom)
  const categories = listOf((along === 'x' ? xAxis : yAxis).data).map(String)
  const count = categories.length
  let from = 0
  let to = count - 1
  // The window counts only when the zoom names the axis the categories run along; a single
  // category leaves it nothing to move.
  if (zoom && zoomOn[`${along}AxisIndex`] === 0 && count > 1) {
    // Of eleven categories, 25 to 64 % is 2.5 to 6.4 and shows index 3 to 6. Rounding to the
    // nearest makes the window move by whole categories.
    from = Math.round((zoom.start / 100) * (count - 1))
    to = Math.max(from, Math.round((zoom.end / 100) * (count - 1)))
  }
  // Only the values in the window count, so open ends of the value axis follow what is shown while
  // it is dragged.
  const values = series.flatMap((s) => listOf(s.data).slice(from, to + 1).map(valueOf).filter(numeric))
  // `shown` divides the plot and is therefore at least 1; without categories `to` is -1, and the
  // loops from `from` to `to` do not run.
  return { xAxis, yAxis, zoomOn, categories, count, from, to, shown: Math.max(1, to - from + 1), values }
}

/**
 * Bars across: categories down the y axis (the first at the top when `inverse`), a value axis along x, each bar
 * from zero with its value to its right; the zoom window over the categories.
 */
function paintBarsAcross(ctx: CanvasRenderingContext2D, option: ChartOption, series: Obj[], palette: string[], width: number, height: number, zoom: ZoomWindow | null): Scene {
  const { xAxis, yAxis, zoomOn, categories, count, from, to, shown, values } = categoryWindow(option, series, zoom, 'y')
  // Only the extent is used here; this layout paints neither value labels nor split lines.
  const { min, max } = valueTicks(values, xAxis)
  const grid = (option.grid ?? {}) as Obj
  const box = gridBox(grid, width, height)
  const style = (yAxis.axisLabel ?? {}) as Obj
  const fontSize = style.fontSize ?? 12
  const labelsShown = yAxis.show !== false && style.show !== false
  const text = (i: number) => (typeof style.formatter === 'function' ? String(style.formatter(categories[i], i)) : categories[i])
  const inverse = !!yAxis.inverse
  // Depends on nothing but the plot's rectangle, so that it can run twice: once to see how much
  // room the labels take, once in the plot that is left.
  const layout = (plot: Rect) => {
    const band = plot.h / shown
    // Half a band in from the top or from the bottom, so a category stands in the middle of its
    // band.
    const catAt = (i: number) => (inverse ? plot.y + band * (i - from + 0.5) : plot.y + plot.h - band * (i - from + 0.5))
    const valueAt = (v: number) => plot.x + ((v - min) / (max - min || 1)) * plot.w
    const labels: Label[] = []
    if (labelsShown) {
      for (let i = from; i <= to; i++) {
        labels.push({
          text: text(i),
          at: [plot.x - (style.margin ?? LABEL_MARGIN), catAt(i)],
          align: 'right',
          baseline: 'middle',
          rotate: 0,
          color: style.color ?? AXIS_TEXT,
          fontSize,
          lineHeight: style.lineHeight ?? Math.round(fontSize * 1.3),
        })
      }
    }
    return { band, catAt, valueAt, labels }
  }
  let plot: Rect = { x: box.x, y: box.y, w: box.r - box.x, h: box.b - box.y }
  let laid = layout(plot)
  if (grid.containLabel && laid.labels.length) {
    const b = bounds(laid.labels.flatMap((l) => cornersOf(ctx, l)))
    // How far the labels reach past the left, top and bottom of the grid's box; on the right there
    // are none.
    const [dl, dt, db] = [Math.max(0, box.x - b.x0), Math.max(0, box.y - b.y0), Math.max(0, b.y1 - box.b)]
    // At least 1 px, so that very long labels do not turn the plot's size negative.
    plot = { x: plot.x + dl, y: plot.y + dt, w: Math.max(1, plot.w - dl), h: Math.max(1, plot.h - dt - db) }
    laid = layout(plot)
  }
  const { band, catAt, valueAt } = laid
  // Every `interval`-th category label, so that the shown ones keep apart ('auto'), or each one (0).
  let labels = laid.labels
  // Thinned out only after the layout: labels dropped here have still claimed their room.
  if (style.interval !== 0 && labels.length > 1) {
    const interval = typeof style.interval === 'number' ? style.interval : null
    let step = (interval ?? 0) + 1
    // Lines of 16 px over bands of 6 px give a step of 3, the first at which the distance, 18 px,
    // holds a line.
    if (interval === null) while (step < labels.length && band * step < labels[0].lineHeight) step++
    labels = labels.filter((_, i) => i % step === 0)
  }

  const texts: PaintedText[] = []
  const hits: Array<{ tap: ChartTap; x0: number; y0: number; x1: number; y1: number }> = []
  const crisp = (v: number) => Math.round(v) + 0.5
  // The line stands at zero, or at the nearer end of the axis when zero is outside it.
  const axisX = crisp(valueAt(Math.min(Math.max(0, min), max)))
  if (yAxis.show !== false && yAxis.axisLine?.show !== false) {
    ctx.beginPath()
    ctx.moveTo(axisX, plot.y)
    ctx.lineTo(axisX, plot.y + plot.h)
    ctx.strokeStyle = AXIS_LINE
    ctx.lineWidth = 1
    ctx.stroke()
  }
  for (const l of labels) {
    paintLabel(ctx, l)
    texts.push({ text: l.text, corners: cornersOf(ctx, l) })
  }
  const places = barPlaces(series, band)
  const base = valueAt(Math.min(Math.max(0, min), max))
  series.forEach((s, seriesIndex) => {
    const data = listOf(s.data)
    const color = s.itemStyle?.color ?? palette[seriesIndex % palette.length]
    const { size: h, offset: at } = places[seriesIndex]
    for (let i = from; i <= to; i++) {
      const v = valueOf(data[i])
      // A missing value leaves its band empty; the categories after it keep their places and
      // indexes.
      if (!numeric(v)) continue
      const y0 = catAt(i) + at
      // Held within the axis, so a value past a fixed end stops at the plot's edge while its text
      // still gives the true number.
      const end = valueAt(Math.min(Math.max(v, min), max))
      const [x0, x1] = [Math.min(end, base), Math.max(end, base)]
      // A colour on the entry itself goes before the one of its series.
      ctx.fillStyle = (data[i] as Obj)?.itemStyle?.color ?? color
      ctx.fillRect(x0, y0, x1 - x0, h)
      hits.push({ tap: { seriesIndex, dataIndex: i }, x0, y0, x1, y1: y0 + h })
      if (s.label?.show) {
        const size = s.label.fontSize ?? 12
        // `x1` is the right end in either direction, so a negative bar has its value to the right
        // of the zero line.
        const l: Label = { text: String(v), at: [x1 + 5, y0 + h / 2], align: 'left', baseline: 'middle', rotate: 0, color: s.label.color ?? color, fontSize: size, lineHeight: Math.round(size * 1.3) }
        paintLabel(ctx, l)
        texts.push({ text: l.text, corners: cornersOf(ctx, l) })
      }
    }
  })
  return {
    texts,
    plot,
    windowAxis: 'y',
    windowStep: zoomOn.yAxisIndex === 0 && count > 1 ? band : 0,
    // Searched from the end, as a later bar is painted over an earlier one and is the one seen.
    hit: (x, y) => [...hits].reverse().find((b) => x >= b.x0 && x <= b.x1 && y >= b.y0 && y <= b.y1)?.tap ?? null,
    tipAt: () => null,
    pointAt: () => undefined,
  }
}

function paintRings(ctx: CanvasRenderingContext2D, series: Obj[], palette: string[], width: number, height: number): Scene {
  const texts: PaintedText[] = []
  const slices: Array<{ seriesIndex: number; dataIndex: number; r0: number; r1: number; from: number; to: number }> = []
  const cx = width / 2
  const cy = height / 2
  // Shares of the radius refer to half the shorter side: in 300 × 200 that is 100, so '62%' is 62
  // px.
  const base = Math.min(width, height) / 2
  series.forEach((s, seriesIndex) => {
    const radius = Array.isArray(s.radius) ? s.radius : [0, '50%']
    const r0 = sizeIn(radius[0], base, 0)
    const r1 = sizeIn(radius[1], base, base / 2)
    const data = listOf(s.data)
    // As long as the data, with null for a missing value, so a slice's place here is its index
    // there.
    const valid = data.map((d) => valueOf(d)).map((v) => (numeric(v) ? v : null))
    const sum = valid.reduce<number>((a, v) => a + (v ?? 0), 0)
    const count = valid.filter((v) => v !== null).length
    const labels: Array<Label & { side: 1 | -1; lineColor: string; line: Point[] }> = []
    // The top of the circle; canvas angles grow clockwise from there.
    let angle = -Math.PI / 2
    data.forEach((d, dataIndex) => {
      const v = valid[dataIndex]
      if (v === null) return
      // When all values are zero the slices share the circle evenly: three of them get 120° each.
      const span = sum > 0 ? (v / sum) * Math.PI * 2 : (Math.PI * 2) / count
      // The colour goes by the place in the data, so a missing value does not shift the colours of
      // the slices after it.
      const color = palette[dataIndex % palette.length]
      ctx.beginPath()
      ctx.arc(cx, cy, r1, angle, angle + span)
      // The inner edge is traced backwards, which closes the shape into a piece of a ring, or into
      // a wedge when the inner radius is 0.
      ctx.arc(cx, cy, r0, angle + span, angle, true)
      ctx.closePath()
      ctx.fillStyle = color
      ctx.fill()
      slices.push({ seriesIndex, dataIndex, r0, r1, from: angle, to: angle + span })
      if (s.label?.show !== false) {
        // The line leaves the rim at the slice's middle, runs straight out for `length` and then
        // level for `length2`; the text stands 5 px past its end.
        const mid = angle + span / 2
        const [dx, dy] = [Math.cos(mid), Math.sin(mid)]
        const side = dx >= 0 ? 1 : -1
        const length = s.labelLine?.length ?? 15
        const length2 = s.labelLine?.length2 ?? 30
        const p1: Point = [cx + dx * r1, cy + dy * r1]
        const p2: Point = [cx + dx * (r1 + length), cy + dy * (r1 + length)]
        const p3: Point = [p2[0] + side * length2, p2[1]]
        const fontSize = s.label?.fontSize ?? 12
        labels.push({
          text: String((d as Obj)?.name ?? ''),
          at: [p3[0] + side * 5, p3[1]],
          align: side === 1 ? 'left' : 'right',
          baseline: 'middle',
          rotate: 0,
          color: s.label?.color ?? color,
          fontSize,
          lineHeight: Math.round(fontSize * 1.3),
          side,
          lineColor: color,
          line: s.labelLine?.show === false ? [] : [p1, p2, p3],
        })
      }
      angle += span
    })
    // Labels on one side that would overlap are moved apart, the lower ones down, then back up from the bottom.
    if (s.avoidLabelOverlap !== false) {
      for (const side of [1, -1]) {
        const column = labels.filter((l) => l.side === side).sort((a, b) => a.at[1] - b.at[1])
        // From the top down, each label keeps a line's height from the one above: 100, 105 and 106
        // with lines of 14 px become 100, 114 and 128.
        for (let i = 1; i < column.length; i++) column[i].at[1] = Math.max(column[i].at[1], column[i - 1].at[1] + column[i - 1].lineHeight)
        const last = column.at(-1)
        // If that pushes the last one past the bottom, it is set to its lowest place and those
        // above it give way upwards, only as far as they must.
        if (last && last.at[1] > height - last.lineHeight / 2) {
          last.at[1] = height - last.lineHeight / 2
          for (let i = column.length - 2; i >= 0; i--) column[i].at[1] = Math.min(column[i].at[1], column[i + 1].at[1] - column[i].lineHeight)
        }
        for (const l of column) {
          if (l.line.length) l.line[2] = [l.line[2][0], l.at[1]]
          // The bend goes to the label's height as well once it has moved by more than half a
          // pixel, so that the last stretch of its line stays level.
          if (l.line.length && Math.abs(l.line[1][1] - l.at[1]) > 0.5) l.line[1] = [l.line[1][0], l.at[1]]
        }
      }
    }
    // Painted only now that their places are settled, and so above the slices of this series.
    for (const l of labels) {
      if (l.line.length) {
        ctx.beginPath()
        ctx.moveTo(...l.line[0])
        for (const p of l.line.slice(1)) ctx.lineTo(...p)
        ctx.strokeStyle = l.lineColor
        ctx.lineWidth = 1
        ctx.stroke()
      }
      paintLabel(ctx, l)
      texts.push({ text: l.text, corners: cornersOf(ctx, l) })
    }
  })
  return {
    texts,
    plot: null,
    windowAxis: 'x',
    windowStep: 0,
    tipAt: () => null,
    pointAt: () => undefined,
    hit(x, y) {
      const r = Math.hypot(x - cx, y - cy)
      let a = Math.atan2(y - cy, x - cx)
      // `atan2` answers from -π to π while the slices run on from -π/2, so the upper left quarter
      // is turned by a full circle: -3π/4 becomes 5π/4.
      if (a < -Math.PI / 2) a += Math.PI * 2
      // The end angle is left out, so a shared border belongs to one slice, the one that begins
      // there.
      const slice = slices.find((s) => r >= s.r0 && r <= s.r1 && a >= s.from && a < s.to)
      return slice ? { seriesIndex: slice.seriesIndex, dataIndex: slice.dataIndex } : null
    },
  }
}

function paintCartesian(ctx: CanvasRenderingContext2D, option: ChartOption, series: Obj[], palette: string[], width: number, height: number, zoom: ZoomWindow | null): Scene {
  const { xAxis, yAxis, zoomOn, categories, count, from, to, shown, values } = categoryWindow(option, series, zoom, 'x')
  const { min, max, ticks } = valueTicks(values, yAxis)
  // Columns need a band around each category, so one bar series brings the gaps back even when the
  // option turns them off.
  const gap = xAxis.boundaryGap !== false || series.some((s) => s.type === 'bar')

  const grid = (option.grid ?? {}) as Obj
  const box = gridBox(grid, width, height)
  const xLabelStyle = (xAxis.axisLabel ?? {}) as Obj
  const yLabelStyle = (yAxis.axisLabel ?? {}) as Obj
  const xShown = xAxis.show !== false
  const yShown = yAxis.show !== false
  const xFont = xLabelStyle.fontSize ?? 12
  const yFont = yLabelStyle.fontSize ?? 12
  const xText = (i: number) => (typeof xLabelStyle.formatter === 'function' ? String(xLabelStyle.formatter(categories[i], i)) : categories[i])
  // A function gets the bare number and its place among the ticks, a template the number with
  // commas: '{value}%' makes 1,200% of 1200.
  const yText = (v: number, i: number) =>
    typeof yLabelStyle.formatter === 'function'
      ? String(yLabelStyle.formatter(v, i))
      : typeof yLabelStyle.formatter === 'string'
        ? yLabelStyle.formatter.replace('{value}', withCommas(v))
        : withCommas(v)

  const layout = (plot: Rect) => {
    // Four categories over 300 px stand at 37.5, 112.5 and so on in their bands, or at 0, 100, 200
    // and 300 without gaps. A single one without gaps stands in the middle, which also avoids
    // dividing by zero.
    const catAt = (i: number) => (gap ? plot.x + (plot.w / shown) * (i - from + 0.5) : shown > 1 ? plot.x + (plot.w * (i - from)) / (shown - 1) : plot.x + plot.w / 2)
    // The canvas counts downwards, so the value is measured up from the plot's bottom. The extent
    // is not empty, as `valueTicks` widens it.
    const valueAt = (v: number) => plot.y + plot.h - ((v - min) / (max - min)) * plot.h
    // The category axis lies at zero, or at the plot's bottom when zero is outside the extent.
    const axisY = min <= 0 && max >= 0 ? valueAt(0) : valueAt(min)
    // A label turned counter-clockwise ends at its category and one turned clockwise begins there;
    // both then hang below the axis.
    const rotate = xLabelStyle.rotate ?? 0
    const xLabels: Array<Label & { index: number }> = []
    if (xShown && xLabelStyle.show !== false) {
      for (let i = from; i <= to; i++) {
        xLabels.push({
          index: i,
          text: xText(i),
          at: [catAt(i), axisY + (xLabelStyle.margin ?? LABEL_MARGIN)],
          align: rotate > 0 ? 'right' : rotate < 0 ? 'left' : 'center',
          baseline: rotate ? 'middle' : 'top',
          rotate,
          color: xLabelStyle.color ?? AXIS_TEXT,
          fontSize: xFont,
          lineHeight: xLabelStyle.lineHeight ?? Math.round(xFont * 1.3),
        })
      }
    }
    const yLabels: Label[] = []
    if (yShown && yLabelStyle.show !== false) {
      ticks.forEach((v, i) =>
        yLabels.push({
          text: yText(v, i),
          at: [plot.x - (yLabelStyle.margin ?? LABEL_MARGIN), valueAt(v)],
          align: 'right',
          baseline: 'middle',
          rotate: 0,
          color: yLabelStyle.color ?? AXIS_TEXT,
          fontSize: yFont,
          lineHeight: yLabelStyle.lineHeight ?? Math.round(yFont * 1.3),
        }),
      )
    }
    return { catAt, valueAt, axisY, xLabels, yLabels }
  }

  // With `containLabel` the plot shrinks so that its labels stand within the grid's box.
  let plot: Rect = { x: box.x, y: box.y, w: box.r - box.x, h: box.b - box.y }
  let laid = layout(plot)
  if (grid.containLabel) {
    const all = [...laid.xLabels, ...laid.yLabels].flatMap((l) => cornersOf(ctx, l))
    if (all.length) {
      const b = bounds(all)
      // What sticks out on each side: a label beginning at x 4 with the box at 12 takes 8 px off
      // the plot's left. A side where nothing sticks out gives 0.
      const [dl, dt, dr, db] = [Math.max(0, box.x - b.x0), Math.max(0, box.y - b.y0), Math.max(0, b.x1 - box.r), Math.max(0, b.y1 - box.b)]
      plot = { x: plot.x + dl, y: plot.y + dt, w: Math.max(1, plot.w - dl - dr), h: Math.max(1, plot.h - dt - db) }
      // Every position depends on the plot, so all of them are worked out again.
      laid = layout(plot)
    }
  }
  const { catAt, valueAt, axisY } = laid

  // Every `interval`-th category label, so that the shown ones keep apart ('auto'), or each one (0).
  let xLabels = laid.xLabels
  if (xLabelStyle.interval !== 0 && xLabels.length > 1) {
    const interval = typeof xLabelStyle.interval === 'number' ? xLabelStyle.interval : null
    let step = (interval ?? 0) + 1
    if (interval === null) {
      const spans = xLabels.map((l) => bounds(cornersOf(ctx, l)))
      // Whether each `k`-th label leaves at least 2 px to the next one kept, measured by the boxes
      // around the turned texts.
      const apart = (k: number) => spans.every((s, i) => i % k !== 0 || i + k >= spans.length || s.x1 + 2 <= spans[i + k].x0)
      // Ends at the latest when only the first label is left.
      while (step < xLabels.length && !apart(step)) step++
    }
    xLabels = xLabels.filter((_, i) => i % step === 0)
  }

  const texts: PaintedText[] = []
  const hits: Array<{ tap: ChartTap; x0: number; y0: number; x1: number; y1: number }> = []
  const line = (points: Point[], color: string) => {
    ctx.beginPath()
    ctx.moveTo(...points[0])
    for (const p of points.slice(1)) ctx.lineTo(...p)
    ctx.strokeStyle = color
    ctx.lineWidth = 1
    ctx.stroke()
  }
  const crisp = (v: number) => Math.round(v) + 0.5

  // The grid lines come first, so that bars and curves cover them.
  if (yShown && yAxis.splitLine?.show !== false) {
    for (const v of ticks) line([[plot.x, crisp(valueAt(v))], [plot.x + plot.w, crisp(valueAt(v))]], SPLIT_LINE)
  }
  if (xShown) {
    if (xAxis.axisLine?.show !== false) line([[plot.x, crisp(axisY)], [plot.x + plot.w, crisp(axisY)]], AXIS_LINE)
    // Ticks stand at the points of a curve's categories, not between the bands of columns (as ECharts leaves them out there).
    if (xAxis.axisTick?.show === true || (!gap && xAxis.axisTick?.show !== false)) {
      // Bands have one edge more than there are categories; a curve without gaps has a tick at
      // each of its points.
      const at = gap ? Array.from({ length: shown + 1 }, (_, k) => plot.x + (plot.w / shown) * k) : Array.from({ length: shown }, (_, k) => catAt(from + k))
      for (const x of at) line([[crisp(x), axisY], [crisp(x), axisY + TICK_LENGTH]], AXIS_LINE)
    }
  }
  for (const l of [...laid.yLabels, ...xLabels]) {
    paintLabel(ctx, l)
    texts.push({ text: l.text, corners: cornersOf(ctx, l) })
  }

  // Bars side by side in each band, as wide as given or sharing 80 % of it.
  const bars = series.filter((s) => s.type === 'bar')
  const band = gap ? plot.w / shown : plot.w / Math.max(1, shown - 1)
  const places = barPlaces(bars, band)
  // Bars and areas start from zero, or from the nearer end of the axis when zero is outside it.
  const base = valueAt(Math.min(Math.max(0, min), max))
  const colorOf = (s: Obj, seriesIndex: number) => s.itemStyle?.color ?? palette[seriesIndex % palette.length]
  series.forEach((s, seriesIndex) => {
    const data = listOf(s.data)
    const color = colorOf(s, seriesIndex)
    if (s.type === 'bar') {
      // `places` counts the bars alone while `seriesIndex` counts all series, so a curve between
      // two bars takes up no room.
      const { size: w, offset } = places[bars.indexOf(s)]
      for (let i = from; i <= to; i++) {
        const v = valueOf(data[i])
        if (!numeric(v)) continue
        const x0 = catAt(i) + offset
        const top = valueAt(Math.min(Math.max(v, min), max))
        // A negative bar hangs below the base, so its two ends are put in order for the rectangle
        // and for the tap.
        const [y0, y1] = [Math.min(top, base), Math.max(top, base)]
        ctx.fillStyle = (data[i] as Obj)?.itemStyle?.color ?? color
        ctx.fillRect(x0, y0, w, y1 - y0)
        hits.push({ tap: { seriesIndex, dataIndex: i }, x0, y0, x1: x0 + w, y1 })
        if (s.label?.show) {
          const fontSize = s.label.fontSize ?? 12
          // The text begins 5 px above the bar's lower end and runs upwards, centred on the bar's
          // width.
          const l: Label = { text: String(v), at: [x0 + w / 2, y1 - 5], align: 'left', baseline: 'middle', rotate: 90, color: s.label.color ?? '#fff', fontSize, lineHeight: Math.round(fontSize * 1.3) }
          paintLabel(ctx, l)
          texts.push({ text: l.text, corners: cornersOf(ctx, l) })
        }
      }
      return
    }
    // A curve, broken where a value is missing; its area down to the value axis' zero (or its end).
    const runs: Point[][] = [[]]
    for (let i = from; i <= to; i++) {
      const v = valueOf(data[i])
      // Values 3, 5, '-', 4 make a run of two points and one of a single point. Unlike a bar's end
      // the height is not held within the axis; the clip below cuts what lies outside.
      if (numeric(v)) runs.at(-1)!.push([catAt(i), valueAt(v)])
      else if (runs.at(-1)!.length) runs.push([])
    }
    const smooth = !!s.smooth
    ctx.save()
    ctx.beginPath()
    ctx.rect(plot.x - 1, plot.y - 1, plot.w + 2, plot.h + 2)
    ctx.clip()
    // A gap at the end of the data leaves an empty run behind, which has no first point to start
    // from.
    for (const run of runs.filter((r) => r.length)) {
      if (s.areaStyle) {
        // The base line is taken in, so a gradient reaches from the curve's highest point down to
        // it.
        const b = bounds([...run, [run[0][0], base]])
        ctx.beginPath()
        ctx.moveTo(run[0][0], base)
        tracePath(ctx, run, smooth, false)
        ctx.lineTo(run.at(-1)![0], base)
        ctx.closePath()
        // Applies to the area alone; the curve itself is stroked over it at full strength.
        ctx.globalAlpha = 0.7
        ctx.fillStyle = fillOf(ctx, s.areaStyle.color ?? color, b)
        ctx.fill()
        ctx.globalAlpha = 1
      }
      ctx.beginPath()
      // A run of one point strokes nothing, so such a value is seen only by its symbol.
      tracePath(ctx, run, smooth)
      ctx.strokeStyle = s.lineStyle?.color ?? color
      ctx.lineWidth = s.lineStyle?.width ?? 2
      ctx.lineJoin = 'round'
      ctx.stroke()
    }
    // The clip ends before the symbols, so that circles on the plot's edge are painted whole.
    ctx.restore()
    if (s.showSymbol !== false) {
      const r = (s.symbolSize ?? 6) / 2
      for (let i = from; i <= to; i++) {
        const v = valueOf(data[i])
        if (!numeric(v)) continue
        const [x, y] = [catAt(i), valueAt(v)]
        ctx.beginPath()
        ctx.arc(x, y, r, 0, Math.PI * 2)
        ctx.fillStyle = '#fff'
        ctx.fill()
        ctx.strokeStyle = color
        ctx.lineWidth = 2
        ctx.stroke()
        // 4 px more on each side give a small symbol room for a finger: one of 6 px answers on 14
        // × 14. A curve without symbols answers no tap.
        hits.push({ tap: { seriesIndex, dataIndex: i }, x0: x - r - 4, y0: y - r - 4, x1: x + r + 4, y1: y + r + 4 })
      }
    }
  })

  const inPlot = (x: number, y: number) => x >= plot.x - 1 && x <= plot.x + plot.w + 1 && y >= plot.y - 1 && y <= plot.y + plot.h + 1
  // The window's step is the distance between neighbouring categories: with four shown over 300 px
  // it is 75 in bands and 100 without gaps. It is 0 unless the zoom names the x axis, and the drag
  // takes that as nothing to move.
  return {
    texts,
    plot,
    windowAxis: 'x',
    windowStep: zoomOn.xAxisIndex === 0 && count > 1 ? plot.w / Math.max(1, shown - (gap ? 0 : 1)) : 0,
    hit(x, y) {
      return [...hits].reverse().find((h) => x >= h.x0 && x <= h.x1 && y >= h.y0 && y <= h.y1)?.tap ?? null
    },
    tipAt(x, y) {
      if (!inPlot(x, y) || count === 0) return null
      let index = from
      // Halfway between two categories the earlier one stays, as only a smaller distance replaces
      // it.
      for (let i = from; i <= to; i++) if (Math.abs(catAt(i) - x) < Math.abs(catAt(index) - x)) index = i
      // Each series gives an item even where its value is missing, so the formatter can be handed
      // an undefined `value`.
      const items = series.map((s, seriesIndex): TipItem => {
        const item = listOf(s.data)[index]
        return {
          componentType: 'series',
          seriesType: String(s.type),
          seriesIndex,
          seriesName: String(s.name ?? `series${seriesIndex}`),
          name: categories[index],
          dataIndex: index,
          data: item,
          value: valueOf(item),
          color: (item as Obj)?.itemStyle?.color ?? colorOf(s, seriesIndex),
          axisValue: categories[index],
          axisValueLabel: categories[index],
        }
      })
      return { x: catAt(index), items }
    },
    // Drawn over the finished picture, so the line goes away only when the chart is painted again.
    pointAt(x) {
      ctx.save()
      // `restore` takes the dashes back; lines painted later on this context stay solid.
      ctx.setLineDash([4, 4])
      line([[crisp(x), plot.y], [crisp(x), plot.y + plot.h]], POINTER_LINE)
      ctx.restore()
    },
  }
}
