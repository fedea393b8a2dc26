// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardNewView, getCardImage } from './card_new_view';
import { CommonSelectListDialog } from './common_select_list_dialog';

afterEach(cleanup);

describe('CardNewView', () => {
  // Types 3, 4 and 6 have no entry in the picture map and take the fallback, although 5 does have
  // one.
  it.each([
    [0, 'open_cabinet_icon'],
    [1, 'open_battery_icon'],
    [2, 'remote_control_icon'],
    [5, 'lighting_control_icon'],
    [3, 'no_data'],
    [4, 'no_data'],
    [6, 'no_data'],
  ])('type %i shows %s', (type, name) => {
    // The leading slash and the end anchor make the whole file name match, not just a part of it.
    expect(getCardImage(type)).toMatch(new RegExp(`/${name}\\.svg$`));
  });

  it('a hidden card takes no room; two taps within 1500 ms call back once', () => {
    // The clock stands still between the two clicks, so the second falls inside the 1500 ms
    // interval.
    vi.useFakeTimers();
    try {
      const taps: number[] = [];
      render(
        <CardNewView
          items={[
            { checkName: '开货柜', state: 0, isShow: true },
            { checkName: '开电池', state: 1, isShow: false },
            { checkName: '遥控', state: 2, isShow: true },
          ]}
          onTap={(t) => taps.push(t)}
        />,
      );
      expect(screen.queryByTestId('card-1')).toBeNull();
      // Hidden items are filtered out before rendering, so no empty flex slot is left to take a
      // share of the width.
      expect(screen.getByTestId('card-new-view').children).toHaveLength(2);
      fireEvent.click(screen.getByTestId('card-2'));
      fireEvent.click(screen.getByTestId('card-2'));
      // The callback gets the card's state, 2, and not its position among the shown cards, which
      // is 1.
      expect(taps).toEqual([2]);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('CommonSelectListDialog', () => {
  it('a mode calls back with 0 or 1 without closing; "取消" only closes', () => {
    const picked: number[] = [];
    const close = vi.fn();
    render(<CommonSelectListDialog onSelect={(m) => picked.push(m)} close={close} />);
    fireEvent.click(screen.getByText('蓝牙遥控模式'));
    fireEvent.click(screen.getByText('5G遥控模式'));
    expect(picked).toEqual([0, 1]);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('取消'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(picked).toEqual([0, 1]);
  });

  it('without a callback a mode tap does nothing', () => {
    const close = vi.fn();
    render(<CommonSelectListDialog close={close} />);
    fireEvent.click(screen.getByText('5G遥控模式'));
    expect(close).not.toHaveBeenCalled();
  });
});
