/*
 * Pins which text a failed call produces, for a command the user tapped and for a background poll.
 * Each row builds an envelope directly and passes it to `commandFailureText` or `pollFailureText`;
 * undefined means that the function leaves the user without a text. The rows mix code, status,
 * message and network state, because the order of the checks decides the result.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from './base_model';
import { COMMAND_NETWORK_FAILURE, commandFailureText, pollFailureText, SERVICE_BUSY } from './command_failure';
import { NetWorkState } from './network_state';

describe('commandFailureText', () => {
  // A name for undefined that shows in the table why no text is expected.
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
  ])('%s', (_name, init, want) => {
    // The rows for 500 and 502 differ only by status and message: 500 is silenced by an early
    // check, while 502 passes all of them and ends at the network text, its "Bad Gateway" unused.
    expect(commandFailureText(new BaseModel(init))).toBe(want);
  });
});

// These rows have the success code and status 200, so the network text would be wrong for them.
describe('a success the caller cannot use (no data): the network worked', () => {
  it.each([
    ['its message says why', '暂无可用车辆', '暂无可用车辆'],
    ['its message padded', ' 订单不存在 ', '订单不存在'],
    ['only "成功"', '成功', SERVICE_BUSY],
    ['only "success"', 'success', SERVICE_BUSY],
    ['only "SUCCESS"', 'SUCCESS', SERVICE_BUSY],
    ['an empty message', '', SERVICE_BUSY],
    ['blanks only', '  ', SERVICE_BUSY],
    ['no message', undefined, SERVICE_BUSY],
  ])('%s', (_name, message, want) => {
    // The message is trimmed before it is judged: two blanks become empty and give the busy text.
    // The success words are compared in lower case, which is why "SUCCESS" counts as one.
    expect(commandFailureText(new BaseModel({ code: '10000', message, statusCode: 200 }))).toBe(want);
  });
});

// A refusal without a message gets the network text from `commandFailureText`, which the poll then
// turns into undefined. "30000" passes the poll's own first check and is silenced by the command
// function; a cancel has no status 200 and stops at once.
describe('pollFailureText: a poll tells only a refusal of the back end', () => {
  it.each([
    ['a business refusal', { code: '20004', message: '车辆离线', statusCode: 200 }, '车辆离线'],
    ['a refusal without a message', { code: '20004', message: '', statusCode: 200 }, undefined],
    ['a network failure', { message: '', error: NetWorkState.unknown }, undefined],
    ['a 502', { message: 'Bad Gateway', statusCode: 502, error: NetWorkState.unknown }, undefined],
    ['a body that is no envelope', { message: '', statusCode: 200, error: NetWorkState.unknown }, undefined],
    ['a success without data', { code: '10000', message: '暂无数据', statusCode: 200 }, undefined],
    ['"30000"', { code: '30000', message: '登录失效，请重新登录', statusCode: 200 }, undefined],
    ['a cancel', { message: '', error: NetWorkState.cancel }, undefined],
  ])('%s', (_name, init, want) => {
    expect(pollFailureText(new BaseModel(init))).toBe(want);
  });
});
