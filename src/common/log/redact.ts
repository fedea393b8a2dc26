/**
 * Keeps secrets out of log lines: access tokens, passwords, temporary storage credentials
 * (AccessKeyId / AccessKeySecret / SecurityToken), Authorization headers and any field whose
 * name looks like a secret are replaced by a mask before a line is printed or stored.
 */
export const MASK = '***';

/** Field names that hold a secret: "token", "accessToken", "passWord", "AccessKeySecret", "Authorization" … */
const SECRET_NAME =
  /(token|passw(or)?d|pass_?word|pwd|secret|credential|authori[sz]ation|cookie|api[-_]?key|access[-_]?key|private[-_]?key|security[-_]?token|session[-_]?id|signing[-_]?key)/i;

/** Whether a field of this name must never be logged in the clear. */
export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

// Every pattern below scans a bounded stretch from each place it starts (names of at most 64
// characters, one fixed word, a JWT of bounded parts), so masking is linear in the line length.
const NAME_MAX = 64;

// "name": (JSON and JS object dumps); the value is taken apart by hand
const QUOTED_NAME = new RegExp(String.raw`(["'])([A-Za-z0-9_.\-]{1,${NAME_MAX}})\1[ \t]*:[ \t]*`, 'g');
// name= (query strings, forms) and name: (map dumps, header lines)
const BARE_NAME = new RegExp(String.raw`([A-Za-z0-9_.\-]{1,${NAME_MAX}})([ \t]*[=:][ \t]*)`, 'g');
// Authorization: Bearer abc / authorization=Basic abc — keep the scheme, mask the credential.
const AUTH_HEADER =
  /(\bauthori[sz]ation\b["']?[ \t]*[:=][ \t]*["']?)(?:(bearer|basic|token|digest)[ \t]+)?[^\s"',;&}\]]+/gi;
const SCHEMED_MASK = /^(?:bearer|basic|token|digest)[ \t]+\*\*\*/i;
const BEARER = /\b(Bearer)[ \t]+(?!\*\*\*)[A-Za-z0-9\-._~+/]{1,4096}=*/gi;
// starts only where a token run starts, so a run is scanned once
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{4,2048}\.[A-Za-z0-9_-]{4,4096}\.[A-Za-z0-9_-]{4,2048}/g;

const BARE_STOP = new Set([' ', '\t', '\n', '\r', '&', ',', ';', '"', "'", '}', ']', ')']);
const JSON_STOP = new Set([' ', '\t', '\n', '\r', ',', '}', ']']);

/** End of a quoted value starting at `i` (the quote), past the closing quote; the text's end when unclosed. */
function quotedEnd(text: string, i: number): number {
  const q = text[i];
  for (let j = i + 1; j < text.length; j++) {
    const c = text[j];
    if (c === '\\') j++;
    else if (c === q) return j + 1;
  }
  return text.length;
}

function bareEnd(text: string, i: number, stop: Set<string>): number {
  let j = i;
  while (j < text.length && !stop.has(text[j])) j++;
  return j;
}

/**
 * Replaces the value after every match of `re` (a name and its separator) whose name is a secret.
 * `valueEnd` gives where the value ends (or undefined to leave it); scanning goes on after it.
 */
function maskValues(
  text: string,
  re: RegExp,
  name: (m: RegExpExecArray) => string,
  valueEnd: (at: number) => number | undefined,
  mask: string,
): string {
  let out = '';
  let from = 0;
  re.lastIndex = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const at = re.lastIndex;
    if (!isSecretName(name(m))) continue;
    const end = valueEnd(at);
    if (end === undefined || end === at) continue;
    out += text.slice(from, at) + mask;
    from = end;
    re.lastIndex = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Masks the value after every `"name":` whose name holds a secret. */
function maskQuotedPairs(text: string): string {
  return maskValues(
    text,
    QUOTED_NAME,
    (m) => m[2],
    (at) => (text[at] === '"' || text[at] === "'" ? quotedEnd(text, at) : bareEnd(text, at, JSON_STOP)),
    `"${MASK}"`,
  );
}

/** Masks the value after every `name=` / `name:` whose name holds a secret (not one masked already). */
function maskBarePairs(text: string): string {
  return maskValues(
    text,
    BARE_NAME,
    (m) => m[1],
    (at) => {
      const rest = text.slice(at, at + 16);
      return rest.startsWith(MASK) || SCHEMED_MASK.test(rest) ? undefined : bareEnd(text, at, BARE_STOP);
    },
    MASK,
  );
}

/** Secret values seen at run time (the saved token …), masked wherever they appear verbatim. */
const knownSecrets: string[] = [];
const KNOWN_LIMIT = 16;

/**
 * Remembers a secret value so that it is masked even where no field name gives it away
 * ("token abc…" in free text). Short values are ignored: they would mask ordinary words.
 */
export function rememberSecret(value: string | null | undefined): void {
  if (!value || value.length < 8 || value === MASK) return;
  const i = knownSecrets.indexOf(value);
  if (i >= 0) knownSecrets.splice(i, 1);
  knownSecrets.push(value);
  if (knownSecrets.length > KNOWN_LIMIT) knownSecrets.shift();
}

/** Forgets every remembered secret value (logout, tests). */
export function forgetSecrets(): void {
  knownSecrets.length = 0;
}

/** A log line with every secret it carries masked; linear in its length. */
export function redactText(text: string): string {
  if (!text) return text;
  let out = text;
  for (const s of knownSecrets) if (out.includes(s)) out = out.split(s).join(MASK);
  out = maskQuotedPairs(out);
  out = out.replace(AUTH_HEADER, (_m, head: string, scheme: string | undefined) =>
    scheme ? `${head}${scheme} ${MASK}` : `${head}${MASK}`,
  );
  out = maskBarePairs(out);
  out = out.replace(BEARER, (_m, word: string) => `${word} ${MASK}`);
  out = out.replace(JWT, MASK);
  return out;
}

/**
 * A copy of a value for logging: fields named like a secret are masked at any depth, texts are
 * passed through `redactText`. Cycles are cut; the original is never changed.
 */
export function redactValue(value: unknown): unknown {
  return redactAt(value, new WeakSet<object>(), 0);
}

const MAX_DEPTH = 12;

function redactAt(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => redactAt(v, seen, depth + 1));
    if (value instanceof Map) {
      const m = new Map<unknown, unknown>();
      for (const [k, v] of value)
        m.set(k, typeof k === 'string' && isSecretName(k) ? MASK : redactAt(v, seen, depth + 1));
      return m;
    }
    if (value instanceof Error) {
      return { name: value.name, message: redactText(value.message) };
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretName(k) && v !== null && v !== undefined && v !== '' ? MASK : redactAt(v, seen, depth + 1);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** Longest text one log record keeps; the rest is cut with a note. */
export const RECORD_LIMIT = 4096;
// a secret that straddles the first cut is masked before the final cut drops its tail
const RECORD_MARGIN = 1024;

/** `text` cut to `RECORD_LIMIT` characters, with a note of how much was cut. */
export function capRecord(text: string): string {
  if (text.length <= RECORD_LIMIT) return text;
  return `${text.slice(0, RECORD_LIMIT)} …[cut ${text.length - RECORD_LIMIT} of ${text.length} characters]`;
}

/** One log record's text: redacted and capped, in time bounded by the cap whatever the input's length. */
export function recordText(text: string): string {
  if (text.length <= RECORD_LIMIT + RECORD_MARGIN) return capRecord(redactText(text));
  const head = redactText(text.slice(0, RECORD_LIMIT + RECORD_MARGIN));
  return `${head.slice(0, RECORD_LIMIT)} …[cut ${text.length - RECORD_LIMIT} of ${text.length} characters]`;
}

/** Any value as one redacted log text (objects as JSON, errors as "Name: message"), capped per record. */
export function logText(msg: unknown): string {
  if (typeof msg === 'string') return recordText(msg);
  if (msg instanceof Error) return recordText(`${msg.name}: ${msg.message}`);
  if (msg !== null && typeof msg === 'object') {
    try {
      return capRecord(
        JSON.stringify(redactValue(msg), (_k, v) => (v instanceof Map ? Object.fromEntries(v) : v)) ?? String(msg),
      );
    } catch {
      return recordText(String(msg));
    }
  }
  return recordText(String(msg));
}
