// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../runtime/config';
import type { WechatResponse } from './port';
import { SimWechat } from './web';

// `pay` appends its frame to the shared jsdom body; clearing it stops a sheet left open from being
// found by a later test.
afterEach(() => {
  document.body.innerHTML = '';
});

const request = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'wx2024',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  sign: 'ABC',
  extData: 'order-9',
};

describe('SimWechat', () => {
  it('opens the simulator’s sheet with the signed order and answers only the sheet’s own message', async () => {
    setAppConfig({ simBaseUrl: 'http://127.0.0.1:9999/' });
    const wx = new SimWechat();
    const got: WechatResponse[] = [];
    wx.onResponse((r) => got.push(r));
    expect(await wx.pay(request)).toBe(true);
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="wechat-pay-sheet"]')!;
    // `extData` is absent from the address: `pay` keeps it in its closure and adds it to the
    // response. The "=" in the package value arrives as %3D.
    expect(frame.src).toBe(
      'http://127.0.0.1:9999/wechat/pay?appid=wx1&partnerid=p1&prepayid=wx2024&package=Sign%3DWXPay&noncestr=n&timestamp=1700000000&sign=ABC',
    );
    const answer = { type: 'wechat-pay-resp', errCode: 0, errStr: '' };
    // another page, or the right page from another origin, is not the sheet
    window.dispatchEvent(
      new MessageEvent('message', { data: answer, origin: 'http://127.0.0.1:9999', source: window }),
    );
    window.dispatchEvent(
      new MessageEvent('message', { data: answer, origin: 'http://evil.test', source: frame.contentWindow }),
    );
    // Both refused messages must also leave the handler and the frame in place, or the third could
    // not be answered.
    expect(got).toEqual([]);
    window.dispatchEvent(
      new MessageEvent('message', { data: answer, origin: 'http://127.0.0.1:9999', source: frame.contentWindow }),
    );
    // No await is needed, since `dispatchEvent` runs the handler and the listeners before it
    // returns.
    expect(got).toEqual([{ kind: 'pay', errCode: 0, errStr: '', extData: 'order-9' }]);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
