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

/** A vehicle a seeded message is about: its VIN (the message's "extra"), the number users know it by, its battery. */
export interface PushVehicle {
  vin: string;
  /** The vehicle's number as the lists and the card show it ("Z7I-001"). */
  name: string;
  battery: number | null;
}

interface Template {
  title: string;
  content: (name: string) => string;
  /** Only for a vehicle in this state (absent: any vehicle). */
  fits?: (v: PushVehicle) => boolean;
}

/** Below this battery (%) a vehicle is told as low. */
export const LOW_BATTERY = 20;

const TEMPLATES: readonly Template[] = [
  {
    title: '车辆异常告警',
    content: (n) => `车辆${n}电量低于${LOW_BATTERY}%，请尽快安排充电`,
    fits: (v) => v.battery !== null && v.battery < LOW_BATTERY,
  },
  { title: '任务完成', content: (n) => `车辆${n}已到达目的地，任务完成` },
  { title: '车辆离线', content: (n) => `车辆${n}已离线超过10分钟，请检查网络` },
  { title: '柜门未关', content: (n) => `车辆${n}的货柜门未关闭，请及时处理` },
];

/** The i-th template, or the next one after it that is true of the vehicle. */
function templateFor(i: number, v: PushVehicle): Template {
  for (let k = 0; k < TEMPLATES.length; k++) {
    const t = TEMPLATES[(i + k) % TEMPLATES.length];
    if (!t.fits || t.fits(v)) return t;
  }
  return TEMPLATES[1];
}

/** The push messages of every user, newest first when listed. */
export class PushMessages {
  private readonly byUser = new Map<number, Stored[]>();
  private seq = 1;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * A user's demo inbox: `count` messages over the last six days (a few unread, one without a
   * vin) and two older ones. Each names its vehicle by its number and says only what is true of
   * it: a low battery only for a vehicle whose battery is low.
   */
  seed(userId: number, vehicles: readonly PushVehicle[], count = 23): void {
    const list: Stored[] = [];
    const t0 = this.now();
    for (let i = 0; i < count; i++) {
      const v = vehicles.length > 0 ? vehicles[i % vehicles.length] : placeholder(i);
      const t = templateFor(i, v);
      // the fourth message carries no vin: the list says so when it is tapped
      const extra = i === 3 ? {} : { vin: v.vin };
      list.push(
        this.make(userId, t.title, t.content(v.name), t0 - i * 37 * 60 * 1000 - (i * 6 * DAY_MS) / count, extra, i < 5),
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

/** A vehicle for an inbox seeded without a fleet. */
function placeholder(i: number): PushVehicle {
  const vin = `PELMOR${String(i).padStart(5, '0')}`;
  return { vin, name: vin, battery: null };
}

function strip(s: Stored): PushMessage {
  const { at: _at, ...m } = s;
  return { ...m, extra: { ...m.extra } };
}
