/*
 * Checks the signature against a fixed example, then takes one order through the sheet and the
 * confirmation over HTTP. The order is made directly on sim.ctx, whose state the routes share. The
 * steps depend on their sequence: the refused requests come first and must leave the order
 * payable, since a paid order is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sim, startSim } from '../server';
import { createPrepay, wechatSign, wechatState } from '.';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(() => sim.close());

/**
 * Encodes the "=" inside the package value, so "Sign=WXPay" arrives whole.
 */
const query = (o: Record<string, string>) => new URLSearchParams(o).toString();

describe('merchant signature', () => {
  it('signs the sorted non-empty parameters with "&key=" and the merchant key (MD5, upper case)', () => {
    // the payment documentation's worked example
    const params = {
      appid: 'wxd930ea5d5a258f4f',
      mch_id: '10000100',
      device_info: '1000',
      body: 'test',
      nonce_str: 'ibuaiVcKdpRxkhJA',
    };
    // Passes only if the names are sorted: body is given after device_info but has to be signed
    // before it.
    expect(wechatSign(params, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7');
  });
});

describe('payment sheet', () => {
  it('takes a signed order once and refuses a request signed "MD5"', async () => {
    // Leaves the signed parameters in p, so each request can add its own sign.
    const { sign, totalFee: _f, body: _b, state: _s, ...p } = createPrepay(sim.ctx, 1);
    const sheet = await (await fetch(`${sim.url}/wechat/pay?${query({ ...p, sign: 'MD5' })}`)).text();
    expect(sheet).toContain('签名错误');
    expect(
      await (await fetch(`${sim.url}/wechat/confirm?${query({ ...p, sign: 'MD5' })}`, { method: 'POST' })).json(),
    ).toEqual({
      errCode: -1,
      errStr: '签名错误',
    });
    const good = await (await fetch(`${sim.url}/wechat/pay?${query({ ...p, sign })}`)).text();
    expect(good).toContain('¥0.01');
    expect(good).not.toContain('id="error"');
    const confirm = () =>
      fetch(`${sim.url}/wechat/confirm?${query({ ...p, sign })}`, { method: 'POST' }).then((r) => r.json());
    expect(await confirm()).toEqual({ errCode: 0, errStr: '' });
    // The identical, correctly signed request now fails on the order's state alone.
    expect(await confirm()).toEqual({ errCode: -1, errStr: '订单已支付' });
    expect(wechatState(sim.ctx).orders.get(p.prepayid)?.state).toBe('paid');
  });
});
