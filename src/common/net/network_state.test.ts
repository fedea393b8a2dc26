import { describe, expect, it } from 'vitest';
import { NET_WORK_STATES, NetWorkState, netWorkStateAt, position } from './network_state';

describe('NetWorkState', () => {
  it.each([
    [NetWorkState.sendTimeout, 0],
    [NetWorkState.receiveTimeout, 1],
    [NetWorkState.networkNone, 2],
    [NetWorkState.unknown, 3],
    [NetWorkState.normal, 4],
    [NetWorkState.cancel, 5],
    [NetWorkState.unavailable, 6],
  ])('%s is at position %i', (state, pos) => {
    expect(position(state)).toBe(pos);
    expect(netWorkStateAt(pos)).toBe(state);
  });

  it('members are valued by their names, in declaration order', () => {
    expect(Object.values(NetWorkState)).toEqual(NET_WORK_STATES);
    for (const [k, v] of Object.entries(NetWorkState)) expect(v).toBe(k);
  });

  it('no member outside 0 to 6', () => {
    expect(netWorkStateAt(7)).toBeUndefined();
    expect(netWorkStateAt(-1)).toBeUndefined();
  });
});
