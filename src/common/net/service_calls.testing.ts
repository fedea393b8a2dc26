import { afterEach, beforeEach, vi } from 'vitest';
import { BaseModel } from './base_model';
import { NetWorkState } from './network_state';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import type { CallOptions, ServiceCalls } from './service_calls';

/** An answer a scripted call gives: data of a success, a refusal, or a transport failure. */
export type Scripted = { ok: unknown } | { refused: string } | 'transport' | Promise<BaseModel>;

export const answer = (s: Scripted): Promise<BaseModel> => {
  if (s instanceof Promise) return s;
  if (s === 'transport')
    return Promise.resolve(new BaseModel({ code: undefined, message: '', data: {}, error: NetWorkState.networkNone }));
  if ('refused' in s) return Promise.resolve(new BaseModel({ code: '10500', message: s.refused, statusCode: 200 }));
  return Promise.resolve(new BaseModel({ code: '10000', message: 'success', data: s.ok, statusCode: 200 }));
};

/** Calls answered from a script per path (the last entry repeats); every call is recorded. */
export class ScriptedCalls implements ServiceCalls {
  readonly sent: { method: 'post' | 'get'; path: string; params: Record<string, unknown> }[] = [];
  /** the options of each call, in the order of `sent` */
  readonly options: (CallOptions | undefined)[] = [];
  private readonly script = new Map<string, Scripted[]>();

  on(path: string, ...answers: Scripted[]): this {
    this.script.set(path, answers);
    return this;
  }

  private next(path: string): Promise<BaseModel> {
    const list = this.script.get(path);
    if (!list || list.length === 0) throw new Error(`no answer scripted for ${path}`);
    return answer(list.length > 1 ? (list.shift() as Scripted) : list[0]);
  }

  post(path: string, params: Record<string, unknown>, opts?: CallOptions): Promise<BaseModel> {
    this.sent.push({ method: 'post', path, params });
    this.options.push(opts);
    return this.next(path);
  }

  get(path: string, params: Record<string, unknown>, opts?: CallOptions): Promise<BaseModel> {
    this.sent.push({ method: 'get', path, params });
    this.options.push(opts);
    return this.next(path);
  }

  count(path: string): number {
    return this.sent.filter((s) => s.path === path).length;
  }
}

/** A promise answered later, by hand. */
export function pending(): { promise: Promise<BaseModel>; resolve: (s: Scripted) => void } {
  let resolve!: (s: Scripted) => void;
  const promise = new Promise<BaseModel>((r) => {
    resolve = (s) => void answer(s).then(r);
  });
  return { promise, resolve };
}

/** Fake timers, quiet console lines and a recording toast for each test of the file. */
export function sheetTestBed(): { toasts: () => string[] } {
  let toast = new MemoryToast();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toast = new MemoryToast();
    toastPort.set(toast);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    toastPort.reset();
  });
  return { toasts: () => toast.shown.map((t) => t.text) };
}
