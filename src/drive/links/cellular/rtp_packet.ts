/**
 * Byte layouts of the cellular link's datagrams: the RTP packet, the five-byte trailer (`RIT`)
 * with the two-byte port the sender appends, and the counters behind them. All pure; every
 * multi-byte field is big-endian.
 */

/** Packet kind in the trailer's last byte, written as the member's index. */
export enum PacketType {
  PacketType_RTP = 0,
  PacketType_RTP_SHADOW = 1,
  PacketType_RTCP = 2,
  PacketType_STUN = 3,
  PacketType_RIF = 4,
  PacketType_PROBE = 5,
}

export function packetTypeText(t: PacketType): string {
  return `PacketType.${PacketType[t]}`;
}

const u16 = (v: number) => v & 0xffff;
const u32 = (v: number) => v >>> 0;

export class RIT {
  constructor(
    public version: number,
    public sequence: number,
    public channelId: number,
    public type: PacketType,
  ) {}

  /** The five trailer bytes. */
  toBytes(): Uint8Array {
    const s = u16(this.sequence);
    return Uint8Array.of(this.version & 0xff, s >> 8, s & 0xff, this.channelId & 0xff, this.type & 0xff);
  }

  /** The five trailer bytes followed by the port's two bytes. */
  appendPort(port: number): Uint8Array {
    const p = u16(port);
    const out = new Uint8Array(7);
    out.set(this.toBytes(), 0);
    out[5] = p >> 8;
    out[6] = p & 0xff;
    return out;
  }

  /** A trailer read from the first five bytes; undefined when they are fewer or the type is unknown. */
  static parseRIT(bytes: Uint8Array): RIT | undefined {
    if (bytes.length < 5 || bytes[4] > PacketType.PacketType_PROBE) return undefined;
    return new RIT(bytes[0], bytes[1] * 256 + bytes[2], bytes[3], bytes[4] as PacketType);
  }

  toString(): string {
    return (
      'RIT : Version: ' +
      this.version +
      '  Sequence: ' +
      this.sequence +
      '  ChannelId: ' +
      this.channelId +
      '  Type: ' +
      packetTypeText(this.type)
    );
  }
}

export class RtpPacket {
  version = 2;
  padding = false;
  extension = false;
  csrcCount = 0;
  marker = false;
  payloadType = 0;
  sequenceNumber = 0;
  timestamp = 0;
  ssrc = 0;
  csrcList: number[] = [];
  payload: Uint8Array = new Uint8Array(0);
  /** The trailer; with the port when sending. */
  rit: Uint8Array = new Uint8Array(0);

  toBytes(): Uint8Array {
    const cc = this.csrcCount & 0x0f;
    const headerLen = 12 + 4 * cc;
    const out = new Uint8Array(headerLen + this.payload.length + this.rit.length);
    const v = new DataView(out.buffer);
    out[0] = ((this.version & 0x03) << 6) | (this.padding ? 0x20 : 0) | (this.extension ? 0x10 : 0) | cc;
    out[1] = (this.marker ? 0x80 : 0) | (this.payloadType & 0x7f);
    v.setUint16(2, u16(this.sequenceNumber));
    v.setUint32(4, u32(this.timestamp));
    v.setUint32(8, u32(this.ssrc));
    for (let i = 0; i < cc; i++) v.setUint32(12 + 4 * i, u32(this.csrcList[i] ?? 0));
    out.set(this.payload, headerLen);
    out.set(this.rit, headerLen + this.payload.length);
    return out;
  }

  /**
   * A packet read from a received datagram whose last five bytes are the trailer; undefined when
   * the datagram is shorter than its header plus the trailer. Extension headers and padding are
   * recorded, not skipped.
   */
  static fromRawData(bytes: Uint8Array): RtpPacket | undefined {
    if (bytes.length < 12 + 5) return undefined;
    const cc = bytes[0] & 0x0f;
    const headerLen = 12 + 4 * cc;
    if (bytes.length < headerLen + 5) return undefined;
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const p = new RtpPacket();
    p.version = bytes[0] >> 6;
    p.padding = (bytes[0] & 0x20) !== 0;
    p.extension = (bytes[0] & 0x10) !== 0;
    p.csrcCount = cc;
    p.marker = (bytes[1] & 0x80) !== 0;
    p.payloadType = bytes[1] & 0x7f;
    p.sequenceNumber = v.getUint16(2);
    p.timestamp = v.getUint32(4);
    p.ssrc = v.getUint32(8);
    for (let i = 0; i < cc; i++) p.csrcList.push(v.getUint32(12 + 4 * i));
    p.payload = bytes.slice(headerLen, bytes.length - 5);
    p.rit = bytes.slice(bytes.length - 5);
    return p;
  }
}

const utf8 = new TextDecoder('utf-8');

// the command datagram is built where the off-thread pacers can build it too
export {
  buildCommandDatagram,
  COUNT_MODULUS,
  type CommandStream,
  commandTimestamp,
  nextCount,
} from '../../../platform/datagram/rtp_command_frame';

/** A keep-alive on the pull stream: only the trailer and the port, 7 bytes. */
export function buildProbe(probeCounter: number, port: number): Uint8Array {
  return new RIT(1, probeCounter, 0, PacketType.PacketType_PROBE).appendPort(port);
}

export type ReceivedDatagram =
  | { kind: 'state'; packet: RtpPacket; rit: RIT; text: string; json: Record<string, unknown> }
  | { kind: 'ignored'; rit: RIT }
  | { kind: 'dropped'; reason: string };

/**
 * Takes apart a datagram received on the pull stream. Only RTP-typed ones carry a state; their
 * payload is read as UTF-8 JSON and must be an object.
 */
export function parseStateDatagram(bytes: Uint8Array): ReceivedDatagram {
  const packet = RtpPacket.fromRawData(bytes);
  if (!packet) return { kind: 'dropped', reason: `datagram too short (${bytes.length} bytes)` };
  const rit = RIT.parseRIT(packet.rit);
  if (!rit) return { kind: 'dropped', reason: `unknown trailer type ${packet.rit[4]}` };
  if (rit.type !== PacketType.PacketType_RTP) return { kind: 'ignored', rit };
  if (packet.version !== 2) return { kind: 'dropped', reason: `RTP version ${packet.version}, not 2` };
  const text = utf8.decode(packet.payload);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'dropped', reason: 'payload is not JSON' };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    return { kind: 'dropped', reason: 'payload is not a JSON object' };
  return { kind: 'state', packet, rit, text, json: json as Record<string, unknown> };
}
