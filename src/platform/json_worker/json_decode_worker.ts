/*
 * Passes the worker's messages to one handler, whose column memory outlives each.
 */
import { type WorkerMessage, workerMessages } from './fetch_in_worker';

const handle = workerMessages((msg, transfer = []) => (self as unknown as Worker).postMessage(msg, transfer));

self.onmessage = (e: MessageEvent<WorkerMessage>) => handle(e.data);
