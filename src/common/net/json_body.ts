/**
 * The one place where response bodies are decoded from JSON text, so that a lossless reading of
 * big ids can be dropped in later without touching the clients.
 */

/** Decodes JSON text; throws a `SyntaxError` when the text is not JSON. */
export function parseJsonBody(text: string): unknown {
  return JSON.parse(text);
}

/** Decodes a body that may not be JSON: malformed or empty text stays as it came. */
export function decodeBodyText(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return parseJsonBody(text);
  } catch {
    return text;
  }
}

/** A map of text keys (a JSON object), as the envelopes need. */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
