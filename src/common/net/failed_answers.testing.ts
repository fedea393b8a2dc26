/**
 * The failed answers a tapped command may get from the client, with the text the user must read
 * from the caller (absent where the interceptor or the login page tells it). Tests only.
 */
import { BaseModel } from './base_model';
import { COMMAND_NETWORK_FAILURE } from './command_failure';
import { NetWorkState } from './network_state';

export const FAILED_ANSWERS: readonly [string, () => Promise<BaseModel>, string | undefined][] = [
  [
    'a transport failure',
    async () => new BaseModel({ message: '', data: {}, error: NetWorkState.networkNone }),
    COMMAND_NETWORK_FAILURE,
  ],
  [
    'a 500',
    async () => new BaseModel({ message: 'Internal Server Error', statusCode: 500, error: NetWorkState.unknown }),
    undefined,
  ],
  [
    'a malformed body',
    async () => new BaseModel({ message: 'FormatException', statusCode: 200 }),
    COMMAND_NETWORK_FAILURE,
  ],
  ['"30000"', async () => new BaseModel({ code: '30000', message: '登录失效', statusCode: 200 }), undefined],
];
