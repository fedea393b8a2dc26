/** A push message as the message list answers it. */
export interface PushMessage {
  messageId: string;
  title: string;
  content: string;
  /** 0 unread, 1 read. */
  click: number;
  /** ISO-8601 with the back end's +08:00 offset. */
  createTime: string;
  extra: Record<string, unknown>;
}

interface Stored extends PushMessage {
  at: number;
}

const DAY_MS = 24 * 3600 * 1000;
/** The list shows the last seven days only. */
export const LIST_WINDOW_MS = 7 * DAY_MS;

/** "2026-12-26T15:20:00+08:00": the instant in China Standard Time. */
export function cstIso(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.toISOString().slice(0, 19)}+08:00`;
}

const TEMPLATES: readonly ((vin: string) => { title: string; content: string })[] = [
  (vin) => ({ title: '车辆异常告警', content: `车辆${vin}电量低于20%，请尽快安排充电` }),
  (vin) => ({ title: '任务完成', content: `车辆${vin}已到达目的地，任务完成` }),
  (vin) => ({ title: '车辆离线', content: `车辆${vin}已离线超过10分钟，请检查网络` }),
  (vin) => ({ title: '柜门未关', content: `车辆${vin}的货柜门未关闭，请及时处理` }),
];

/** The push messages of every user, newest first when listed. */
export class PushMessages {
  private readonly byUser = new Map<number, Stored[]>();
  private seq = 1;

  constructor(private readonly now: () => number = Date.now) {}

  /** A user's demo inbox: `count` messages over the last six days (a few unread, one without a vin) and two older ones. */
  seed(userId: number, vins: readonly string[], count = 23): void {
    const list: Stored[] = [];
    const t0 = this.now();
    for (let i = 0; i < count; i++) {
      const vin = vins.length > 0 ? vins[i % vins.length] : `PELMOR${String(i).padStart(5, '0')}`;
      const t = TEMPLATES[i % TEMPLATES.length](vin);
      // the fourth message carries no vin: the list says so when it is tapped
      const extra = i === 3 ? {} : { vin };
      list.push(
        this.make(userId, t.title, t.content, t0 - i * 37 * 60 * 1000 - (i * 6 * DAY_MS) / count, extra, i < 5),
      );
    }
    for (let i = 0; i < 2; i++)
      list.push(this.make(userId, '历史消息', '七天前的消息', t0 - (8 + i) * DAY_MS, {}, true));
    this.byUser.set(userId, list);
  }

  /** Adds one message (a delivered push) and answers it. */
  add(userId: number, m: Partial<PushMessage> & { at?: number }): PushMessage {
    const s = this.make(
      userId,
      m.title ?? '车辆消息',
      m.content ?? '',
      m.at ?? this.now(),
      m.extra ?? {},
      m.click !== 1,
    );
    if (m.messageId) s.messageId = m.messageId;
    if (m.createTime !== undefined) s.createTime = m.createTime;
    let list = this.byUser.get(userId);
    if (!list) this.byUser.set(userId, (list = []));
    list.push(s);
    return strip(s);
  }

  /** Replaces a user's messages (tests). */
  set(userId: number, messages: readonly (Partial<PushMessage> & { at?: number })[]): void {
    this.byUser.set(userId, []);
    for (const m of messages) this.add(userId, m);
  }

  /** One page of the last seven days, newest first; pages count from 1. */
  page(userId: number, pageNo: number, pageSize: number) {
    const from = this.now() - LIST_WINDOW_MS;
    const all = (this.byUser.get(userId) ?? []).filter((m) => m.at >= from).sort((a, b) => b.at - a.at);
    const start = (pageNo - 1) * pageSize;
    return {
      records: all.slice(start, start + pageSize).map(strip),
      total: all.length,
      size: pageSize,
      current: pageNo,
      pages: Math.ceil(all.length / pageSize),
    };
  }

  /** Marks one of the user's messages read; false when the user has no such message. */
  click(userId: number, messageId: string): boolean {
    const m = this.byUser.get(userId)?.find((x) => x.messageId === messageId);
    if (!m) return false;
    m.click = 1;
    return true;
  }

  has(userId: number, messageId: string): boolean {
    return this.byUser.get(userId)?.some((x) => x.messageId === messageId) ?? false;
  }

  clickAll(userId: number): number {
    let n = 0;
    for (const m of this.byUser.get(userId) ?? []) {
      if (m.click === 0) n++;
      m.click = 1;
    }
    return n;
  }

  hasUnread(userId: number): boolean {
    const from = this.now() - LIST_WINDOW_MS;
    return (this.byUser.get(userId) ?? []).some((m) => m.click === 0 && m.at >= from);
  }

  knows(userId: number): boolean {
    return this.byUser.has(userId);
  }

  reset(): void {
    this.byUser.clear();
  }

  private make(
    userId: number,
    title: string,
    content: string,
    at: number,
    extra: Record<string, unknown>,
    unread: boolean,
  ): Stored {
    return {
      messageId: `m${userId}-${this.seq++}`,
      title,
      content,
      click: unread ? 0 : 1,
      createTime: cstIso(at),
      extra: { ...extra },
      at,
    };
  }
}

function strip(s: Stored): PushMessage {
  const { at: _at, ...m } = s;
  return { ...m, extra: { ...m.extra } };
}
