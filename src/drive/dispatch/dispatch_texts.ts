/** Metres as the dispatch screens write them: "999米", "1.2公里" (whole metres first). */
export function metresText(metres: number | null | undefined): string {
  const m = Math.trunc(metres ?? 0);
  return m >= 1000 ? `${(m / 1000).toFixed(1)}公里` : `${m}米`;
}

export const SEARCH_MAX = 10;

/** Cuts a search text to the field's limit (counted in characters, not code units). */
export const cutSearch = (t: string) => [...t].slice(0, SEARCH_MAX).join('');
