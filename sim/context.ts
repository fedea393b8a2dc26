import type { FastifyInstance } from 'fastify';
import type { FaultTable } from './faults';

/** What every simulator module gets: the fault table, a logger, and a bag for shared state. */
export interface SimContext {
  faults: FaultTable;
  log(line: string): void;
  /** The simulator's own origin, e.g. "http://127.0.0.1:8787". */
  origin(): string;
  /** The UDP/host side settings and shared singletons that modules hand each other. */
  shared: Map<string, unknown>;
  /** Modules register clean-up (sockets, timers) here. */
  onClose(fn: () => void | Promise<void>): void;
}

export type SimModule = (app: FastifyInstance, ctx: SimContext) => void | Promise<void>;
