// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { LoginTipsSheet } from './login_tips_sheet';
import { freshShell } from './login.testing';

// The notice is opened through Nav and drawn by NavigatorView, so both are real here, with a blank
// page at the bottom for the sheet to cover.
beforeEach(async () => {
  await freshShell();
  Nav.register([{ name: '/blank', page: () => <div /> }]);
  await act(async () => {
    void Nav.offAllNamed('/blank');
  });
  render(<NavigatorView />);
});
// Unmounts the view so that the next test's queries cannot find this one's nodes.
afterEach(() => cleanup());

describe('login notice sheet', () => {
  it('shows the text under "提示" and closes on "我知道了"', async () => {
    await act(async () => {
      expect(LoginTipsSheet.show('登录失效，请重新登录')).toBe(true);
    });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(document.querySelector('.login-tips-text')!.textContent).toBe('登录失效，请重新登录');
    await act(async () => {
      fireEvent.click(screen.getByText('我知道了'));
    });
    // A page on top again shows that the sheet has left the stack.
    expect(Nav.top?.kind).toBe('page');
  });

  it('does nothing while a dialog or sheet is open', async () => {
    await act(async () => {
      void Nav.openSheet(() => <div>other</div>);
    });
    // Measured with the other sheet already open, so an equal depth later means nothing was added.
    const depth = Nav.stack.length;
    await act(async () => {
      expect(LoginTipsSheet.show('x')).toBe(false);
    });
    expect(Nav.stack.length).toBe(depth);
    expect(document.querySelector('.login-tips-text')).toBeNull();
  });
});
