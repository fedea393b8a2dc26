import { startSim } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8787);
const sim = await startSim({
  port,
  staticDir: arg('static'),
  quiet: process.argv.includes('--quiet'),
  recordConsole: process.argv.includes('--record-console'),
});
console.log(`Pelmor simulator and app: open ${sim.url}/ (375 × 812, touch)`);
const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
