import { type JsonObject, JsonReader } from '../../common/models/json_decode';

/** One push message of the message list. */
export class PushListItemModel {
  title: string | null = null;
  content: string | null = null;
  messageId: string | null = null;
  /** 0 unread (the row shows a red dot); any other value read. */
  click: number | null = null;
  /** ISO-8601 date-time of the message. */
  createTime: string | null = null;
  /** Carries "vin", the vehicle the message concerns; empty when absent. */
  extra: JsonObject = {};

  static fromJson(json: unknown): PushListItemModel {
    const r = JsonReader.of(json);
    const m = new PushListItemModel();
    m.title = r.text('title');
    m.content = r.text('content');
    m.messageId = r.text('messageId');
    m.click = r.int('click');
    m.createTime = r.text('createTime');
    m.extra = { ...(r.map('extra') ?? {}) };
    return m;
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      content: this.content,
      messageId: this.messageId,
      click: this.click,
      createTime: this.createTime,
      extra: { ...this.extra },
    };
  }

  get isUnread(): boolean {
    return this.click === 0;
  }

  /** The message's vehicle, or undefined when "vin" is absent, empty or not text. */
  get vin(): string | undefined {
    const v = this.extra.vin;
    return typeof v === 'string' && v !== '' ? v : undefined;
  }
}
