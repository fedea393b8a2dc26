/*
 * Covers the navigator's stack and the results its routes resolve with, the lookup of controllers,
 * and the timers a controller owns. Opening a route returns a promise that resolves when that
 * route leaves the stack, and leaving also releases the controllers registered under the route's
 * id. Each navigator test builds its own `Navigator`, but they all release through the one shared
 * `Registry`. No view is mounted, so nothing is rendered unless a test calls a route's `render`
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logic } from './logic';
import { Navigator, type PageProps } from './navigator';
import { ControllerRegistry, Registry } from './registry';

const Page = (_: PageProps) => null;
const table = ['/a', '/b', '/c', '/login'].map((name) => ({ name, page: Page }));

function nav() {
  const n = new Navigator();
  n.register(table);
  return n;
}

class TestLogic extends Logic {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}
class OtherLogic extends Logic {}

// Every new `Navigator` counts its route ids from 1 again while the registry is shared, so a
// controller left behind could belong to an id that the next test uses.
afterEach(() => Registry.reset());

describe('Navigator', () => {
  it('opens by name with arguments and resolves with the closing result', async () => {
    const n = nav();
    // A base page has to be there first, because `back` does nothing when only one route is left.
    n.offAllNamed('/a');
    const p = n.toNamed<string>('/b', { id: 7 });
    expect(n.currentRoute).toBe('/b');
    expect(n.top?.args).toEqual({ id: 7 });
    n.back('done');
    await expect(p).resolves.toBe('done');
    expect(n.currentRoute).toBe('/a');
  });

  it('a pop without a result (back key) resolves with nothing; the last route stays', async () => {
    const n = nav();
    n.offAllNamed('/a');
    const p = n.toNamed('/b');
    await n.handleBack();
    await expect(p).resolves.toBeUndefined();
    // Only '/a' is left, so `back` refuses and the stack stays as it is.
    await n.handleBack();
    expect(n.stack.map((r) => r.name)).toEqual(['/a']);
  });

  it('a page pushed as an object over a sheet is a page: it closes with its value, back closes it with nothing', async () => {
    const n = nav();
    n.offAllNamed('/a');
    void n.openSheet(() => null, {}, 'sheet');
    const picked = n.push<{ id: number }>(() => null, 'Picker');
    // The name of a pushed page is not looked up in the route table here. `currentRoute` reports
    // it because the entry's kind is 'page'; a sheet on top would be passed over.
    expect([n.currentRoute, n.top?.kind]).toEqual(['Picker', 'page']);
    n.top!.handle.close({ id: 3 });
    await expect(picked).resolves.toEqual({ id: 3 });
    expect(n.top?.name).toBe('sheet');
    const left = n.push(() => null, 'Picker');
    await n.handleBack();
    await expect(left).resolves.toBeUndefined();
    expect(n.stack.map((r) => r.name)).toEqual(['/a', 'sheet']);
  });

  it('replaces the top, the whole stack, and pops until a route', async () => {
    const n = nav();
    n.offAllNamed('/a');
    n.toNamed('/b');
    const c = n.toNamed('/c');
    n.offNamed('/login');
    // `offNamed` finishes the old top before it inserts the new page, so the promise of '/c'
    // resolves with nothing.
    await expect(c).resolves.toBeUndefined();
    expect(n.stack.map((r) => r.name)).toEqual(['/a', '/b', '/login']);
    n.toNamed('/c');
    // The stack is '/a', '/b', '/login', '/c' here, so two routes are popped before '/b' is on
    // top.
    n.until('/b');
    expect(n.stack.map((r) => r.name)).toEqual(['/a', '/b']);
    n.offAllNamed('/login');
    expect(n.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('a sheet closes itself through its handle, not whatever is on top', async () => {
    const n = nav();
    n.offAllNamed('/a');
    let handle: { close(v?: boolean): void } | undefined;
    const sheet = n.openSheet<boolean>((h) => {
      handle = h;
      return null;
    });
    const page = n.toNamed('/b');
    // render happens in the view; simulate it
    n.stack[1].render?.(n.stack[1].handle);
    // The handle is bound to its own entry, so it removes the sheet at index 1 and leaves the page
    // above it open.
    handle!.close(true);
    await expect(sheet).resolves.toBe(true);
    expect(n.currentRoute).toBe('/b');
    n.back();
    await expect(page).resolves.toBeUndefined();
  });

  it('an overlay that ignores the back key stays; an interceptor takes the key', async () => {
    const n = nav();
    n.offAllNamed('/a');
    n.openSheet(() => null, { ignoreBack: true });
    await n.handleBack();
    expect(n.stack).toHaveLength(2);
    // `ignoreBack` only concerns the back key; replacing the whole stack still removes the sheet.
    n.offAllNamed('/b');
    n.toNamed('/c');
    // Returning true says the key was handled, so `handleBack` stops before it pops anything.
    const icpt = vi.fn(() => true);
    n.setBackInterceptor(n.top!, icpt);
    await n.handleBack();
    expect(icpt).toHaveBeenCalledOnce();
    expect(n.currentRoute).toBe('/c');
  });

  it('tells observers of pushes, pops and replacements; replacing all closes the top route first', () => {
    const n = nav();
    const seen: string[] = [];
    n.addObserver({
      didPush: (r) => seen.push(`push ${r.name}`),
      didPop: (r) => seen.push(`pop ${r.name}`),
      didReplace: (r) => seen.push(`replace ${r.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    });
    n.offAllNamed('/a');
    n.toNamed('/b');
    n.back();
    // A pop settles the route before it reports the pop, so 'remove' comes before 'pop'. The first
    // `offAllNamed` had no old routes and reports only the replacement. `splice(0)` also empties
    // the list for the next check.
    expect(seen.splice(0)).toEqual(['replace /a', 'push /b', 'remove /b', 'pop /b']);
    n.toNamed('/b');
    n.toNamed('/c');
    n.offAllNamed('/login');
    // The new page is put in the stack first, then the old routes are settled from the top down,
    // and the replacement is reported last. No 'pop' appears, since this path does not go through
    // `finish`.
    expect(seen).toEqual(['push /b', 'push /c', 'remove /c', 'remove /b', 'remove /a', 'replace /login']);
  });

  it('releases the controllers a route registered when the route goes', () => {
    const n = nav();
    n.offAllNamed('/a');
    n.toNamed('/b');
    const logic = Registry.put(TestLogic, () => new TestLogic(), { owner: n.top!.id, deferReady: true });
    // `ready` runs `init` first if that is still to come, and neither step can run twice, so each
    // event is recorded once.
    logic.ready();
    // Popping settles the route, and that is what releases the controllers owned by its id.
    n.back();
    expect(Registry.find(TestLogic)).toBeUndefined();
    expect(logic.events).toEqual(['init', 'ready', 'close']);
  });
});

describe('ControllerRegistry', () => {
  it('keeps the first controller of a class and finds it by class', () => {
    const reg = new ControllerRegistry();
    const a = reg.put(TestLogic, () => new TestLogic());
    const b = reg.put(TestLogic, () => new TestLogic());
    expect(b).toBe(a);
    expect(reg.find(TestLogic)).toBe(a);
    expect(reg.find(OtherLogic)).toBeUndefined();
    expect(reg.delete(TestLogic)).toBe(true);
    expect(a.events.at(-1)).toBe('close');
    expect(reg.delete(TestLogic)).toBe(false);
  });

  it('registers web-page controllers under a text key', () => {
    const reg = new ControllerRegistry();
    const a = reg.putKeyed('https://x/page?a=1', () => new TestLogic());
    expect(reg.findKeyed('https://x/page?a=1')).toBe(a);
    expect(reg.findKeyed('https://x/other')).toBeUndefined();
  });
});

describe('Logic timers', () => {
  it('are cancelled when the controller closes', () => {
    vi.useFakeTimers();
    try {
      const l = new TestLogic();
      const tick = vi.fn();
      // The controller was never initialised; its timers do not depend on that, and `close` works
      // from the initial state too.
      l.every(1000, tick);
      const once = vi.fn();
      l.after(5000, once);
      // Three periods have passed, while the one-off timer at 5000 is still pending, so closing
      // has one timer of each sort to cancel.
      vi.advanceTimersByTime(3000);
      expect(tick).toHaveBeenCalledTimes(3);
      l.close();
      expect(l.liveTimers).toBe(0);
      vi.advanceTimersByTime(10000);
      expect(tick).toHaveBeenCalledTimes(3);
      expect(once).not.toHaveBeenCalled();
      // a timer asked for after close never starts
      l.after(10, once);
      vi.advanceTimersByTime(100);
      expect(once).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
