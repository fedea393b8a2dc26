/*
 * Checks how the shared overlay state follows the life of the controller passed as its holder: a
 * close takes down only an overlay that this controller still holds. The cases all work on the one
 * module-level `JexLoading`, so a dismissal after each test resets it for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logic } from '../../runtime/logic';
import { JexLoading } from './jex_loading';

class Screen extends Logic {}

afterEach(() => JexLoading.dismiss());

describe('the overlay held by a controller', () => {
  it.each([
    ['closes before dismissing: the overlay goes with it', false, true, false],
    ['dismissed first: its later close leaves a new show alone', true, true, true],
    ['never closes: the overlay stays until dismissed', false, false, true],
  ])('%s', (_, dismissFirst, close, visibleAfter) => {
    const screen = new Screen();
    JexLoading.show({ holder: screen });
    expect(JexLoading.visible).toBe(true);
    if (dismissFirst) {
      JexLoading.dismiss();
      // someone else's overlay, say a request's
      JexLoading.show();
    }
    if (close) screen.close();
    expect(JexLoading.visible).toBe(visibleAfter);
  });

  it('a closed controller leaves no overlay behind', () => {
    const screen = new Screen();
    screen.close();
    JexLoading.show({ holder: screen });
    expect(JexLoading.visible).toBe(false);
  });

  it('one hook per controller however often it shows', () => {
    const hooks: (() => void)[] = [];
    // A plain object is enough as a holder. `dismiss` empties the set of holders but not the
    // record of hooked ones, so the second and third show add no hook.
    const spy = { isClosed: false, addDisposer: (fn: () => void) => hooks.push(fn) };
    for (let i = 0; i < 3; i++) {
      JexLoading.show({ holder: spy });
      JexLoading.dismiss();
    }
    expect(hooks).toHaveLength(1);
  });
});
