import { scanLogs } from './log_scan';

/** After every journey: no issued token, password or service secret in any recorded log line. */
export default async function logScan(): Promise<void> {
  const base = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317)}`;
  const r = await scanLogs(base);
  console.log(`log scan: ${r.lines} log lines searched for ${r.secrets} secrets, ${r.found.length} found`);
  if (r.found.length > 0) throw new Error(`secrets in log lines:\n${r.found.slice(0, 20).join('\n')}`);
}
