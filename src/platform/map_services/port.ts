import { portSlot } from '../slot';
import { WebMapServices } from './web';

/** A riding route as the map provider's planner answers it: "lng,lat;lng,lat…", seconds, metres. */
export interface RidingPathAnswer {
  path: string;
  duration: number;
  distance: number;
}

export interface RegeoAnswer {
  province: string;
  city: string;
  adCode: string;
}

/** The map provider's web services that the native map and the location service lean on. */
export interface MapServicesPort {
  ridingPath(startLat: number, startLng: number, destLat: number, destLng: number): Promise<RidingPathAnswer>;
  /** Undefined when the place has no address (open sea, far away). Transport failures reject. */
  reverseGeocode(latitude: number, longitude: number): Promise<RegeoAnswer | undefined>;
}

export const mapServicesPort = portSlot<MapServicesPort>('mapServices', () => new WebMapServices());
