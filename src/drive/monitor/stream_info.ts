/** A node address of the locator answer. */
export class ENodes {
  ip1 = '';
  ip2 = '';

  /**
   * Missing or null addresses become empty text; any other non-text value throws through textOf.
   */
  static fromJson(json: Record<string, unknown>): ENodes {
    const n = new ENodes();
    n.ip1 = textOf(json.ip1);
    n.ip2 = textOf(json.ip2);
    return n;
  }

  toJson(): Record<string, unknown> {
    return { ip1: this.ip1, ip2: this.ip2 };
  }
}

/** The media-server locator's answer: which signalling server serves a camera. */
export class StreamInfo {
  code = '';
  /**
   * Undefined when the answer had no e_nodes, so toJson can leave the key out again; an empty list
   * is kept and written back as [].
   */
  eNodes?: ENodes[];
  mediaServerIp = '';
  iport = 0;
  domain = '';
  streamId = '';

  get isSuccess(): boolean {
    return this.code === 'success';
  }

  /** Throws on a value of the wrong kind (the caller logs and gives up the camera). */
  static fromJson(json: Record<string, unknown>): StreamInfo {
    const s = new StreamInfo();
    s.code = textOf(json.code);
    // Tests for the key, not the value: a null e_nodes throws, whereas null in the other members
    // gives the default.
    if ('e_nodes' in json) {
      if (!Array.isArray(json.e_nodes)) throw new TypeError('e_nodes is not a list');
      s.eNodes = json.e_nodes.map((e) => {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('e_nodes entry is not a map');
        return ENodes.fromJson(e as Record<string, unknown>);
      });
    }
    s.mediaServerIp = textOf(json.media_server_ip);
    const port = json.iport;
    // 8443 passes and null or absent becomes 0, but 1.5 and the text "8443" throw.
    if (port !== undefined && port !== null && !(typeof port === 'number' && Number.isInteger(port)))
      throw new TypeError('iport is not an integer');
    s.iport = typeof port === 'number' ? port : 0;
    s.domain = textOf(json.domain);
    s.streamId = textOf(json.streamId);
    return s;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { code: this.code };
    if (this.eNodes) out.e_nodes = this.eNodes.map((e) => e.toJson());
    out.media_server_ip = this.mediaServerIp;
    out.iport = this.iport;
    out.domain = this.domain;
    out.streamId = this.streamId;
    return out;
  }
}

/**
 * Absent and null both give empty text; a number such as 7 throws instead of being converted.
 */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`expected text, got ${typeof v}`);
  return v;
}
