import { portSlot } from '../slot';
import { SimCrash } from './web';

/** The crash-report channel: one method name and a map of texts per call; results are ignored. */
export interface CrashPort {
  invoke(method: string, args: Record<string, string>): Promise<void>;
  /** Calls `handler` with every uncaught error and unhandled rejection; answers the unsubscribe. */
  onUncaughtError(handler: (error: unknown, stack: string) => void): () => void;
}

export const crashPort = portSlot<CrashPort>('crash', () => new SimCrash());
