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

export function encodeRelayFrame(f: RelayFrame): Uint8Array {
  const addr = new TextEncoder().encode(f.address);
  if (addr.length > 255) throw new RangeError('address too long');
  const out = new Uint8Array(1 + addr.length + 2 + f.bytes.length);
  out[0] = addr.length;
  out.set(addr, 1);
  out[1 + addr.length] = (f.port >> 8) & 0xff;
  out[2 + addr.length] = f.port & 0xff;
  out.set(f.bytes, 3 + addr.length);
  return out;
}

/** The frame, or undefined when it is too short to hold its own header. */
export function decodeRelayFrame(data: Uint8Array): RelayFrame | undefined {
  if (data.length < 1) return undefined;
  const n = data[0];
  if (data.length < 3 + n) return undefined;
  const address = new TextDecoder().decode(data.subarray(1, 1 + n));
  const port = (data[1 + n] << 8) | data[2 + n];
  return { address, port, bytes: data.slice(3 + n) };
}
