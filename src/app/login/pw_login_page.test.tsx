// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../runtime/navigator';
import { NavigatorView } from '../../runtime/navigator_view';
import { PWLoginLogic } from './pw_login_logic';
import { PWLoginPage } from './pw_login_page';
import { freshShell } from './login.testing';

/**
 * The mocked performance.now returns this, so a test moves the clock by assigning it. It keeps its
 * value from one test to the next.
 */
let now = 0;
beforeEach(async () => {
  await freshShell();
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  Nav.register([{ name: '/pwLoginPage', page: PWLoginPage }]);
  await act(async () => {
    void Nav.offAllNamed('/pwLoginPage');
  });
  render(<NavigatorView />);
  // An empty act lets pending updates settle before the first query.
  await act(async () => {});
});
afterEach(() => cleanup());

const q = (sel: string) => document.querySelector(sel) as HTMLInputElement;
const type = (sel: string, value: string) => act(async () => void fireEvent.change(q(sel), { target: { value } }));
const tap = (sel: string) => act(async () => void fireEvent.click(q(sel)));

describe('password login page', () => {
  it('drops a tap less than 4000 ms after an accepted one, even when that one found the form incomplete', async () => {
    // Stubbed on the prototype because the page makes its own logic; login() still runs with its
    // form check.
    const login = vi.spyOn(PWLoginLogic.prototype, 'requestLogin').mockResolvedValue();
    now = 10_000;
    await tap('.pw-login-button');
    await type('.pw-account', 'dispatcher');
    await type('.pw-password', 'pelmor123');
    await tap('.login-agree-box .round-check-box');
    expect(q('.pw-login-button').dataset.enabled).toBe('true');
    // 13,999 is 3,999 ms after the tap at 10,000, so the tap is dropped although the form is now
    // complete. At 14,000 the full 4,000 ms have passed.
    now = 13_999;
    await tap('.pw-login-button');
    expect(login).not.toHaveBeenCalled();
    now = 14_000;
    await tap('.pw-login-button');
    expect(login).toHaveBeenCalledWith('dispatcher', 'pelmor123');
  });

  it('takes at most 20 characters in each field and shows the eye from the first password character', async () => {
    // A value set by script is not cut by maxLength, so this reaches the slice in onChange: 21
    // characters become 20.
    await type('.pw-account', 'a'.repeat(21));
    await type('.pw-password', 'b'.repeat(21));
    expect([q('.pw-account').value.length, q('.pw-password').value.length]).toEqual([20, 20]);
    expect(q('.pw-password').type).toBe('password');
    await tap('.pw-eye');
    expect(q('.pw-password').type).toBe('text');
    await tap('.pw-password-clear');
    expect(document.querySelector('.pw-eye')).toBeNull();
    await type('.pw-password', 'c');
    // Clearing took the eye away but left hidePw false, so the new character is readable.
    expect(q('.pw-password').type).toBe('text');
  });
});
