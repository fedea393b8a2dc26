import { machineAddresses } from './camera';
import { startSim } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8787);
// HOST=0.0.0.0 serves a phone on the same network
const host = arg('host') ?? process.env.HOST;
const sim = await startSim({
  port,
  host,
  staticDir: arg('static'),
  quiet: process.argv.includes('--quiet'),
  recordConsole: process.argv.includes('--record-console'),
  demo: process.argv.includes('--demo'),
  // a journey that follows a demo order drives it faster than the world's speed
  pace: Number(arg('pace') ?? 1),
});
console.log(`Pelmor simulator and app: open ${sim.url}/ (375 × 812, touch)`);
if (host === '0.0.0.0')
  for (const ip of machineAddresses()) console.log(`  from a phone on this network: http://${ip}:${sim.port}/`);
const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
