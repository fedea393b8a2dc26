import { redactText, redactValue } from '../log/redact';

/** Storage-credential fields that carry no secret-looking name ("appKey" is the access key id). */
const CREDENTIAL_FIELDS = new Set(['appkey', 'accesskeyid', 'accessid', 'ak', 'sk']);

function maskCredentials(value: unknown, depth = 0): unknown {
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      CREDENTIAL_FIELDS.has(k.toLowerCase()) && typeof v === 'string' && v !== ''
        ? '***'
        : maskCredentials(v, depth + 1);
  }
  return out;
}

/** A response or request body as one log text with secrets and storage credentials masked. */
export function bodyForLog(body: unknown): string {
  const safe = maskCredentials(redactValue(body));
  if (typeof safe === 'string') return safe;
  try {
    return JSON.stringify(safe, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(safe);
  } catch {
    return redactText(String(body));
  }
}

/** A URL for log lines: secret query values ("token=…") masked. */
export function urlForLog(url: string): string {
  return redactText(url);
}
