/** The stand-in locate control: the device's position from the platform layer, drawn as a dot and its accuracy ring. */
import { position as positionService } from '../../position'
import type { GeolocationInstance, GeolocationOptions, GeolocationResult } from '../types'
import { LngLat, Pixel } from './basics'
import type { StandInMap } from './map'
import { StandInMarker } from './marker'

export class StandInGeolocation implements GeolocationInstance {
  /**
   * Set by the map's addControl. While it is null a position is still reported, but nothing is
   * drawn and no view moves.
   */
  map: StandInMap | null = null

  constructor(private readonly options: GeolocationOptions = {}) {}

  getCurrentPosition(done?: (status: 'complete' | 'error', result: GeolocationResult) => void) {
    const timeout = this.options.timeout ?? 10_000
    const fix = positionService().getLocation({ type: 'gcj02', highAccuracy: this.options.enableHighAccuracy ?? false })
    // Whichever promise settles first decides the outcome; a fix arriving after the timeout is
    // ignored, and the timer's rejection after a fix has no effect.
    const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeout))
    Promise.race([fix, late]).then(
      (f) => {
        const at: [number, number] = [f.longitude, f.latitude]
        // Read only once the fix is there, so a control added to a map during the wait still draws
        // on it.
        const map = this.map
        if (map) {
          if (this.options.showCircle !== false) {
            const ring = document.createElement('div')
            ring.className = 'standin-map__accuracy'
            // The radius of 30 m in screen pixels: at zoom 16 on the equator a pixel is about 2.39
            // m, so r is about 12.6 and the ring 25 px wide. The size is worked out for the zoom
            // at this moment.
            const r = 30 / map.metresPerPixel()
            ring.style.width = ring.style.height = `${Math.max(8, Math.min(400, r * 2)).toFixed(0)}px`
            // Half the ring's size with the same limits halved (4 to 200 for 8 to 400), which
            // keeps the ring centred on the position even when its size is clamped.
            const half = -Math.max(4, Math.min(200, r))
            map.add(new StandInMarker({ position: at, content: ring, offset: new Pixel(half, half), zIndex: 5 }))
          }
          if (this.options.showMarker !== false) {
            const dot = document.createElement('div')
            dot.className = 'standin-map__own'
            dot.dataset.ownLocation = ''
            map.add(new StandInMarker({ position: at, content: dot, offset: new Pixel(-10, -10), zIndex: 6 }))
          }
          // Zooming takes precedence over panning and never zooms out: zoom 12 becomes 16, zoom 18
          // stays.
          if (this.options.zoomToAccuracy) map.setZoomAndCenter(Math.max(map.getZoom(), 16), at)
          else if (this.options.panToLocation !== false) map.setCenter(at)
        }
        done?.('complete', { position: new LngLat(...at), accuracy: 30 })
      },
      (err: unknown) => done?.('error', { message: err instanceof Error ? err.message : String(err) }),
    )
  }
}
