/*
 * Converts one raw JSON entry into typed fields and back: `fromJson` reads the same keys that
 * `toJson` writes. Fields stay null until `fromJson` assigns them.
 */
import { type JsonObject, JsonReader } from '../../common/models/json_decode';

/** One release entry of the update query. */
export class OtaModel {
  latestVersion: string | null = null;
  channel: number | null = null;
  androidOrIos: number | null = null;
  /** 1 forced, 0 optional; any other value offers no dialog. */
  forceUpdate: number | null = null;
  id: number | null = null;
  url: string | null = null;
  info: string | null = null;
  /**
   * Cached as `apkMD5` and compared, letter case ignored, with the downloaded package. A null is
   * cached as an empty string, and `checkApkInfo` then refuses the install.
   */
  md5Content: string | null = null;

  static fromJson(json: unknown): OtaModel {
    const r = JsonReader.of(json);
    const m = new OtaModel();
    m.latestVersion = r.text('latestVersion');
    m.channel = r.int('channel');
    m.androidOrIos = r.int('androidOrIos');
    m.forceUpdate = r.int('forceUpdate');
    m.id = r.int('id');
    m.url = r.text('url');
    m.info = r.text('info');
    m.md5Content = r.text('md5Content');
    return m;
  }

  toJson(): JsonObject {
    return {
      latestVersion: this.latestVersion,
      channel: this.channel,
      androidOrIos: this.androidOrIos,
      forceUpdate: this.forceUpdate,
      id: this.id,
      url: this.url,
      info: this.info,
      md5Content: this.md5Content,
    };
  }
}
