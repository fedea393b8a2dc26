/*
 * Fixes how a login answer is decoded and written back: the defaults for missing fields, the key
 * order, the three levels of the role tree and the path reported for a wrong type. Most cases go
 * through LoginModel, which builds the user and the tree from nested JSON; a few decode a nested
 * class directly.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorOf } from '../../common/models/testing';
import { Children, LoginModel, LoginUserModel, RoleInfo, Secondary } from './login_model';

const node = (id: number, parentId: number) => ({ orderId: 1, menuName: `m${id}`, check: 1, id, type: 1, parentId });

/**
 * A complete answer, so that a round trip can be compared exactly: node 199 holds 201, which holds
 * 301, while 200 has no children. noAuth is false here because true is also the default and would
 * hide a lost value.
 */
const login = {
  token: 'tok-abc',
  expiresIn: 7200,
  user: { userName: 'op01', realName: '王五', userPhone: '13700000000', portraitUrl: 'https://x/p.png', userId: 42 },
  userProtocol: 'u.html',
  privacyProtocol: 'p.html',
  userPrivacy: 'up.html',
  roleInfo: [{ ...node(199, 0), children: [{ ...node(201, 199), children: [node(301, 201)] }] }, node(200, 0)],
  noAuth: false,
};

describe('LoginModel', () => {
  it('from {}: empty token, expiresIn 0, no user, no menu, empty agreements, noAuth true', () => {
    const m = LoginModel.fromJson({});
    expect({ ...m }).toEqual({
      token: '',
      expiresIn: 0,
      user: null,
      roleInfo: null,
      userProtocol: '',
      privacyProtocol: '',
      userPrivacy: '',
      noAuth: true,
    });
    // Comparing entries checks order as well as content. A missing user is written as null,
    // whereas a missing roleInfo is left out altogether.
    expect(Object.entries(m.toJson())).toEqual([
      ['token', ''],
      ['expiresIn', 0],
      ['user', null],
      ['userProtocol', ''],
      ['privacyProtocol', ''],
      ['userPrivacy', ''],
      ['noAuth', true],
    ]);
  });

  it.each([
    [{ noAuth: false }, false],
    [{ noAuth: null }, true],
    [{}, true],
    [{ noAuth: true }, true],
  ])('%j gives noAuth %s', (json, want) => {
    expect(LoginModel.fromJson(json).noAuth).toBe(want);
  });

  // An empty menu and no menu stay distinct after decoding, so code that reads roleInfo has to
  // handle both [] and null.
  it.each([
    [{ roleInfo: [] }, []],
    [{ roleInfo: null }, null],
  ])('%j gives roleInfo %j', (json, want) => {
    expect(LoginModel.fromJson(json).roleInfo).toEqual(want);
  });

  it('a user with only a name gets empty texts and id 0', () => {
    expect({ ...LoginModel.fromJson({ user: { userName: 'op01' } }).user }).toEqual({
      userName: 'op01',
      realName: '',
      userPhone: '',
      portraitUrl: '',
      userId: 0,
    });
  });

  it('round-trips a login answer with "roleInfo" before "noAuth" and the tree at every level', () => {
    const json = LoginModel.fromJson(login).toJson();
    expect(Object.keys(json)).toEqual([
      'token',
      'expiresIn',
      'user',
      'userProtocol',
      'privacyProtocol',
      'userPrivacy',
      'roleInfo',
      'noAuth',
    ]);
    expect(Object.keys(json.user as object)).toEqual(['userName', 'realName', 'userPhone', 'portraitUrl', 'userId']);
    // The exact match holds because every field is present; a sparse answer would come back with
    // its defaults filled in.
    expect(json).toEqual(login);
  });

  it('builds a three-level tree of the right classes and ignores children of the third level', () => {
    // Each level has its own class, and the last one has no children field, so the node with id
    // 999 at a fourth level is dropped without an error.
    const m = LoginModel.fromJson({
      roleInfo: [{ id: 199, children: [{ id: 201, children: [{ id: 301, children: [{ id: 999 }] }] }] }],
    });
    const first = m.roleInfo![0];
    expect(first).toBeInstanceOf(RoleInfo);
    expect(first.children![0]).toBeInstanceOf(Children);
    const third = first.children![0].children![0];
    expect(third).toBeInstanceOf(Secondary);
    expect(third).not.toHaveProperty('children');
    // Missing fields of a menu node stay null, unlike those of the user, which become empty texts
    // or 0.
    expect(third.toJson()).toEqual({ orderId: null, menuName: null, check: null, id: 301, type: null, parentId: null });
  });

  it('a second-level node without children writes no "children"; a missing type is written as null', () => {
    const json = Children.fromJson(node(201, 199)).toJson();
    expect(json).not.toHaveProperty('children');
    const { type: _t, ...noType } = node(5, 0);
    expect(RoleInfo.fromJson(noType).toJson().type).toBeNull();
  });

  it('a 64-bit user id survives as a bigint', () => {
    // This id lies past 2^53, where a number would round it. storeLoginData stores only ids of
    // type number, so such an id never reaches the preferences.
    expect(LoginUserModel.fromJson({ userId: 1234567890123456789n }).userId).toBe(1234567890123456789n);
  });

  // Values are not coerced: '7200' is no number and 'false' no boolean. The path joins fields with
  // dots and list positions with zero-based brackets, so it points at the exact nested value.
  it.each([
    [{ token: 5 }, 'token'],
    [{ expiresIn: '7200' }, 'expiresIn'],
    [{ noAuth: 'false' }, 'noAuth'],
    [{ user: 'op01' }, 'user'],
    [{ user: { userId: '42' } }, 'user.userId'],
    [{ roleInfo: {} }, 'roleInfo'],
    [{ roleInfo: [{ check: '1' }] }, 'roleInfo[0].check'],
    [{ roleInfo: [{ children: [{ children: [{ menuName: 1 }] }] }] }, 'roleInfo[0].children[0].children[0].menuName'],
    [{ roleInfo: [{ children: 'x' }] }, 'roleInfo[0].children'],
  ])('%j is a decode error at "%s"', (json, path) => {
    expect(decodeErrorOf(() => LoginModel.fromJson(json)).path).toBe(path);
  });
});
