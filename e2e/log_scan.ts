/** Searches every recorded log line (the app pages' consoles, the simulator's log) for secrets. */
export interface Findings {
  lines: number;
  /**
   * Counts the values actually searched for, after the short ones are dropped, so it can be lower
   * than what the simulator listed.
   */
  secrets: number;
  found: string[];
}

/**
 * Reads the secrets and both logs from the simulator at the given base address, then tests each
 * line against each secret. A hit records up to 60 characters before the first occurrence, never
 * the matched value itself.
 */
export async function scanLogs(base: string): Promise<Findings> {
  const get = async <T>(path: string): Promise<T> => (await (await fetch(new URL(path, base))).json()) as T;
  const secrets = await get<{ tokens: string[]; passwords: string[]; service: string[] }>('/__sim/secrets');
  const consoleLines = (await get<{ lines: string[] }>('/__sim/console')).lines;
  const simLines = (await get<{ lines: string[] }>('/__sim/log')).lines;
  // Values under six characters are left out, as they could match ordinary log text by chance.
  const needles = [...secrets.tokens, ...secrets.passwords, ...secrets.service].filter((s) => s.length >= 6);
  const found: string[] = [];
  for (const [where, lines] of [
    ['console', consoleLines],
    ['simulator', simLines],
  ] as const)
    for (const line of lines)
      for (const n of needles)
        if (line.includes(n))
          found.push(`${where}: …${line.slice(Math.max(0, line.indexOf(n) - 60), line.indexOf(n))}<secret>`);
  return { lines: consoleLines.length + simLines.length, secrets: needles.length, found };
}
