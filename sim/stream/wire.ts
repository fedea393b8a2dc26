/**
 * The media node's side of the datagram layouts, written apart from the app's codec so that
 * each checks the other: RTP header (12 bytes + CSRCs), payload, a 5-byte trailer
 * (version, sequence u16, channel, type) and, on datagrams from the phone, a 2-byte port.
 */
export const TYPE_RTP = 0;
export const TYPE_RTCP = 2;
export const TYPE_PROBE = 5;

export interface FromPhone {
  /** Trailer fields. */
  version: number;
  sequence: number;
  channelId: number;
  type: number;
  /** The port written after the trailer: names the stream. */
  streamPort: number;
  /** RTP fields; absent on probes. */
  rtp?: {
    version: number;
    payloadType: number;
    sequenceNumber: number;
    timestamp: number;
    ssrc: number;
    payload: Buffer;
  };
}

/** A datagram from the phone, or a reason it is malformed. */
export function readFromPhone(b: Buffer): FromPhone | { error: string } {
  if (b.length < 7) return { error: `short datagram (${b.length})` };
  const t = b.length - 7;
  const head = {
    version: b[t],
    sequence: b.readUInt16BE(t + 1),
    channelId: b[t + 3],
    type: b[t + 4],
    streamPort: b.readUInt16BE(t + 5),
  };
  if (head.type === TYPE_PROBE) {
    if (b.length !== 7) return { error: `probe of ${b.length} bytes` };
    return head;
  }
  if (b.length < 12 + 7) return { error: `short RTP datagram (${b.length})` };
  const cc = b[0] & 0x0f;
  const start = 12 + 4 * cc;
  if (start > t) return { error: 'CSRC list past the trailer' };
  return {
    ...head,
    rtp: {
      version: b[0] >> 6,
      payloadType: b[1] & 0x7f,
      sequenceNumber: b.readUInt16BE(2),
      timestamp: b.readUInt32BE(4),
      ssrc: b.readUInt32BE(8),
      payload: b.subarray(start, t),
    },
  };
}

/** A state datagram to the phone: RTP header, the JSON text in UTF-8, a 5-byte trailer. */
export function stateToPhone(seq: number, ssrc: number, payloadType: number, json: string, type = TYPE_RTP): Buffer {
  const payload = Buffer.from(json, 'utf8');
  const b = Buffer.alloc(12 + payload.length + 5);
  b[0] = 0x80;
  b[1] = payloadType & 0x7f;
  b.writeUInt16BE(seq & 0xffff, 2);
  b.writeUInt32BE((seq * 160) >>> 0, 4);
  b.writeUInt32BE(ssrc >>> 0, 8);
  payload.copy(b, 12);
  const t = 12 + payload.length;
  b[t] = 1;
  b.writeUInt16BE(seq & 0xffff, t + 1);
  b[t + 3] = 0;
  b[t + 4] = type;
  return b;
}
