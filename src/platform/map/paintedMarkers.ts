/**
 * The markers a map paints on a canvas, for checking from outside what it shows and where a tap finds them
 * (the development hook reads them; a map that paints its markers registers its element here).
 */
export interface PaintedMarker {
  /** The marker's name (its title). */
  title: string
  /** Its look: the markup of its element (an icon marker: its picture and size). */
  look: string
  /** The point of the map it marks, on the page. */
  at: [number, number]
  /** Its box on the page, where a tap reaches it. */
  x: number
  y: number
  width: number
  height: number
}

const sources = new Map<Element, () => PaintedMarker[]>()

export function registerPaintedMarkers(root: Element, list: () => PaintedMarker[]): () => void {
  sources.set(root, list)
  return () => sources.delete(root)
}

/** The markers painted in view by the maps in or under `element`, lowest first. */
export function paintedMarkersIn(element: Element): PaintedMarker[] {
  return [...sources].filter(([root]) => root === element || element.contains(root)).flatMap(([, list]) => list())
}
