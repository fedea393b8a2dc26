import { randomBytes } from 'node:crypto';

/**
 * Access tokens of the simulated user centre. A small local store until the core simulator's
 * token store is shared; the account module only uses these four operations.
 */
export interface AccountTokens {
  issue(userId: number): string;
  /** The user of a live token; undefined for unknown, revoked or expired tokens. */
  userOf(token: string): number | undefined;
  revoke(token: string): void;
  /** Ends every live token of a user (what the back end does when a session expires). */
  expireUser(userId: number): number;
}

export class LocalTokens implements AccountTokens {
  private readonly live = new Map<string, number>();

  issue(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.live.set(token, userId);
    return token;
  }

  userOf(token: string): number | undefined {
    return token ? this.live.get(token) : undefined;
  }

  revoke(token: string): void {
    this.live.delete(token);
  }

  expireUser(userId: number): number {
    let n = 0;
    for (const [t, u] of [...this.live]) {
      if (u === userId) {
        this.live.delete(t);
        n++;
      }
    }
    return n;
  }
}
