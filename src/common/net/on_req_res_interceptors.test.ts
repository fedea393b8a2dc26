import { afterEach, describe, expect, it } from 'vitest';
import { forgetSecrets, redactText } from '../log/redact';
import { ApiUrl } from './api_url';
import { learnIssuedSecrets } from './on_req_res_interceptors';

afterEach(forgetSecrets);

const SECRET = 'issued-secret-0123456789';
/** Whether free text holding the value is masked afterwards. */
const masked = () => !redactText(`free text ${SECRET} here`).includes(SECRET);

describe('secrets an answer hands out', () => {
  it.each([
    ['a token refresh', `https://api.test/${ApiUrl.userCenter.getNewToken}?x=1`, { code: '10000', data: SECRET }, true],
    ['a login', 'https://api.test/login', { code: '10000', data: { token: SECRET, userId: 1 } }, true],
    [
      'a credential one level down',
      'https://api.test/sts',
      { data: { credentials: { accessKeySecret: SECRET } } },
      true,
    ],
    ['a text answer of another path', 'https://api.test/other', { code: '10000', data: SECRET }, false],
    [
      'a list answer: its entries hand out nothing',
      'https://api.test/vehicles',
      { code: '10000', data: [{ vin: 'L1', token: SECRET }] },
      false,
    ],
  ])('%s', (_l, url, body, learned) => {
    learnIssuedSecrets(url, body);
    expect(masked()).toBe(learned);
  });
});
