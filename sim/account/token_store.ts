import type { SimContext } from '../context';
import { tokenStore } from '../core/tokens';

/** What the user centre does with access tokens. */
export interface AccountTokens {
  issue(userId: number, accountName: string): string;
  /** The user of a live token; undefined for unknown, refreshed or expired tokens. */
  userOf(token: string): number | undefined;
  /** Swaps a live token for a new one (the old one ends). */
  refresh(token: string): string | undefined;
  /** Ends every live token of a user (what the back end does when a session expires). */
  expireUser(userId: number): number;
}

/** The simulator's one token store, so every module sees the same logins. */
export function sharedTokens(ctx: SimContext): AccountTokens {
  const store = tokenStore(ctx);
  return {
    issue: (userId, accountName) => store.issue({ userId, accountName }),
    userOf: (token) => store.check(token)?.userId,
    refresh: (token) => store.refresh(token),
    expireUser: (userId) => store.expireUser(userId),
  };
}
