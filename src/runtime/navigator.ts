import { action, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { Registry } from './registry';

export type RouteArgs = Record<string, unknown>;

/** What a page component receives. */
export interface PageProps {
  route: RouteEntry;
}

/** One named route of the route table. */
export interface RouteDef {
  name: string;
  page: ComponentType<PageProps>;
}

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay without a result (default true for sheets). */
  dismissible?: boolean;
  /** The sheet may be dragged down to close without a result (default true). */
  enableDrag?: boolean;
  /** The back key does nothing while this overlay is on top. */
  ignoreBack?: boolean;
  /** CSS colour of the barrier; default black at 54 %. */
  barrierColor?: string;
}

/** The handle an overlay or page uses to close itself (never "whatever is on top"). */
export interface RouteHandle<T = unknown> {
  close(result?: T): void;
  readonly isOpen: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
  readonly kind: RouteKind;
  readonly options: OverlayOptions;
  /** Content of a sheet or dialog, or of a page pushed as an object (not by name). */
  readonly render?: (handle: RouteHandle<any>) => ReactNode;
  readonly handle: RouteHandle<any>;
}

export interface RouteObserver {
  didPush?(route: RouteEntry, previous?: RouteEntry): void;
  didPop?(route: RouteEntry, previous?: RouteEntry): void;
  didReplace?(newRoute: RouteEntry, oldRoute?: RouteEntry): void;
  didRemove?(route: RouteEntry): void;
}

/** A page can take the back key; return true when it handled it. */
export type BackInterceptor = () => boolean | Promise<boolean>;

/**
 * The navigator: named routes with argument maps, results when a screen closes, replacing the
 * top or the whole stack, popping until a route; sheets and dialogs are routes too.
 */
export class Navigator {
  readonly stack: RouteEntry[] = [];
  private readonly table = new Map<string, RouteDef>();
  private readonly order: string[] = [];
  private readonly resolvers = new Map<number, (v: unknown) => void>();
  private readonly observers = new Set<RouteObserver>();
  private readonly interceptors = new Map<number, BackInterceptor>();
  private nextId = 1;
  /** Shown when a name is not in the table. */
  unknownRoute: ComponentType<PageProps> | undefined;

  constructor() {
    makeObservable<Navigator, 'insert' | 'removeAt'>(this, {
      stack: observable.shallow,
      insert: action,
      removeAt: action,
      replaceAll: action,
    });
  }

  /** Registers the route table (names in order); a repeated name keeps the first. */
  register(defs: readonly RouteDef[]): void {
    for (const d of defs) {
      if (this.table.has(d.name)) continue;
      this.table.set(d.name, d);
      this.order.push(d.name);
    }
  }

  get routeNames(): readonly string[] {
    return this.order;
  }

  pageOf(name: string): ComponentType<PageProps> | undefined {
    return this.table.get(name)?.page ?? this.unknownRoute;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page's name (overlays are not pages). */
  get currentRoute(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i].name;
    return undefined;
  }

  /** Opens a page by name; the promise gets its result (undefined for a plain pop). */
  toNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const { entry, done } = this.make<T>('page', name, args, {});
    return this.pushEntry(entry, done);
  }

  /**
   * Pushes a page given as an object rather than by route name: a full-screen page over
   * everything below it (sheets included); the promise gets what it closes with.
   */
  push<T = unknown>(render: (handle: RouteHandle<T>) => ReactNode, name: string): Promise<T | undefined> {
    const { entry, done } = this.make<T>('page', name, {}, {}, render as (h: RouteHandle<any>) => ReactNode);
    return this.pushEntry(entry, done);
  }

  /** Replaces the top page by a new one; the old one's promise resolves with nothing. */
  offNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const old = this.top;
    const { entry, done } = this.make<T>('page', name, args, {});
    if (old) this.finish(old, undefined);
    this.insert(entry);
    this.notify((o) => o.didReplace?.(entry, old));
    return done;
  }

  /** Replaces the whole stack by one page. */
  offAllNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const { entry, done } = this.make<T>('page', name, args, {});
    const old = this.stack.slice();
    this.replaceAll([entry]);
    for (const r of old.reverse()) this.settle(r, undefined);
    this.notify((o) => o.didReplace?.(entry, old[0]));
    return done;
  }

  /** Pops the top route with a result. Does nothing on the last route. */
  back<T = unknown>(result?: T): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.finish(top, result);
    return true;
  }

  /** Closes one specific route, wherever it is in the stack. */
  close<T = unknown>(entry: RouteEntry, result?: T): boolean {
    if (!this.stack.includes(entry)) return false;
    this.finish(entry, result);
    return true;
  }

  /** Pops until the named route is on top (or only one route is left). */
  until(name: string): void {
    while (this.stack.length > 1 && this.top?.name !== name) this.finish(this.top!, undefined);
  }

  /** Pops down to the first route. */
  untilFirst(): void {
    while (this.stack.length > 1) this.finish(this.top!, undefined);
  }

  /** Opens a bottom sheet as a route; it closes itself through its handle. */
  openSheet<T = unknown>(
    render: (handle: RouteHandle<T>) => ReactNode,
    options: OverlayOptions = {},
    name = 'sheet',
  ): Promise<T | undefined> {
    return this.openOverlay<T>('sheet', name, render, { dismissible: true, enableDrag: true, ...options });
  }

  /** Opens a centred dialog as a route. */
  openDialog<T = unknown>(
    render: (handle: RouteHandle<T>) => ReactNode,
    options: OverlayOptions = {},
    name = 'dialog',
  ): Promise<T | undefined> {
    return this.openOverlay<T>('dialog', name, render, { dismissible: true, enableDrag: false, ...options });
  }

  /** A page's own back handling (a double-back exit, a step stack); removed with the route. */
  setBackInterceptor(entry: RouteEntry, fn: BackInterceptor | undefined): void {
    if (fn) this.interceptors.set(entry.id, fn);
    else this.interceptors.delete(entry.id);
  }

  /** The hardware back key or a swipe: pops without a result unless the top route takes it. */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page' && top.options.ignoreBack) return;
    const icpt = this.interceptors.get(top.id);
    if (icpt && (await icpt())) return;
    if (this.stack.includes(top)) this.back();
  }

  addObserver(o: RouteObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }

  /** Drops every route without notifying anyone (tests). */
  reset(): void {
    for (const r of this.stack.slice().reverse()) this.settle(r, undefined);
    this.replaceAll([]);
  }

  private openOverlay<T>(
    kind: RouteKind,
    name: string,
    render: (h: RouteHandle<T>) => ReactNode,
    options: OverlayOptions,
  ): Promise<T | undefined> {
    const { entry, done } = this.make<T>(kind, name, {}, options, render as (h: RouteHandle<any>) => ReactNode);
    return this.pushEntry(entry, done);
  }

  private pushEntry<T>(entry: RouteEntry, done: Promise<T | undefined>): Promise<T | undefined> {
    const prev = this.top;
    this.insert(entry);
    this.notify((o) => o.didPush?.(entry, prev));
    return done;
  }

  private make<T>(
    kind: RouteKind,
    name: string,
    args: RouteArgs,
    options: OverlayOptions,
    render?: (h: RouteHandle<any>) => ReactNode,
  ) {
    const id = this.nextId++;
    const nav = this;
    let entry!: RouteEntry;
    const handle: RouteHandle<T> = {
      close: (result?: T) => {
        this.close(entry, result);
      },
      get isOpen() {
        return nav.stack.includes(entry);
      },
    };
    entry = { id, name, args, kind, options, render, handle };
    const done = new Promise<T | undefined>((resolve) => this.resolvers.set(id, resolve as (v: unknown) => void));
    return { entry, done };
  }

  private finish(entry: RouteEntry, result: unknown): void {
    const idx = this.stack.indexOf(entry);
    if (idx < 0) return;
    this.removeAt(idx);
    this.settle(entry, result);
    const prev = this.top;
    this.notify((o) => o.didPop?.(entry, prev));
  }

  private settle(entry: RouteEntry, result: unknown): void {
    this.interceptors.delete(entry.id);
    Registry.releaseRoute(entry.id);
    const r = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    r?.(result);
    this.notify((o) => o.didRemove?.(entry));
  }

  private insert(entry: RouteEntry): void {
    this.stack.push(entry);
  }

  private removeAt(idx: number): void {
    this.stack.splice(idx, 1);
  }

  replaceAll(entries: RouteEntry[]): void {
    this.stack.splice(0, this.stack.length, ...entries);
  }

  private notify(fn: (o: RouteObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        fn(o);
      } catch (e) {
        console.error('route observer failed', e);
      }
    }
  }
}

/** The app's one navigator. */
export const Nav = new Navigator();
