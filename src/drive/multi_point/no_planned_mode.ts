/*
 * Converts one leg between raw JSON and a typed object; fromJson and toJson use the same four
 * keys, so a key changed in one must change in the other.
 */
import { type Int64, type JsonObject, JsonReader } from '../../common/models/json_decode';

/** One leg of a refused multi-point trip that has no planned route. */
export class NoPlannedMode {
  /**
   * Fields start as null, so an instance made without fromJson writes four nulls.
   */
  startStationName: string | null = null;
  startStationId: Int64 | null = null;
  finishStationName: string | null = null;
  finishStationId: Int64 | null = null;

  static fromJson(json: unknown): NoPlannedMode {
    const r = JsonReader.of(json);
    const m = new NoPlannedMode();
    m.startStationName = r.text('startStationName');
    m.startStationId = r.id('startStationId');
    m.finishStationName = r.text('finishStationName');
    m.finishStationId = r.id('finishStationId');
    return m;
  }

  toJson(): JsonObject {
    return {
      startStationName: this.startStationName,
      startStationId: this.startStationId,
      finishStationName: this.finishStationName,
      finishStationId: this.finishStationId,
    };
  }
}
