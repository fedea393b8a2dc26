/*
 * Checks what AccountApi puts on the wire without a network. In the first table get and post of
 * the shared Request instance are stubbed, one call is made, and its path, parameters and loading
 * flag are compared with literals. The second table makes post reject and expects a failed model
 * instead of an exception. The stubs sit on a shared instance, so they are restored after each
 * test and cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Request } from '../../common/net/request';
import { AccountApi } from './account_api';
import { okModel } from './login.testing';

afterEach(() => vi.restoreAllMocks());

/**
 * Both verbs are stubbed, so a call that picks the wrong one is recorded rather than sent, and the
 * table can assert that the other stayed unused.
 */
function spyRequest() {
  const req = Request.getInstance();
  const post = vi.spyOn(req, 'post').mockResolvedValue(okModel(null));
  const get = vi.spyOn(req, 'get').mockResolvedValue(okModel(null));
  return { post, get };
}

describe('paths and body keys of the account calls', () => {
  // The columns are title, call, verb, path, params and overlay; `as const` keeps the verb a
  // literal type, which lets it index the spies.
  it.each([
    ['token check', () => AccountApi.checkLogin('t1'), 'get', 'user-center/login/checkLogin', { token: 't1' }, false],
    [
      'token refresh',
      () => AccountApi.getNewToken('t1', 'uuid-1'),
      'post',
      'user-center/userLogin/getNewToken',
      { token: 't1', device: 'uuid-1' },
      false,
    ],
    ['role menu', () => AccountApi.roleProductInfo(), 'post', 'user-center/user/roleProductInfo', undefined, false],
    ['protocol', () => AccountApi.protocol(), 'get', 'user-center/userLogin/protocol', { language: 1 }, false],
    [
      'SMS code',
      () => AccountApi.smsCode('13800000001'),
      'post',
      'user-center/userLogin/sms/code',
      { phone: '13800000001', deviceType: 1 },
      true,
    ],
    [
      'device record',
      () => AccountApi.userAppDeviceInfo({ deviceCode: 'd' }, true),
      'post',
      'user-center/userAppDevice/userAppDeviceInfo',
      { deviceCode: 'd' },
      true,
    ],
    [
      'address limits',
      () => AccountApi.queryConfig(),
      'post',
      'tulv-center/tulvOrderApi/delivery/queryConfig',
      undefined,
      false,
    ],
  ] as const)('%s', async (_n, call, method, path, params, overlay) => {
    const spies = spyRequest();
    await call();
    const used = spies[method];
    expect(spies[method === 'get' ? 'post' : 'get']).not.toHaveBeenCalled();
    expect(used).toHaveBeenCalledTimes(1);
    const [p, opts] = used.mock.calls[0]!;
    expect(p).toBe(path);
    expect(opts?.params).toEqual(params);
    // An omitted showLoading counts as false: the role menu passes no options at all and still
    // matches its row.
    expect(opts?.showLoading ?? false).toBe(overlay);
  });

  it('the login passes its body, overlay and cancel handle through', async () => {
    const { post } = spyRequest();
    const cancelToken = new AbortController();
    const body = { userName: 'a', password: 'b', type: 2, device: 'd' };
    await AccountApi.login(body, { showLoading: true, cancelToken });
    expect(post).toHaveBeenCalledWith('user-center/userLogin/login', { params: body, showLoading: true, cancelToken });
  });
});

describe('a POST whose answer is not an envelope', () => {
  it.each([
    ['login', () => AccountApi.login({})],
    ['token refresh', () => AccountApi.getNewToken('t', 'd')],
    ['role menu', () => AccountApi.roleProductInfo()],
    ['SMS code', () => AccountApi.smsCode('1')],
    ['device record', () => AccountApi.userAppDeviceInfo({}, false)],
    ['address limits', () => AccountApi.queryConfig()],
  ])('%s comes back as a refused call without a message', async (_n, call) => {
    // The checkLogin and protocol calls are not in this table because they use get without the
    // catching helper, so a rejection there reaches the caller.
    vi.spyOn(Request.getInstance(), 'post').mockRejectedValue(new SyntaxError('Unexpected token <'));
    const res = await call();
    expect(res.isSuccess).toBe(false);
    expect(res.message).toBe('');
  });
});
