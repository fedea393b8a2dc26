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

const NAME = String.raw`[A-Za-z0-9_.\-]*?(?:token|passw(?:or)?d|pass_?word|pwd|secret|credential|authori[sz]ation|cookie|api[-_]?key|access[-_]?key|private[-_]?key|security[-_]?token|session[-_]?id|signing[-_]?key)[A-Za-z0-9_.\-]*`;

// "name": "value" / 'name': 'value' / "name": 123 (JSON and JS object dumps)
const QUOTED_PAIR = new RegExp(
  String.raw`(["'])(${NAME})\1(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^,}\]\s]+)`,
  'gi',
);
// Authorization: Bearer abc / authorization=Basic abc — keep the scheme, mask the credential.
const AUTH_HEADER = /(\bauthori[sz]ation\b["']?\s*[:=]\s*["']?)(?:(bearer|basic|token|digest)\s+)?[^\s"',;&}\]]+/gi;
// name=value (query strings, forms) and name: value (map dumps, header lines)
const BARE_PAIR = new RegExp(
  String.raw`(^|[^A-Za-z0-9_"'])(${NAME})(\s*[=:]\s*)(?!\*\*\*|(?:bearer|basic|token|digest)\s+\*\*\*)([^\s&,;"'}\])]+)`,
  'gi',
);
const BEARER = /\b(Bearer)\s+(?!\*\*\*)[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}/g;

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

/** A log line with every secret it carries masked. */
export function redactText(text: string): string {
  if (!text) return text;
  let out = text;
  for (const s of knownSecrets) if (out.includes(s)) out = out.split(s).join(MASK);
  out = out.replace(QUOTED_PAIR, (_m, q: string, name: string, sep: string) => `${q}${name}${q}${sep}"${MASK}"`);
  out = out.replace(AUTH_HEADER, (_m, head: string, scheme: string | undefined) =>
    scheme ? `${head}${scheme} ${MASK}` : `${head}${MASK}`,
  );
  out = out.replace(BARE_PAIR, (_m, lead: string, name: string, sep: string) => `${lead}${name}${sep}${MASK}`);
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

/** Any value as one redacted log text (objects as JSON, errors as "Name: message"). */
export function logText(msg: unknown): string {
  if (typeof msg === 'string') return redactText(msg);
  if (msg instanceof Error) return redactText(`${msg.name}: ${msg.message}`);
  if (msg !== null && typeof msg === 'object') {
    try {
      return JSON.stringify(redactValue(msg), (_k, v) => (v instanceof Map ? Object.fromEntries(v) : v));
    } catch {
      return redactText(String(msg));
    }
  }
  return redactText(String(msg));
}
