import { type Int64, JsonReader } from '../../common/models/json_decode';

/** One vehicle of a chute. */
export class VinList {
  vin: string | null = null;
  vinId: string | null = null;
  vinCode: string | null = null;

  static fromJson(json: unknown): VinList {
    const r = JsonReader.of(json);
    const m = new VinList();
    m.vin = r.text('vin');
    m.vinId = r.text('vinId');
    m.vinCode = r.text('vinCode');
    return m;
  }
}

/**
 * One chute ("格口") of the sorting line. Each key is read with its own JSON kind and nothing is
 * defaulted: an absent key leaves its field null, and an absent "vinList" is no list at all.
 */
export class RankData {
  id: Int64 | null = null;
  parkCode: string | null = null;
  parkName: string | null = null;
  subwayName: string | null = null;
  /** the chute's number as the grid shows it */
  rankNumber: string | null = null;
  stationId: Int64 | null = null;
  rankId: Int64 | null = null;
  routeId: Int64 | null = null;
  /** kept; changes neither how the chute shows nor whether it can be picked */
  usingState: number | null = null;
  vinList: VinList[] | null = null;

  static fromJson(json: unknown): RankData {
    const r = JsonReader.of(json);
    const m = new RankData();
    m.id = r.id('id');
    m.parkCode = r.text('parkCode');
    m.parkName = r.text('parkName');
    m.subwayName = r.text('subwayName');
    m.rankNumber = r.text('rankNumber');
    m.stationId = r.id('stationId');
    m.rankId = r.id('rankId');
    m.routeId = r.id('routeId');
    m.usingState = r.int('usingState');
    m.vinList = r.models('vinList', VinList.fromJson);
    return m;
  }
}
