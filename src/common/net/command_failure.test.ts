import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { COMMAND_NETWORK_FAILURE, commandFailureText } from './command_failure';
import { NetWorkState } from './network_state';

describe('commandFailureText', () => {
  const SERVICE_BUSY_ELSEWHERE = undefined;
  it.each([
    ['a business refusal: its message', { code: '20004', message: '车辆离线', statusCode: 200 }, '车辆离线'],
    ['a refusal without a message', { code: '20004', message: '', statusCode: 200 }, COMMAND_NETWORK_FAILURE],
    ['a network failure (no answer)', { message: '', error: NetWorkState.unknown }, COMMAND_NETWORK_FAILURE],
    ['a time-out', { message: '', error: NetWorkState.receiveTimeout }, COMMAND_NETWORK_FAILURE],
    [
      'a 500: the interceptor told it',
      { message: 'Internal Server Error', statusCode: 500, error: NetWorkState.unknown },
      SERVICE_BUSY_ELSEWHERE,
    ],
    [
      'a 502: never the status text',
      { message: 'Bad Gateway', statusCode: 502, error: NetWorkState.unknown },
      COMMAND_NETWORK_FAILURE,
    ],
    ['a 401: the login page', { message: 'Unauthorized', statusCode: 401, error: NetWorkState.unknown }, undefined],
    ['"30000": the login page', { code: '30000', message: '登录失效，请重新登录', statusCode: 200 }, undefined],
    ['a cancel', { message: '', error: NetWorkState.cancel }, undefined],
    [
      'a body that is no envelope',
      { message: '', statusCode: 200, error: NetWorkState.unknown },
      COMMAND_NETWORK_FAILURE,
    ],
    ['a map without a code', { statusCode: 200 }, COMMAND_NETWORK_FAILURE],
    ['a success the caller cannot use', { code: '10000', message: '成功', statusCode: 200 }, COMMAND_NETWORK_FAILURE],
  ])('%s', (_name, init, want) => {
    expect(commandFailureText(new BaseModel(init))).toBe(want);
  });
});
