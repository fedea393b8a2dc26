import { type JsonObject, JsonReader } from './json_decode';

/** A latitude and longitude pair: a path point of the autopilot path, a way point of the distance call. */
export class Point {
  constructor(
    public lat: number | null = null,
    public lng: number | null = null,
  ) {}

  static fromJson(json: unknown): Point {
    const r = JsonReader.of(json);
    return new Point(r.real('lat'), r.real('lng'));
  }

  toJson(): JsonObject {
    return { lat: this.lat, lng: this.lng };
  }
}
