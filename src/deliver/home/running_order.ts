import { CacheKey, OrderCacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { LogE } from '../../common/log/log';
import { isJsonObject } from '../../common/models/json_decode';

/** What is stored: the order and the account it was paid by. */
interface Stored {
  owner: string;
  orderCode: string;
}

/** The account logged in now, as text: its id (when the preferences hold one) and its name. */
function owner(): string {
  const id = CacheUtil.getInt(CacheKey.userId);
  return `${id ?? ''}/${CacheUtil.getString(CacheKey.accountName) ?? ''}`;
}

function read(): Stored | undefined {
  const raw = CacheUtil.getString(OrderCacheKey.deliverOrderCode);
  if (!raw) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (isJsonObject(v) && typeof v.owner === 'string' && typeof v.orderCode === 'string' && v.orderCode)
      return { owner: v.owner, orderCode: v.orderCode };
  } catch {
    // reported below
  }
  LogE('the stored delivery order is unreadable; nothing opened');
  return undefined;
}

/**
 * The delivery order this account paid for last, kept past a reload, a closed page or a killed
 * app so the delivery home opens it again at start; another account on this phone never sees it.
 * It is written before the payment is handed to WeChat: the app may not live to hear the outcome.
 */
export const runningOrder = {
  remember(orderCode: string): void {
    if (!orderCode) return;
    const v: Stored = { owner: owner(), orderCode };
    void CacheUtil.setString(OrderCacheKey.deliverOrderCode, JSON.stringify(v)).catch(() => {});
  },

  /** The stored order's code when this account stored it. */
  stored(): string | undefined {
    const v = read();
    return v && v.owner === owner() ? v.orderCode : undefined;
  },

  /** Forgets the order, unless another one was stored since. */
  forget(orderCode: string): void {
    if (read()?.orderCode !== orderCode) return;
    void CacheUtil.setString(OrderCacheKey.deliverOrderCode, '').catch(() => {});
  },
};
