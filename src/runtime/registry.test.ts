/*
 * Checks that a controller can be found through a `LogicKey` object instead of its class. The
 * registry stores controllers by class, and a key lookup compares each registered class's static
 * `key` by identity, so the answer lasts as long as that class's entry. Every test builds its own
 * registry and shares nothing but the key and the classes.
 */
import { describe, expect, it } from 'vitest';
import { Logic } from './logic';
import { ControllerRegistry, LogicKey } from './registry';

interface Tab {
  showMap: boolean;
}
const tabKey = new LogicKey<Tab>('Tab');

class TabLogic extends Logic implements Tab {
  static readonly key = tabKey;
  showMap = true;
}
class OtherLogic extends Logic {}

describe('finding a controller by its key', () => {
  it('answers the controller registered under the class that names the key, while it is registered', () => {
    const r = new ControllerRegistry();
    expect(r.find(tabKey)).toBeUndefined();
    const tab = r.put(TabLogic, () => new TabLogic());
    r.put(OtherLogic, () => new OtherLogic());
    expect(r.find(tabKey)).toBe(tab);
    expect(r.find(TabLogic)).toBe(tab);
    r.delete(TabLogic);
    expect(r.find(tabKey)).toBeUndefined();
  });

  it('never answers for a key no registered class names, even one with the same name', () => {
    const r = new ControllerRegistry();
    r.put(TabLogic, () => new TabLogic());
    r.put(OtherLogic, () => new OtherLogic());
    expect(r.find(new LogicKey<Tab>('Tab'))).toBeUndefined();
  });

  it('forgets a keyed controller when its route is released', () => {
    const r = new ControllerRegistry();
    // The owner is stored with the entry; `releaseRoute` removes entries whose owner equals its
    // argument.
    r.put(TabLogic, () => new TabLogic(), { owner: 3 });
    r.releaseRoute(3);
    expect(r.find(tabKey)).toBeUndefined();
  });
});
