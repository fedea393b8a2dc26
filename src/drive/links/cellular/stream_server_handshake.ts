import { printLine } from '../../../common/log/log';
import {
  DecodeError,
  type Int64,
  isJsonObject,
  type JsonObject,
  JsonReader,
  parseJsonText,
} from '../../../common/models/json_decode';
import { decodeBody, type PlainHttpResponse, plainHttpPort } from '../../../platform/plain_http/port';
import { appConfig } from '../../../runtime/config';

/** Stream-server answer records; only the kept fields are stored, the others are type-checked. */
export class Codec {
  constructor(
    readonly clockRate: number | null,
    readonly payloadNum: number | null,
  ) {}

  static fromJson(json: JsonObject): Codec {
    const r = JsonReader.of(json);
    r.int('apt');
    r.int('channels');
    r.text('codec');
    r.text('codecParameters');
    return new Codec(r.int('clockRate'), r.int('payloadNum'));
  }
}

export class Source {
  constructor(readonly ssrc: Int64 | null) {}

  static fromJson(json: JsonObject): Source {
    const r = JsonReader.of(json);
    r.text('cname');
    r.bool('isRtx');
    return new Source(r.id('ssrc'));
  }
}

export class Candidate {
  constructor(readonly port: number | null) {}

  static fromJson(json: JsonObject): Candidate {
    const r = JsonReader.of(json);
    r.text('addr');
    r.int('priority');
    return new Candidate(r.int('port'));
  }
}

export class Audio {
  constructor(
    readonly codecs: Codec[],
    readonly sources: Source[],
  ) {}

  static fromJson(json: JsonObject): Audio {
    const r = JsonReader.of(json);
    return new Audio(
      required('codecs', r.models('codecs', Codec.fromJson)),
      required('sources', r.models('sources', Source.fromJson)),
    );
  }
}

export class Data {
  constructor(
    readonly audio: Audio,
    readonly candidate: Candidate,
  ) {}

  static fromJson(json: JsonObject): Data {
    const r = JsonReader.of(json);
    for (const k of ['direction', 'fingerprint', 'ice-pwd', 'ice-ufrag']) r.text(k);
    return new Data(
      required('audio', r.model('audio', Audio.fromJson)),
      required('candidate', r.model('candidate', Candidate.fromJson)),
    );
  }
}

export class Protocol {
  constructor(readonly data: Data) {}

  static fromJson(json: JsonObject): Protocol {
    const r = JsonReader.of(json);
    r.text('type');
    return new Protocol(required('data', r.model('data', Data.fromJson)));
  }
}

export class ENode {
  constructor(readonly ip1: string | null) {}

  static fromJson(json: JsonObject): ENode {
    const r = JsonReader.of(json);
    r.text('ip2');
    return new ENode(r.text('ip1'));
  }
}

export class EventResponse {
  constructor(
    readonly e_nodes: ENode[],
    readonly iport: number | null,
    readonly protocol: Protocol,
  ) {}

  /** Throws a `DecodeError` for a missing kept record or a value of the wrong kind. */
  static fromJson(json: JsonObject): EventResponse {
    const r = JsonReader.of(json);
    r.int('code');
    for (const k of ['event', 'source', 'type', 'media_server_ip']) r.text(k);
    return new EventResponse(
      required('e_nodes', r.models('e_nodes', ENode.fromJson)),
      r.int('iport'),
      required('protocol', r.model('protocol', Protocol.fromJson)),
    );
  }
}

function required<T>(key: string, v: T | null): T {
  if (v === null) throw new DecodeError(key, 'a value', 'nothing');
  return v;
}

/** Where one stream's datagrams go, from its answer. */
export interface StreamNode {
  address: string;
  /** "iport" + 6000. */
  port: number;
  /** Written after the trailer of every datagram sent on the stream. */
  trailerPort: number;
}

/** The RTP header values of the push stream, from its answer. */
export interface RtpParams {
  payloadType: number;
  clockRate: number;
  /** Low 32 bits of the answer's source. */
  ssrc: number;
}

export type Unusable = { problem: string };

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-fA-F:.]+$/;

export function isNumericAddress(s: string): boolean {
  return IPV4.test(s) || (s.includes(':') && IPV6.test(s));
}

/** The media node and ports of an answer, or why they cannot be used. */
export function streamNodeOf(answer: EventResponse): StreamNode | Unusable {
  const node = answer.e_nodes[0];
  if (!node) return { problem: 'no e_nodes' };
  if (node.ip1 === null || !isNumericAddress(node.ip1)) return { problem: `ip1 ${node.ip1} is not a numeric address` };
  if (answer.iport === null) return { problem: 'no iport' };
  const nodePort = answer.iport + 6000;
  if (nodePort < 1 || nodePort > 65535) return { problem: `iport ${answer.iport} gives no UDP port` };
  const port = answer.protocol.data.candidate.port;
  if (port === null) return { problem: 'no candidate port' };
  // written in two bytes after every trailer
  if (port < 0 || port > 65535) return { problem: `candidate port ${port} out of range` };
  return { address: node.ip1, port: nodePort, trailerPort: port };
}

/** Payload number, clock rate and source of an answer's first codec and source, or why not. */
export function rtpParamsOf(answer: EventResponse): RtpParams | Unusable {
  const audio = answer.protocol.data.audio;
  const codec = audio.codecs[0];
  if (!codec) return { problem: 'no codecs' };
  if (codec.clockRate === null || codec.payloadNum === null)
    return { problem: 'codec without clockRate or payloadNum' };
  // seven bits in the RTP header
  if (codec.payloadNum < 0 || codec.payloadNum > 127) return { problem: `payloadNum ${codec.payloadNum} out of range` };
  const source = audio.sources[0];
  if (!source || source.ssrc === null) return { problem: 'no sources' };
  const ssrc = typeof source.ssrc === 'bigint' ? Number(BigInt.asUintN(32, source.ssrc)) : source.ssrc >>> 0;
  return { payloadType: codec.payloadNum, clockRate: codec.clockRate, ssrc };
}

const RANDOM_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Base URL of the stream server. The installation names the production and debug hosts; scheme,
 * the production port 7444 and the paths are fixed. Without a host the simulator serves both.
 */
export function streamServerBaseUrl(isProduction: boolean): string {
  const cfg = appConfig();
  const host = (isProduction ? cfg.keys.streamServerProductionHost : cfg.keys.streamServerDebugHost)?.trim();
  if (host) return isProduction ? `https://${host}:7444/` : `https://${host}/`;
  return new URL(isProduction ? 'stream/' : 'stream/debug/', cfg.simBaseUrl).toString();
}

const PARAMETER = { audio: true, bitrate: 1000000, data: false, rit: true, video: false };

function protocolOffer() {
  return {
    data: {
      direction: 'offer',
      audio: {
        sources: [{ ssrc: 31241213123, cname: 'dawdawdawd', isRtx: false }],
        codecs: [{ apt: 0, channels: 0, clockRate: 16000, codec: 'opus', payloadNum: 120 }],
      },
    },
    type: 'jsep',
  };
}

export interface PullOfferArgs {
  associateStreamId: string;
  streamId: string;
  targetStreamId: string;
  vehicleId: string;
  vin: string;
}

export interface PushOfferArgs {
  associateStreamId: string;
  streamId: string;
  vehicleId: string;
  vin: string;
}

/** The handshakes with the stream server; stateless. */
export class CellularHandShake {
  static buildPullOffer(a: PullOfferArgs, now = Date.now()): Record<string, unknown> {
    return {
      action: 'pull',
      source: 'client',
      streamId: a.streamId,
      associateStreamId: a.associateStreamId,
      timestamp: now,
      transactionId: CellularHandShake.generateRandomString(),
      version: 0,
      request_id: 0,
      targetStreamId: a.targetStreamId,
      auxiliary: { vehicleId: a.vehicleId, vin: a.vin },
      immediately: 1,
      parameter: { ...PARAMETER },
      protocol: protocolOffer(),
    };
  }

  static buildPushOffer(a: PushOfferArgs, now = Date.now()): Record<string, unknown> {
    return {
      action: 'push',
      source: 'client',
      streamId: a.streamId,
      associateStreamId: a.associateStreamId,
      timestamp: now,
      transactionId: CellularHandShake.generateRandomString(),
      version: 0,
      request_id: 0,
      auxiliary: { vehicleId: a.vehicleId, vin: a.vin },
      parameter: { ...PARAMETER },
      protocol: protocolOffer(),
    };
  }

  /**
   * The pull answer, or undefined for a status other than 200 or an answer without "e_nodes".
   * Rejects on a transport failure or an unreadable answer.
   */
  static async handshakePull(
    associateStreamId: string,
    isProduction: boolean,
    streamId: string,
    targetStreamId: string,
    vehicleId: string,
    vin: string,
  ): Promise<EventResponse | undefined> {
    const offer = CellularHandShake.buildPullOffer({ associateStreamId, streamId, targetStreamId, vehicleId, vin });
    const url = `${streamServerBaseUrl(isProduction)}api/streams/pull/`;
    const res = await CellularHandShake.sendPostRequest(url, offer);
    printLine(JSON.stringify(offer));
    const text = decodeBody(res);
    // a failed status is not read any further, whatever its body holds
    const json = res.status === 200 && res.body.length > 0 ? readObject(text) : undefined;
    if (json !== undefined && json.e_nodes !== undefined && json.e_nodes !== null) {
      printLine('Request was successful.');
      printLine(text);
      return EventResponse.fromJson(json);
    }
    printLine('Request failed with status: ' + res.status + ' result :' + text + '.');
    return undefined;
  }

  /** The push answer, or undefined for a status other than 200. Rejects like `handshakePull`. */
  static async handshakePush(
    associateStreamId: string,
    isProduction: boolean,
    streamId: string,
    vehicleId: string,
    vin: string,
  ): Promise<EventResponse | undefined> {
    const offer = CellularHandShake.buildPushOffer({ associateStreamId, streamId, vehicleId, vin });
    const url = `${streamServerBaseUrl(isProduction)}api/streams/push/`;
    const res = await CellularHandShake.sendPostRequest(url, offer);
    if (res.status !== 200) {
      printLine('Request failed with status: ' + res.status + '.');
      return undefined;
    }
    const text = decodeBody(res);
    printLine('Request was successful.');
    printLine(text);
    return EventResponse.fromJson(readObject(text));
  }

  /** One POST with the JSON body and the single Content-Type header; nothing else added. */
  static sendPostRequest(url: string, body: unknown): Promise<PlainHttpResponse> {
    return plainHttpPort.get().post(url, JSON.stringify(body), { 'Content-Type': 'application/json; charset=UTF-8' });
  }

  /** 16 characters from letters and digits (ordinary randomness). */
  static generateRandomString(): string {
    let s = '';
    for (let i = 0; i < 16; i++) s += RANDOM_CHARS[Math.floor(Math.random() * RANDOM_CHARS.length)];
    return s;
  }
}

/** The body as a JSON object; anything else is an unreadable answer. */
function readObject(text: string): JsonObject {
  let v: unknown;
  try {
    v = parseJsonText(text);
  } catch {
    throw new DecodeError('', 'a JSON object', 'unparsable text');
  }
  if (!isJsonObject(v))
    throw new DecodeError('', 'a JSON object', v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);
  return v;
}
