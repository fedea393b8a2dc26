/*
 * Checks how StreamInfo reads a locator answer, writes it back and rejects values of the wrong
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { StreamInfo } from './stream_info';

describe('StreamInfo', () => {
  it('reads the locator answer and writes it back, "e_nodes" only when it came', () => {
    const answer = {
      code: 'success',
      e_nodes: [{ ip1: '10.0.0.1', ip2: '10.0.0.2' }],
      media_server_ip: '10.1.1.1',
      iport: 8443,
      domain: 'ms1.example:443',
      streamId: 's-77',
    };
    const info = StreamInfo.fromJson(answer);
    expect([info.isSuccess, info.domain]).toEqual([true, 'ms1.example:443']);
    expect(info.toJson()).toEqual(answer);
    // Gives only two members; the others take their defaults, and toJson still writes them,
    // e_nodes excepted.
    const bare = StreamInfo.fromJson({ code: 'success', domain: 'd' });
    expect(bare.eNodes).toBeUndefined();
    expect(Object.keys(bare.toJson())).toEqual(['code', 'media_server_ip', 'iport', 'domain', 'streamId']);
  });

  // None of these throws: an absent code is read as empty text, and extra members such as msg are
  // not looked at.
  it.each([
    ['no code', {}, false],
    ['another code', { code: 'no_media_server' }, false],
    // the failed-request envelope of the client
    ['an envelope', { code: '-1', msg: '网络异常', data: null }, false],
  ])('%s is no success', (_n, json, ok) => {
    expect(StreamInfo.fromJson(json).isSuccess).toBe(ok);
  });

  // Each case keeps a successful code, so only the one wrong value can cause the throw.
  it.each([
    ['a numeric domain', { code: 'success', domain: 7 }],
    ['e_nodes not a list', { code: 'success', e_nodes: {} }],
    ['an e_nodes entry not a map', { code: 'success', e_nodes: ['x'] }],
    ['a fractional port', { code: 'success', iport: 1.5 }],
  ])('%s fails the parse', (_n, json) => {
    expect(() => StreamInfo.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});
