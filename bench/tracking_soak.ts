/**
 * Soak of the order tracking page with the single-receiver panel: 720 five-second polls on fake
 * timers (an hour of tracking), each answered by the simulator's handlers in-process (no
 * sockets), the order changing status every 60 polls (1 → 14 → 3 → 10 → 1 …, the steer type
 * flipping each round), each change drawing a new picture with riding plans and each poll on the
 * way moving the vehicle. Prints the heap after a full gc at the start and every 120 polls, and
 * the pending timers after the first poll, at the end and after the page closes. Asserts nothing.
 *
 * The test doubles record every call (the memory map its channel calls, the memory log channel
 * every console line); they are emptied before each sample so that the figure is the app's own.
 */
import Module, { register } from 'node:module';

// the screens' modules import their style sheets; outside a bundler those load as nothing
const cssAsNothing =
  'export async function load(u, c, next) { return u.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(u, c); }';
register(`data:text/javascript,${encodeURIComponent(cssAsNothing)}`);
(Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> })._extensions['.css'] = (m) => {
  m.exports = {};
};
const { main } = await import('./lib/tracking_soak_run');
await main();
// then the order panels over a host map, opened and closed again and again
const { panelCycles } = await import('./lib/panel_cycles_run');
await panelCycles();
