// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentLocaleLanguage, enUS, zhCN } from '../l10n/current_locale_language';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { Design } from '../../runtime/design';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { CommonBottomSheetDialog } from './common_bottom_sheet_dialog';
import { CommonEmptyWidget } from './common_empty_widget';
import { GradientAppBar, GradientAppBlackBar } from './gradient_app_bar';
import { FOOTER_FADE_OUT_MS, footerContent, JexFooterIndicator, RetryOnNextMove } from './jex_easy_refresh_footer';
import { LanguageSelectWidget } from './language_select_widget';
import { networkErrorPageRefresh } from './network_error_page';
import { OnlyOnePointer, OnlyOnePointerRecognizer } from './only_one_pointer_recognizer';
import { flush, mountNavigator, sheetCount } from './testing/nav_harness';
import { WidgetSize } from './widget_size';

// Routes, registered objects, the connectivity port and the design size are shared by the whole
// module, so each test puts them back; a locale or route left behind would change where the next
// test starts.
afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
  connectivityPort.reset();
  Design.setSize(375, 812);
});

describe('JexEasyRefreshFooter', () => {
  // The result is looked at before the mode: "noMore" shows its text and "fail" shows nothing
  // whatever the mode, even while processing. Only for the other results does the mode choose
  // between the indicator and nothing.
  it.each([
    ['drag', 'none', 'indicator'],
    ['armed', 'success', 'indicator'],
    ['ready', 'none', 'indicator'],
    ['processing', 'none', 'indicator'],
    ['processed', 'success', 'indicator'],
    ['inactive', 'none', 'empty'],
    ['done', 'success', 'empty'],
    ['drag', 'noMore', 'noMore'],
    ['inactive', 'noMore', 'noMore'],
    ['drag', 'fail', 'empty'],
    ['processing', 'fail', 'empty'],
  ] as const)('mode %s after %s shows %s', (mode, result, want) => {
    expect(footerContent(mode, result)).toBe(want);
  });

  it('draws the indicator at 40 or the grey "已经到底了" in a 60 band', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<JexFooterIndicator mode="processing" result="none" />);
    expect(container.querySelector<HTMLElement>('.jex-footer')?.style.height).toBe('60px');
    expect(container.querySelector<HTMLImageElement>('.jex-indicator')?.style.width).toBe('40px');
    rerender(<JexFooterIndicator mode="drag" result="noMore" />);
    // The old content stays in the DOM while it fades, so the fade must run out before the text is
    // compared; otherwise the indicator would still be there.
    act(() => vi.advanceTimersByTime(FOOTER_FADE_OUT_MS));
    expect(container.textContent).toBe('已经到底了');
    rerender(<JexFooterIndicator mode="drag" result="fail" />);
    act(() => vi.advanceTimersByTime(FOOTER_FADE_OUT_MS));
    expect(container.textContent).toBe('');
    expect(container.querySelector('.jex-indicator')).toBeNull();
    vi.useRealTimers();
  });

  it('after a failed load, the next scroll or drag on the same list loads again, once', () => {
    const retry = vi.fn();
    render(
      <div>
        <div data-testid="other" style={{ overflowY: 'auto' }}>
          other list
        </div>
        <div data-testid="list" style={{ overflowY: 'auto' }}>
          <div data-testid="row">row</div>
          <RetryOnNextMove retry={retry} />
        </div>
      </div>,
    );
    // Both lists can scroll, but only moves in the one that holds the retry element count.
    fireEvent.scroll(screen.getByTestId('other'));
    expect(retry).not.toHaveBeenCalled();
    // The touch starts on a row inside the list and already triggers the retry; the scroll right
    // after it must not trigger a second one.
    fireEvent.touchMove(screen.getByTestId('row'));
    fireEvent.scroll(screen.getByTestId('list'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('cross-fades: the old content fades out over 100 ms while the new one fades in', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<JexFooterIndicator mode="processing" result="none" />);
    // The first render has nothing to replace, so no content is leaving.
    expect(container.querySelector('.leaving')).toBeNull();
    rerender(<JexFooterIndicator mode="done" result="noMore" />);
    const leaving = () => container.querySelector<HTMLElement>('.jex-footer-content.leaving');
    expect(leaving()?.querySelector('.jex-indicator')).not.toBeNull();
    expect(container.querySelector('.jex-footer-content:not(.leaving)')?.textContent).toBe('已经到底了');
    // One millisecond before the end the old content must still be present; the next millisecond
    // removes it and leaves a single content element.
    act(() => vi.advanceTimersByTime(FOOTER_FADE_OUT_MS - 1));
    expect(leaving()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(leaving()).toBeNull();
    expect(container.querySelectorAll('.jex-footer-content')).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('LanguageSelectWidget', () => {
  it('starts at "中文", a tap selects a row and switches the running locale at once', () => {
    render(<LanguageSelectWidget />);
    // A function, so that the rows are looked up again after every change; elements kept from the
    // first mount would be stale after the second render.
    const rows = () => [...document.querySelectorAll('.language-select-row')];
    expect(rows()[0].classList.contains('selected')).toBe(true);
    fireEvent.click(screen.getByText('English'));
    expect(rows()[1].classList.contains('selected')).toBe(true);
    // The locale is read from the registry and not from the widget, which shows that the tap
    // changed the shared state and not just the highlighted row.
    expect(Registry.find(CurrentLocaleLanguage)?.locale.equals(enUS)).toBe(true);
    fireEvent.click(screen.getByText('中文'));
    expect(Registry.find(CurrentLocaleLanguage)?.locale.equals(zhCN)).toBe(true);
    cleanup();
    // A fresh mount must agree with the locale chosen last, which is "中文" again.
    render(<LanguageSelectWidget />);
    expect(rows()[0].classList.contains('selected')).toBe(true);
  });
});

describe('GradientAppBar', () => {
  // Zero and absent are different cases: no size gives 14px, while 0 gives 20px. Any other size is
  // used as given, so 15 stays 15px at this window size.
  it.each([
    [undefined, '14px'],
    [0, '20px'],
    [15, '15px'],
  ])('titleFontSize %s gives a %s title', (size, px) => {
    Design.setSize(375, 812);
    render(<GradientAppBar title="设置" height={60} titleFontSize={size} whiteTop showBack />);
    expect(screen.getByText('设置').style.fontSize).toBe(px);
  });

  it('an empty title shows none; without showBack there is no back button; #181944 by default', () => {
    const { container } = render(<GradientAppBar title="" height={0} whiteTop={false} showBack={false} />);
    expect(container.querySelector('.app-bar-title')).toBeNull();
    expect(container.querySelector('.app-bar-back')).toBeNull();
    expect(container.querySelector<HTMLElement>('.gradient-app-bar')?.style.background).toContain('linear-gradient');
    cleanup();
    render(<GradientAppBar title="授权登录" height={60} whiteTop showBack />);
    // The same colour as #181944 in decimal: 18 is 24, 19 is 25 and 44 is 68.
    expect(screen.getByText('授权登录').style.color).toBe('rgb(24, 25, 68)');
  });

  it('the back button closes the page it sits on', async () => {
    mountNavigator();
    // The bar is put on a pushed page so that the back button has something to close; the route
    // check before the click makes sure that page is really on top.
    Nav.register([{ name: '/kit-test-bar', page: () => <GradientAppBlackBar title="管理联系人" height={60} /> }]);
    act(() => void Nav.toNamed('/kit-test-bar'));
    expect(Nav.currentRoute).toBe('/kit-test-bar');
    expect(screen.getByText('管理联系人').style.color).toBe('rgb(0, 0, 0)');
    act(() => fireEvent.click(screen.getByAltText('返回')));
    expect(Nav.currentRoute).not.toBe('/kit-test-bar');
  });
});

describe('CommonBottomSheetDialog', () => {
  it('height 0 fills what the sheet offers; the close icon closes its own sheet', async () => {
    mountNavigator();
    act(() => {
      // Height 0 does not mean a flat sheet but asks for all the room on offer, here 812 * 9 / 16
      // = 456.75.
      void Nav.openSheet(() => <CommonBottomSheetDialog title="提示" showClose height={0} child={<p>正文</p>} />);
    });
    await flush();
    const body = document.querySelector<HTMLElement>('.kit-bottom-sheet')!;
    // nine sixteenths of the 812-high window
    expect(body.style.height).toBe('456.75px');
    expect(screen.getByText('正文')).toBeTruthy();
    act(() => fireEvent.click(screen.getByAltText('关闭')));
    // The sheet was opened through the navigator, so a count of zero shows that the icon closed
    // the sheet itself and did not merely hide its content.
    expect(sheetCount()).toBe(0);
  });

  it('without showClose it has no close icon', () => {
    // Drawn without a navigator, as nothing is closed here. A height other than 0 is taken as it
    // is.
    render(<CommonBottomSheetDialog title="提示" showClose={false} height={200} child="x" />);
    expect(screen.queryByAltText('关闭')).toBeNull();
    expect(document.querySelector<HTMLElement>('.kit-bottom-sheet')?.style.height).toBe('200px');
  });
});

describe('NetworkErrorPage refresh', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
  ] as const)('with %s connectivity replaces the stack: %s', async (state, replaced) => {
    // The fake must be in place before the refresh is called, since its state decides the outcome.
    connectivityPort.set(new FakeConnectivity(state));
    mountNavigator();
    Nav.register([{ name: '/splashPage', page: () => <div>splash</div> }]);
    // Remembered because without a connection the refresh must leave the current route as it was.
    const before = Nav.currentRoute;
    await act(async () => {
      expect(await networkErrorPageRefresh()).toBe(replaced);
    });
    expect(Nav.currentRoute).toBe(replaced ? '/splashPage' : before);
    // One entry in every case: offline nothing is added, and online the splash page takes the
    // place of the old stack. A plain push would give two.
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('OnlyOnePointerRecognizer', () => {
  it('lets only the first of simultaneous pointers through until it lifts', () => {
    const r = new OnlyOnePointerRecognizer();
    // Id 0 is a real pointer, so "no pointer yet" must not be tested by truthiness; otherwise 7
    // would be let through next.
    expect(r.pointerDown(0)).toBe(true);
    expect(r.pointerDown(7)).toBe(false);
    // Lifting a pointer that was refused must not free the slot, which still belongs to 0.
    r.pointerUp(7);
    expect(r.firstPointer).toBe(0);
    r.pointerUp(0);
    expect(r.pointerDown(7)).toBe(true);
  });

  it('a second finger on a wrapped control does nothing; after the first lifts a new touch works', () => {
    const pressed = vi.fn();
    render(
      <OnlyOnePointer>
        <button onPointerDown={(e) => pressed(e.pointerId)}>油门</button>
      </OnlyOnePointer>,
    );
    const b = screen.getByText('油门');
    fireEvent.pointerDown(b, { pointerId: 11 });
    fireEvent.pointerDown(b, { pointerId: 12 });
    // Pointer 11 holds the control, so its lift frees it although 12 is still down. The button's
    // own handler gets 11 and 13 but not 12, so the wrapper has to stop a refused touch before it
    // reaches the child.
    fireEvent.pointerUp(b, { pointerId: 11 });
    fireEvent.pointerDown(b, { pointerId: 13 });
    expect(pressed.mock.calls).toEqual([[11], [13]]);
  });
});

/**
 * Gives the test a way to render `WidgetSize` again: the counter's value is not used, and changing
 * it only forces the render after which the size can be compared.
 */
function SizeHost({ onChange }: { onChange: (s: { width: number; height: number }) => void }) {
  const [, bump] = useState(0);
  return (
    <WidgetSize onChange={onChange}>
      <button onClick={() => bump((n) => n + 1)}>grow</button>
    </WidgetSize>
  );
}

describe('WidgetSize', () => {
  it('reports the first size and then only changes', () => {
    const sizes: { width: number; height: number }[] = [];
    // The mock reads this variable at each call, so changing it resizes the element for the next
    // measurement. jsdom does no layout, so real measurements would be zero.
    let h = 100;
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => ({ width: 200, height: h }) as DOMRect);
    render(<SizeHost onChange={(s) => sizes.push(s)} />);
    // Renders again at an unchanged 200 by 100 and must add no report; only the click after the
    // height became 140 adds the second one.
    fireEvent.click(screen.getByText('grow'));
    h = 140;
    fireEvent.click(screen.getByText('grow'));
    expect(sizes).toEqual([
      { width: 200, height: 100 },
      { width: 200, height: 140 },
    ]);
    // The shared `afterEach` of these tests does not restore spies, so the prototype has to be put
    // back here.
    spy.mockRestore();
  });
});

describe('CommonEmptyWidget', () => {
  it('shows the no-data picture above "暂无数据"', () => {
    const { container } = render(<CommonEmptyWidget />);
    // Compares the whole text, so the picture must not bring any text of its own.
    expect(container.textContent).toBe('暂无数据');
    expect(container.querySelector('img')?.getAttribute('src')).toContain('widgets/no_data');
  });
});
