import { parseJsonText } from '../models/json_decode';

/**
 * The one place where response bodies are decoded from JSON text: integers beyond 2^53 (64-bit
 * ids) come out as bigints instead of being rounded.
 */

/** Decodes JSON text; throws a `SyntaxError` when the text is not JSON. */
export function parseJsonBody(text: string): unknown {
  return parseJsonText(text);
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
