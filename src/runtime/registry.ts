import type { Logic } from './logic';

export type LogicClass<T extends Logic> = abstract new (...args: any[]) => T;

/**
 * How a file below a controller finds it without importing its class: the class names the key
 * in a `static readonly key`, and `Registry.find(key)` answers the controller registered for it.
 */
export class LogicKey<T> {
  declare private readonly _of: T;
  constructor(readonly name: string) {}
}

export interface PutOptions {
  /** The route that owns the controller; it is released when that route is removed. */
  owner?: number;
  /** Leave `onReady` to the caller (the view calls it after its first render). */
  deferReady?: boolean;
}

interface Entry {
  logic: Logic;
  owner?: number;
}

/**
 * The process-wide controller registry: put and find by class (or by a text key for web pages).
 * The first controller registered for a key is kept; later puts get it back.
 */
export class ControllerRegistry {
  private readonly byClass = new Map<Function, Entry>();
  private readonly byKey = new Map<string, Entry>();

  put<T extends Logic>(cls: LogicClass<T>, make: () => T, opts: PutOptions = {}): T {
    const found = this.byClass.get(cls);
    if (found) return found.logic as T;
    const logic = make();
    this.byClass.set(cls, { logic, owner: opts.owner });
    this.start(logic, opts);
    return logic;
  }

  find<T extends Logic>(cls: LogicClass<T>): T | undefined;
  find<T>(key: LogicKey<T>): T | undefined;
  find(clsOrKey: LogicClass<Logic> | LogicKey<unknown>): unknown {
    if (!(clsOrKey instanceof LogicKey)) return this.byClass.get(clsOrKey)?.logic;
    for (const [cls, e] of this.byClass) {
      if ((cls as { key?: unknown }).key === clsOrKey) return e.logic;
    }
    return undefined;
  }

  isRegistered(cls: LogicClass<Logic>): boolean {
    return this.byClass.has(cls);
  }

  /** Removes and closes the controller of this class; false when none was registered. */
  delete(cls: LogicClass<Logic>): boolean {
    const e = this.byClass.get(cls);
    if (!e) return false;
    this.byClass.delete(cls);
    e.logic.close();
    return true;
  }

  putKeyed<T extends Logic>(key: string, make: () => T, opts: PutOptions = {}): T {
    const found = this.byKey.get(key);
    if (found) return found.logic as T;
    const logic = make();
    this.byKey.set(key, { logic, owner: opts.owner });
    this.start(logic, opts);
    return logic;
  }

  findKeyed<T extends Logic>(key: string): T | undefined {
    return this.byKey.get(key)?.logic as T | undefined;
  }

  deleteKeyed(key: string): boolean {
    const e = this.byKey.get(key);
    if (!e) return false;
    this.byKey.delete(key);
    e.logic.close();
    return true;
  }

  /** Releases every controller that the given route registered. */
  releaseRoute(owner: number): void {
    for (const map of [this.byClass, this.byKey] as Map<unknown, Entry>[]) {
      for (const [k, e] of [...map]) {
        if (e.owner === owner) {
          map.delete(k);
          e.logic.close();
        }
      }
    }
  }

  /** Closes and forgets everything (tests). */
  reset(): void {
    const all = [...this.byClass.values(), ...this.byKey.values()];
    this.byClass.clear();
    this.byKey.clear();
    for (const e of all) e.logic.close();
  }

  private start(logic: Logic, opts: PutOptions): void {
    logic.init();
    if (!opts.deferReady) queueMicrotask(() => logic.ready());
  }
}

export const Registry = new ControllerRegistry();
