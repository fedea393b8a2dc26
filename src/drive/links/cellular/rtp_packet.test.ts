/*
 * Pins the byte layouts of the cellular datagrams in both directions: the trailer, the command
 * datagram that is sent and the state datagram that is received. Expected bytes are written as hex
 * text, so a changed field order, width or byte order shows as a readable difference. Received
 * cases are built through RtpPacket.toBytes, and some then have header bits patched by hand before
 * they are parsed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCommandDatagram,
  buildProbe,
  commandTimestamp,
  nextCount,
  PacketType,
  packetTypeText,
  parseStateDatagram,
  RIT,
  RtpPacket,
} from './rtp_packet';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const bytes = (h: string) => Uint8Array.from(h.split(' ').map((x) => Number.parseInt(x, 16)));

/** A received state datagram: 12-byte header, payload, 5-byte trailer of the given type. */
function stateDatagram(payload: Uint8Array, type = 0, csrc: number[] = []): Uint8Array {
  const p = new RtpPacket();
  p.payloadType = 120;
  p.sequenceNumber = 7;
  // The count sets the header length in toBytes while the list only fills the slots, so the two
  // must agree.
  p.csrcCount = csrc.length;
  p.csrcList = csrc;
  p.payload = payload;
  // No port follows the trailer here, because fromRawData cuts exactly five bytes off the end.
  p.rit = Uint8Array.of(1, 0, 7, 0, type);
  return p.toBytes();
}

describe('trailer', () => {
  it('a probe with counter 258 and port 8080 is 01 01 02 00 05 1F 90', () => {
    // 258 is 0x0102 and fills the two sequence bytes after the version; 8080 is 0x1F90. The 05 is
    // the probe type.
    expect(hex(buildProbe(258, 8080))).toBe('01 01 02 00 05 1F 90');
  });

  it('keeps the low 16 bits of a probe counter that has grown past them', () => {
    expect(hex(buildProbe(65536 + 258, 8080))).toBe('01 01 02 00 05 1F 90');
  });

  it('reads back what it writes, and names its type', () => {
    // 513 is 0x0201, whose two bytes differ, so a swapped byte order would read back as 258.
    const r = RIT.parseRIT(new RIT(1, 513, 3, PacketType.PacketType_RTCP).toBytes())!;
    expect([r.version, r.sequence, r.channelId, r.type]).toEqual([1, 513, 3, PacketType.PacketType_RTCP]);
    expect(r.toString()).toBe('RIT : Version: 1  Sequence: 513  ChannelId: 3  Type: PacketType.PacketType_RTCP');
  });

  it.each([
    [0, 'PacketType.PacketType_RTP'],
    [1, 'PacketType.PacketType_RTP_SHADOW'],
    [2, 'PacketType.PacketType_RTCP'],
    [3, 'PacketType.PacketType_STUN'],
    [4, 'PacketType.PacketType_RIF'],
    [5, 'PacketType.PacketType_PROBE'],
  ])('type index %i is %s', (i, text) => {
    expect(packetTypeText(i as PacketType)).toBe(text);
  });

  it('refuses a type byte above 5', () => {
    expect(RIT.parseRIT(Uint8Array.of(1, 0, 0, 0, 6))).toBeUndefined();
  });
});

describe('command datagram', () => {
  // The source is wider than 32 bits: 31241213123 less 7 × 4294967296 leaves 1176442051, the value
  // the first header is built from directly.
  const stream = { payloadType: 120, clockRate: 16000, ssrc: 31241213123, trailerPort: 8080 };

  it('writes the worked header 80 78 01 40 00 00 00 01 46 1F 14 C3, the source cut to 32 bits', () => {
    const d = buildCommandDatagram(320, { ...stream, ssrc: 1176442051 }, '{"a":1}');
    // 80 is version 2 with no flags, 78 is payload type 120, 01 40 is the count 320 and 00 00 00
    // 01 its timestamp.
    expect(hex(d.subarray(0, 12))).toBe('80 78 01 40 00 00 00 01 46 1F 14 C3');
    expect(hex(buildCommandDatagram(320, stream, '{"a":1}').subarray(0, 12))).toBe(
      '80 78 01 40 00 00 00 01 46 1F 14 C3',
    );
  });

  it('is header + UTF-8 payload + trailer with the port, the counter in both sequence fields', () => {
    const msg = { intent: 'Gear', note: '挡位' };
    const d = buildCommandDatagram(1, stream, JSON.stringify(msg));
    const payload = new TextEncoder().encode(JSON.stringify(msg));
    // The Chinese characters take three bytes each in UTF-8, so the length has to come from the
    // encoded payload and not from the string.
    expect(d.length).toBe(12 + payload.length + 7);
    expect(d.subarray(12, 12 + payload.length)).toEqual(payload);
    expect(hex(d.subarray(d.length - 7))).toBe('01 00 01 00 00 1F 90');
    expect(hex(d.subarray(2, 4))).toBe('00 01');
  });

  // 9280, 18240 and 64960 are exactly 29, 57 and 203 times 320, yet the expected timestamps are
  // one lower. A plain integer division by 320 would not reproduce this table.
  it.each([
    [0, 0],
    [319, 0],
    [320, 1],
    [9280, 28],
    [18240, 56],
    [64960, 202],
    [65534, 204],
  ])('count %i gives timestamp %i at 16000', (count, ts) => {
    expect(commandTimestamp(count, 16000)).toBe(ts);
    const d = buildCommandDatagram(count, stream, '{}');
    expect(new DataView(d.buffer).getUint32(4)).toBe(ts);
  });

  it('counts 1 … 65534 then 0', () => {
    expect(nextCount(0)).toBe(1);
    expect(nextCount(65533)).toBe(65534);
    // 65535 is skipped although it would fit the 16-bit field, so the cycle has 65535 values.
    expect(nextCount(65534)).toBe(0);
  });
});

describe('received datagram', () => {
  const enc = (s: string) => new TextEncoder().encode(s);

  it('reads a state and its header fields', () => {
    // One CSRC entry moves the payload from byte 12 to byte 16, so this also checks the computed
    // header length.
    const r = parseStateDatagram(stateDatagram(enc('{"count":3,"msg":{"gear":1}}'), 0, [0xdeadbeef]));
    expect(r.kind).toBe('state');
    // Narrows the union for the compiler; for any other kind the expectation above has already
    // failed.
    if (r.kind !== 'state') return;
    expect(r.json).toEqual({ count: 3, msg: { gear: 1 } });
    expect(r.packet.csrcList).toEqual([0xdeadbeef]);
    expect([r.packet.version, r.packet.payloadType, r.packet.sequenceNumber]).toEqual([2, 120, 7]);
  });

  it('decodes the payload as UTF-8', () => {
    const r = parseStateDatagram(stateDatagram(enc('{"faultlist":"电机过温"}')));
    expect(r.kind === 'state' && r.json.faultlist).toBe('电机过温');
  });

  it('takes exactly 17 bytes as an empty payload and a trailer', () => {
    // 17 is the 12-byte header plus the 5-byte trailer, the shortest datagram that fromRawData
    // accepts.
    const p = RtpPacket.fromRawData(stateDatagram(new Uint8Array(0)))!;
    expect(p.payload.length).toBe(0);
    expect(hex(p.rit)).toBe('01 00 07 00 00');
  });

  it('records the extension and padding bits without skipping anything', () => {
    const d = stateDatagram(enc('{}'));
    // 0x20 is the padding bit and 0x10 the extension bit. The payload length stays 2, the whole of
    // `{}`.
    d[0] |= 0x30;
    const p = RtpPacket.fromRawData(d)!;
    expect([p.padding, p.extension, p.payload.length]).toEqual([true, true, 2]);
  });

  // A known trailer type other than RTP is ignored before version and payload are looked at; a
  // datagram that cannot be read as a state is dropped.
  it.each([
    ['16 bytes', stateDatagram(new Uint8Array(0)).subarray(0, 16), 'dropped'],
    ['a bare probe of 7 bytes', bytes('01 01 02 00 05 1F 90'), 'dropped'],
    [
      'a CSRC count longer than the datagram',
      (() => {
        const d = stateDatagram(enc('{}'));
        // Three CSRC entries call for a 24-byte header plus the trailer, 29 bytes, but the
        // datagram has only 12 + 2 + 5 = 19.
        d[0] |= 0x03;
        return d;
      })(),
      'dropped',
    ],
    ['trailer type 6', stateDatagram(enc('{}'), 6), 'dropped'],
    ['a payload that is not JSON', stateDatagram(enc('{"a":')), 'dropped'],
    ['a JSON list', stateDatagram(enc('[1,2]')), 'dropped'],
    ['a JSON number', stateDatagram(enc('42')), 'dropped'],
    ['JSON null', stateDatagram(enc('null')), 'dropped'],
    ...[0, 1, 3].map((version): [string, Uint8Array, string] => {
      const d = stateDatagram(enc('{"msg":{"controlMode":2}}'));
      // Replaces only the top two bits. The payload is a valid state, so the version alone causes
      // the drop.
      d[0] = (d[0] & 0x3f) | (version << 6);
      return [`RTP version ${version}`, d, 'dropped'];
    }),
    ['a probe', stateDatagram(enc('{}'), PacketType.PacketType_PROBE), 'ignored'],
    ['an RTCP packet', stateDatagram(enc('{}'), PacketType.PacketType_RTCP), 'ignored'],
  ])('%s is %s', (_name, d, kind) => {
    expect(parseStateDatagram(d).kind).toBe(kind);
  });
});
