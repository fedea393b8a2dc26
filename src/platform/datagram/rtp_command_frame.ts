/**
 * The bytes of one command datagram of the cellular push stream, and the stamping of its JSON
 * message. Pure; shared by the UI-thread sender and the off-thread pacers so both write the same
 * bytes. Multi-byte fields are big-endian.
 */

export interface CommandStream {
  payloadType: number;
  clockRate: number;
  ssrc: number;
  /** The trailer port of the push answer. */
  trailerPort: number;
}

/** The echo of the last vehicle state a message carries. */
export interface StateEcho {
  count: number | null;
  ts: string | null;
  /** When it arrived on the shared clock (`sharedNow`); null before the first state. */
  receivedAt: number | null;
}

/** The command counter runs 1 … 65534, 0, 1 … (65535 values). */
export const COUNT_MODULUS = 65535;

export function nextCount(count: number): number {
  return (count + 1) % COUNT_MODULUS;
}

/** RTP timestamp of a command: (counter ÷ clock rate) × 50 in doubles, truncated towards zero. */
export function commandTimestamp(counter: number, clockRate: number): number {
  return Math.trunc((counter / clockRate) * 50);
}

/** A monotonic clock that a Worker and its page read alike (their `performance.now` origins differ). */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

const encoder = new TextEncoder();

/** RTP header (version 2, no CSRC), the JSON text as UTF-8, trailer (1, counter, 0, RTP) and the port. */
export function buildCommandDatagram(counter: number, stream: CommandStream, jsonText: string): Uint8Array {
  const payload = encoder.encode(jsonText);
  const out = new Uint8Array(12 + payload.length + 7);
  const v = new DataView(out.buffer);
  const seq = counter & 0xffff;
  out[0] = 0x80;
  out[1] = stream.payloadType & 0x7f;
  v.setUint16(2, seq);
  v.setUint32(4, commandTimestamp(counter, stream.clockRate) >>> 0);
  v.setUint32(8, stream.ssrc >>> 0);
  out.set(payload, 12);
  const t = 12 + payload.length;
  out[t] = 1;
  out[t + 1] = seq >> 8;
  out[t + 2] = seq & 0xff;
  out[t + 3] = 0;
  out[t + 4] = 0;
  v.setUint16(t + 5, stream.trailerPort & 0xffff);
  return out;
}

/**
 * Writes count, ts (epoch ms as text) and the state echo into a message whose keys already hold
 * their places, so the JSON keeps the key order the message was built with. `dets` (ms since the
 * state arrived) is a number, or text where the message asks for it.
 */
export function stampMessage(
  message: Record<string, unknown>,
  count: number,
  epochMs: number,
  echo: StateEcho,
  nowShared: number,
  detsAsText: boolean,
): string {
  message.ts = String(epochMs);
  if (echo.receivedAt === null) message.vehicleState = { count: null, ts: null, dets: null };
  else {
    const dets = Math.round(nowShared - echo.receivedAt);
    message.vehicleState = { count: echo.count, ts: echo.ts, dets: detsAsText ? String(dets) : dets };
  }
  message.count = count;
  return JSON.stringify(message);
}
