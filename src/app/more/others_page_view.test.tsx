// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { AccountApi } from '../login/account_api';
import { failModel, freshShell, menuNode, okModel } from '../login/login.testing';
import { OthersPageView } from './others_page_view';

beforeEach(async () => {
  await freshShell();
  Nav.register([{ name: '/OthersPageView', page: OthersPageView }]);
});
afterEach(() => cleanup());

/**
 * The role answer is stubbed before the route opens, since the page asks for it as soon as its
 * logic starts. The empty act after render lets that answer arrive and the observer redraw before
 * anything is asserted.
 */
async function show(answer = okModel([{ menuJson: [] }])) {
  vi.spyOn(AccountApi, 'roleProductInfo').mockResolvedValue(answer);
  await act(async () => {
    void Nav.offAllNamed('/OthersPageView');
  });
  render(<NavigatorView />);
  await act(async () => {});
}

/**
 * Reads the titles in document order, so comparing the list checks the order of the cards as well
 * as their presence.
 */
const cards = () => [...document.querySelectorAll('.more-entry')].map((e) => (e as HTMLElement).dataset.title);

describe('More page', () => {
  // Node 262 grants neither tool, so a successful answer ends in the same empty state as a refused
  // one.
  it.each([
    ['nothing granted', okModel([{ menuJson: [menuNode(200, 1, [menuNode(262, 1)])] }])],
    ['a refused role menu', failModel('无权限')],
  ])('%s: the picture and the two-line empty text', async (_n, answer) => {
    await show(answer);
    expect(screen.getByText('更多')).toBeTruthy();
    expect(cards()).toEqual([]);
    const empty = document.querySelector('.more-empty')!;
    expect(empty.querySelector('img')!.getAttribute('src')).toBe(
      'packages/module_drive/assets/images/icon_vehicle_wait.svg',
    );
    expect(empty.textContent).toBe('暂无内容\n请联系管理员开通');
  });

  it('shows station management, then the data centre, each with its icon; a tap opens the tool', async () => {
    // The menu lists 204 before 203 on purpose: the cards must still come out with station
    // management first, because their order is fixed by the page and not by the answer.
    await show(
      okModel([{ menuJson: [menuNode(200, 1, [menuNode(204, 1, undefined, '数据中心'), menuNode(203, 1)])] }]),
    );
    expect(cards()).toEqual(['点位管理', '数据中心']);
    const icons = [...document.querySelectorAll('.more-entry img')].map((i) => i.getAttribute('src'));
    expect(icons).toEqual(['assets/images/station_manager.svg', 'assets/images/more_data_center_enterpoint.svg']);
    expect(document.querySelector('.more-empty')).toBeNull();
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.click(screen.getByText('数据中心'));
    });
    // No safe-area inset is measured here, so the bar counts as 0 and the height is 0 + 22,
    // written "22.0".
    expect(push.mock.calls[0]![1]).toMatchObject({
      url: expect.stringMatching(/dataCenter\?token=.*&userId=.*&appBarHeight=22\.0$/),
      vin: '',
    });
  });
});
