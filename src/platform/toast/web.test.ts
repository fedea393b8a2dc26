// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AntdToast } from './web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('AntdToast', () => {
  it('renders the text in the centre with the app style and closes on request', async () => {
    const port = new AntdToast();
    let h!: { close(): void };
    await act(async () => {
      h = port.show('网络异常', { durationMs: 2000 });
    });
    // antd-mobile mounts its toast container on the next tick
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    const mask = document.querySelector('.pelmor-toast');
    expect(mask).not.toBeNull();
    expect(mask!.textContent).toContain('网络异常');
    expect(document.querySelector('.adm-toast-main-text')).not.toBeNull();
    await act(async () => h.close());
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(document.body.textContent).not.toContain('网络异常');
  });
});
