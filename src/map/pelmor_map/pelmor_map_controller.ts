import type { Marker } from '../core/marker';
import type { Polygon } from '../core/polygon';

const unfilled = () => {
  throw new Error('PelmorMapController used before its map view started');
};

/** The map view's operations, filled by the view when its state starts. */
export class PelmorMapController {
  addStationMarkers: (marker: Marker) => void = unfilled;
  moveToUserLocation: () => void = unfilled;
  removeMarkerStation: (id: string) => void = unfilled;
  moveCameraToPosition: (lat: number, lng: number, duration?: number) => void = unfilled;
  addPolygons: (polygon: Polygon) => void = unfilled;
  removePolygons: (id: string) => void = unfilled;
}
