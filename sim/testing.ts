import { afterAll, beforeAll } from 'vitest';
import { signedHeaders, tokenStore } from './core';
import { type Sim, startSim } from './server';

/**
 * One quiet simulator for the whole test file: started before its tests (`ready` gets it, to
 * pick what the file needs from it), closed after them.
 */
export function simForFile(ready: (sim: Sim) => void): void {
  let sim: Sim | undefined;
  beforeAll(async () => {
    sim = await startSim({ port: 0, quiet: true });
    ready(sim);
  });
  afterAll(async () => {
    await sim?.close();
  });
}

/** Who a request is sent as: the token the simulator issues for this user. */
export interface SimUser {
  userId: number;
  /** `u<userId>` unless given */
  accountName?: string;
}

/** A signed POST as the app sends it, with `user`'s token (none: no token); gives the JSON answer. */
export async function signedPost(sim: Sim, url: string, payload: unknown, user?: SimUser | null): Promise<any> {
  const headers: Record<string, string> = signedHeaders();
  if (user)
    headers.authorization = tokenStore(sim.ctx).issue({
      userId: user.userId,
      accountName: user.accountName ?? `u${user.userId}`,
    });
  return (await sim.app.inject({ method: 'POST', url, payload: payload as object, headers })).json();
}
