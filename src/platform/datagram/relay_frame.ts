/**
 * Binary frames of the WebSocket↔UDP relay. Each frame carries one datagram, unchanged, behind
 * the peer it goes to (client → relay) or came from (relay → client):
 *   byte 0: n, the length of the address text; bytes 1..n: the address (ASCII);
 *   2 bytes: the peer's port, big-endian; then the datagram bytes.
 * The relay's first text message is {"type":"bound","port":<its UDP port>}.
 */
export interface RelayFrame {
  address: string;
  port: number;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The bytes in front of every datagram to one peer (a socket keeps them for its peer). */
export function relayFrameHeader(address: string, port: number): Uint8Array {
  const addr = encoder.encode(address);
  if (addr.length > 255) throw new RangeError('address too long');
  const out = new Uint8Array(1 + addr.length + 2);
  out[0] = addr.length;
  out.set(addr, 1);
  out[1 + addr.length] = (port >> 8) & 0xff;
  out[2 + addr.length] = port & 0xff;
  return out;
}

/** One frame of a header from `relayFrameHeader` and the datagram. */
export function joinRelayFrame(header: Uint8Array, bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(header.length + bytes.length);
  out.set(header);
  out.set(bytes, header.length);
  return out;
}

export function encodeRelayFrame(f: RelayFrame): Uint8Array {
  return joinRelayFrame(relayFrameHeader(f.address, f.port), f.bytes);
}

/** The frame, or undefined when it is too short to hold its own header. */
export function decodeRelayFrame(data: Uint8Array): RelayFrame | undefined {
  if (data.length < 1) return undefined;
  const n = data[0];
  if (data.length < 3 + n) return undefined;
  const address = decoder.decode(data.subarray(1, 1 + n));
  const port = (data[1 + n] << 8) | data[2 + n];
  return { address, port, bytes: data.slice(3 + n) };
}
