/*
 * Drives WechatPayManager against a recording WeChat double and an in-memory log, checking what is
 * refused, what reaches the SDK and what gets printed. Both doubles go into their ports before
 * each test and come out afterwards, so a test can set up `sdk` first and read `sdk` and `logs`
 * once the launch is over. Most cases run through `pay`, which starts a launch, waits for it to
 * settle and returns the callback calls together with the manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { wechatPort } from '../../platform/wechat/port';
import { RecordingWechat } from '../../platform/wechat/recording';
import { setAppConfig } from '../../runtime/config';
import { WechatPayManager } from './wechat_pay_manager';

let sdk: RecordingWechat;
let logs: MemoryLogChannel;
beforeEach(() => {
  sdk = new RecordingWechat();
  wechatPort.set(sdk);
  logs = new MemoryLogChannel();
  logChannelPort.set(logs);
});
afterEach(() => {
  wechatPort.reset();
  logChannelPort.reset();
  // The configuration outlives a single test, and one case below switches it to iOS with a link,
  // so both values are put back here.
  setAppConfig({ platform: 'android', keys: { wechatUniversalLink: '' } });
});

/**
 * Positional arguments of `wechatPayHandle` up to the callback. Tests replace them by index, so
 * the order must match the method's signature.
 */
const GOOD = [
  'wxapp1',
  '1900000109',
  'wx2024prepay',
  'n0nce',
  '1700000000',
  'C380BEC2BFD727A4B6845133519F3AD6',
] as const;
type Params = [string, string, string, string, string, string];

/** Runs one launch to its end; answers the callbacks it made. */
async function pay(params: Params, m = new WechatPayManager()) {
  const calls: [number, string][] = [];
  // `wechatPayHandle` returns before the launch has finished, so `calls` may still be empty right
  // after this line.
  m.wechatPayHandle(...params, (code, msg) => calls.push([code, msg]));
  // the double answers at once: one turn of the event loop runs the whole launch
  await new Promise((r) => setTimeout(r, 0));
  return { calls, m };
}

/**
 * Changes one position and keeps the rest: `withParam(4, '12ab')` leaves five good values, so only
 * the timestamp check can refuse.
 */
const withParam = (i: number, v: string): Params => GOOD.map((g, j) => (j === i ? v : g)) as Params;

describe('refusals, in the order they are checked', () => {
  // '17e8' is the telling timestamp: `Number` would read it as 1700000000, so only the digits-only
  // pattern turns it away. The last row has two empty values and expects the message of the one
  // checked first.
  it.each([
    ['empty appid', withParam(0, ''), 'appid 为空,不能支付'],
    ['empty partnerid', withParam(1, ''), 'partnerid 为空,不能支付'],
    ['empty prepayid', withParam(2, ''), 'prepayId 为空,不能支付'],
    ['empty nonceStr', withParam(3, ''), 'nonceStr 为空,不能支付'],
    ['empty timeStamp', withParam(4, ''), 'timestampStr 为空,不能支付'],
    ['timeStamp 17e8', withParam(4, '17e8'), 'timestampStr 非数字,不能支付'],
    ['timeStamp 12ab', withParam(4, '12ab'), 'timestampStr 非数字,不能支付'],
    ['timeStamp -5', withParam(4, '-5'), 'timestampStr 非数字,不能支付'],
    ['empty sign', withParam(5, ''), 'sign 为空,不能支付'],
    [
      'partnerid and prepayid empty',
      [GOOD[0], '', '', ...GOOD.slice(3)] as unknown as Params,
      'partnerid 为空,不能支付',
    ],
  ])('%s: (-1, message) and nothing sent', async (_n, params, message) => {
    const { calls, m } = await pay(params);
    expect(calls).toEqual([[-1, message]]);
    expect(sdk.requests).toEqual([]);
    // The flag is set after the last check, so a refusal must leave it false.
    expect(m.isPayLaunched).toBe(false);
  });

  it('empty appid is refused before WeChat is asked anything', async () => {
    await pay(withParam(0, ''));
    expect(sdk.registered).toEqual([]);
    expect(sdk.installedQueries).toBe(0);
  });

  // Only the appid is checked before the install query; the other parameters wait until WeChat is
  // known to be there.
  it('WeChat missing comes before an empty partnerid', async () => {
    sdk.installed = false;
    const { calls } = await pay(withParam(1, ''));
    expect(calls).toEqual([[-1, '请先安装微信后支付']]);
    expect(logs.lines.map((l) => l.text)).toContain('is installed false');
  });
});

describe('a launch', () => {
  // Success makes no callback, so the flag and the recorded request are the proof of a launch. The
  // timestamp goes in as text and must arrive as the number 1700000000.
  it('hands over the order with the server’s signature and no callback at all', async () => {
    const { calls, m } = await pay([...GOOD]);
    expect(calls).toEqual([]);
    expect(m.isPayLaunched).toBe(true);
    expect(sdk.registered).toEqual([{ appId: 'wxapp1' }]);
    expect(sdk.requests).toEqual([
      {
        appId: 'wxapp1',
        partnerId: '1900000109',
        prepayId: 'wx2024prepay',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1700000000,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ]);
    expect(logs.lines.map((l) => l.text)).toContain('wechat:true');
  });

  it('registers with the universal link on iOS', async () => {
    setAppConfig({ platform: 'ios', keys: { wechatUniversalLink: 'https://pelmor.example/wx/' } });
    await pay([...GOOD]);
    expect(sdk.registered).toEqual([{ appId: 'wxapp1', universalLink: 'https://pelmor.example/wx/' }]);
  });

  it('a failed payment in WeChat only prints its extra data, once per manager', async () => {
    const m = new WechatPayManager();
    await pay([...GOOD], m);
    await pay([...GOOD], m);
    // The manager keeps its first subscription, so a second launch adds no listener and a failure
    // prints one line, not two.
    expect(sdk.listenerCount).toBe(1);
    sdk.emit({ kind: 'pay', errCode: -2, extData: 'order-9' });
    sdk.emit({ kind: 'pay', errCode: 0 });
    expect(logs.lines.map((l) => l.text).filter((t) => t.startsWith('支付失败'))).toEqual(['支付失败 order-9']);
    m.dispose();
    expect(sdk.listenerCount).toBe(0);
  });

  it('an SDK that fails is reported as a refusal', async () => {
    // The rejection leaves the launch and lands in the catch of `wechatPayHandle`, which answers
    // -1 with a general message; 'sdk gone' is not passed to the callback.
    sdk.isInstalled = async () => {
      throw new Error('sdk gone');
    };
    const m = new WechatPayManager();
    const calls: [number, string][] = [];
    m.wechatPayHandle(...GOOD, (c, s) => calls.push([c, s]));
    await vi.waitFor(() => expect(calls).toEqual([[-1, '微信支付启动失败，请稍后重试']]));
  });
});
