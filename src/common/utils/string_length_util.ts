const PARK_NAME_MAX = 15;

/** Park-name shortening (lengths in UTF-16 code units, one per Chinese character). */
export class StringLengthUtil {
  static showOnlyParkName(text: string | null | undefined): string {
    if (!text) return '';
    return text.length <= PARK_NAME_MAX ? text : `${text.slice(0, PARK_NAME_MAX)}...`;
  }

  static showParkName(text: string | null | undefined, n: number): string {
    if (!text) return '';
    return n >= text.length ? text : `${text.slice(0, n)}...`;
  }
}
