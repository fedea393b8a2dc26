/*
 * Decodes and writes a two-text record; absent or null values become empty strings, so neither
 * field is null after decoding.
 */
import { type JsonObject, JsonReader } from './json_decode';

/** A park (site) of the batch power sheet. */
export class Park {
  constructor(
    public parkCode = '',
    public parkName = '',
  ) {}

  static fromJson(json: unknown): Park {
    const r = JsonReader.of(json);
    return new Park(r.text('parkCode', ''), r.text('parkName', ''));
  }

  toJson(): JsonObject {
    return { parkCode: this.parkCode, parkName: this.parkName };
  }
}
