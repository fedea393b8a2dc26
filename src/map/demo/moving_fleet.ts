import type { BitmapDescriptor } from '../core/bitmap_descriptor';
import { LatLng } from '../core/lat_lng';
import { InfoWindow, Marker } from '../core/marker';

/** A small deterministic generator, so every run shows the same fleet. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * `n` vehicles spread around a centre, each drifting on its own heading; `step` moves every one
 * of them with `copyWith`, as a 1 s poll of the vehicle map would.
 */
export class MovingFleet {
  markers: Marker[];
  private readonly headings: number[];

  constructor(
    n: number,
    center: LatLng,
    icon: BitmapDescriptor,
    spreadDeg = 0.05,
    private readonly stepDeg = 0.00015,
  ) {
    const r = rng(20240501);
    this.headings = [];
    this.markers = [];
    for (let i = 0; i < n; i++) {
      this.headings.push(r() * Math.PI * 2);
      this.markers.push(
        new Marker({
          position: new LatLng(
            center.latitude + (r() - 0.5) * spreadDeg,
            center.longitude + (r() - 0.5) * spreadDeg * 1.2,
          ),
          icon,
          anchor: [0.5, 0.5],
          infoWindowEnable: false,
          infoWindow: new InfoWindow({ title: '', showFlag: 0 }),
        }),
      );
    }
  }

  step(): Marker[] {
    this.markers = this.markers.map((m, i) => {
      const h = (this.headings[i] += 0.2);
      const p = m.position;
      return m.copyWith({
        positionParam: new LatLng(p.latitude + Math.sin(h) * this.stepDeg, p.longitude + Math.cos(h) * this.stepDeg),
      });
    });
    return this.markers;
  }
}
