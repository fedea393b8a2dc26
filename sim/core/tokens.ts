import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SimContext } from '../context';

/** One issued access token. */
export interface TokenRecord {
  token: string;
  userId: number;
  accountName: string;
  issuedAt: number;
  /** Absent: good until expired by hand. */
  expiresAt?: number;
}

export interface TokenUser {
  userId: number;
  accountName?: string;
}

/**
 * The access tokens the simulated back end has issued. Login issues one, the token check and
 * every authenticated endpoint look it up, logout and tests expire it.
 */
export class TokenStore {
  private readonly byToken = new Map<string, TokenRecord>();
  /** Every token ever issued (tests check that none reaches a log line). */
  readonly issued: string[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** A fresh token for the user; `ttlMs` makes it lapse on its own. */
  issue(user: TokenUser, opts: { ttlMs?: number } = {}): string {
    const token = randomBytes(24).toString('hex');
    this.issued.push(token);
    const issuedAt = this.now();
    this.byToken.set(token, {
      token,
      userId: user.userId,
      accountName: user.accountName ?? '',
      issuedAt,
      expiresAt: opts.ttlMs !== undefined ? issuedAt + opts.ttlMs : undefined,
    });
    return token;
  }

  /** The record of a token that is still good, else undefined (a lapsed one is forgotten). */
  check(token: string | null | undefined): TokenRecord | undefined {
    if (!token) return undefined;
    const rec = this.byToken.get(token);
    if (!rec) return undefined;
    if (rec.expiresAt !== undefined && this.now() >= rec.expiresAt) {
      this.byToken.delete(token);
      return undefined;
    }
    return rec;
  }

  /** Ends one token; true when it was known. */
  expire(token: string): boolean {
    return this.byToken.delete(token);
  }

  /** Ends every token of a user; answers how many. */
  expireUser(userId: number): number {
    let n = 0;
    for (const [t, r] of this.byToken) {
      if (r.userId === userId) {
        this.byToken.delete(t);
        n++;
      }
    }
    return n;
  }

  /** Swaps a good token for a new one of the same user (the old one ends); undefined when it is not good. */
  refresh(token: string, opts: { ttlMs?: number } = {}): string | undefined {
    const rec = this.check(token);
    if (!rec) return undefined;
    this.byToken.delete(token);
    return this.issue(rec, opts);
  }

  get size(): number {
    return this.byToken.size;
  }

  clear(): void {
    this.byToken.clear();
  }
}

const KEY = 'core.tokens';

/** The simulator's one token store (shared by every module through the context). */
export function tokenStore(ctx: SimContext): TokenStore {
  let s = ctx.shared.get(KEY) as TokenStore | undefined;
  if (!s) {
    s = new TokenStore();
    ctx.shared.set(KEY, s);
  }
  return s;
}

/** The raw token of a request's "Authorization" header (the app sends it without a scheme word). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.authorization;
  if (!raw) return undefined;
  return raw.replace(/^Bearer\s+/i, '').trim() || undefined;
}

/** The user a request is made for, or undefined when its token is missing or no longer good. */
export function userOf(req: FastifyRequest, ctx: SimContext): TokenRecord | undefined {
  return tokenStore(ctx).check(tokenOf(req));
}
