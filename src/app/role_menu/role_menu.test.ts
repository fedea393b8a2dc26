/*
 * Checks how the role tree of a login or a role-menu answer turns into stored flags and a menu
 * type, for each of the four copies of the walk. A table of edge trees runs through all copies
 * from the same stored starting state, so a row shows both what a walk writes and what it leaves
 * alone. Later tests cover a login followed by a restart, answers without a usable tree, the
 * differing id sets and the More page's walk, which returns its flags instead of storing them.
 * Cache and preferences are shared module state and are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { RoleInfo } from '../login/login_model';
import {
  ALL_ROLE_FLAGS,
  flagIdsOf,
  loginMenuType,
  morePageFlags,
  processPlainRoleMenu,
  type RoleMenuCopy,
} from './role_menu';

type Tree = Record<string, unknown>[];
/**
 * Granted unless a row passes another check; only the number 1 counts as granted, so 0 makes a
 * listed child write false.
 */
const child = (id: number, check = 1, menuName = `m${id}`) => ({
  id,
  check,
  menuName,
  orderId: 1,
  type: 2,
  parentId: 0,
});
/**
 * Without children the key is absent altogether, not an empty list. The plain walk stops at a
 * granted 199 only when it has a children array, so an empty list would give another menu type.
 */
const top = (id: number, check: number, children?: Record<string, unknown>[]) => ({
  id,
  check,
  menuName: `t${id}`,
  orderId: 1,
  type: 1,
  parentId: 0,
  ...(children ? { children } : {}),
});

/** Runs one copy of the walk; answers the menu type it leaves (stored or returned). */
function run(copy: RoleMenuCopy, tree: Tree): string | undefined {
  // The plain walk stores its menu type and returns only a boolean, so the type is read back from
  // the cache. When neither menu is granted nothing is written, which is why those rows expect the
  // seeded "old".
  if (copy === 'splash' || copy === 'personal') {
    processPlainRoleMenu({ menuJson: tree }, copy);
    return CacheUtil.getString(CacheKey.menuType);
  }
  // The login walk takes decoded RoleInfo nodes and returns the type without storing it. With
  // neither menu granted it answers "" while the cache still holds "old".
  return loginMenuType(
    tree.map((n) => RoleInfo.fromJson(n)),
    copy,
  );
}

// The empty store is set before init runs, so no test sees a flag or menu type stored by an
// earlier one.
beforeEach(async () => {
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
});

const ALL: RoleMenuCopy[] = ['splash', 'password', 'sms', 'personal'];
/**
 * Both parts are optional: a type or flag left out of a row is not checked for that copy.
 */
type Expect = Partial<Record<RoleMenuCopy, { type?: string; flags?: Partial<Record<CacheKey, boolean>> }>>;

/**
 * The edge trees; each row says what every copy leaves behind. Every row starts from what an
 * earlier login stored: type "old" and every role flag true, then the row's own values.
 */
const EDGE_TREES: [string, Tree, Partial<Record<CacheKey, boolean>>, Expect][] = [
  [
    '199 granted with children, then 200 granted with 262 and 263',
    [top(199, 1, [child(207, 0)]), top(200, 1, [child(262), child(263)])],
    {},
    Object.fromEntries(
      ALL.map((c) => [
        c,
        { type: '1', flags: { hasBatteryCompartment: false, hasTransportModule: true, hasOrderForm: true } },
      ]),
    ),
  ],
  [
    'the same tree over 262 and 263 stored false: the splash walk never reaches them',
    [top(199, 1, [child(207, 0)]), top(200, 1, [child(262), child(263)])],
    { hasTransportModule: false, hasOrderForm: false },
    Object.fromEntries(
      ALL.map((c) => {
        // The plain walk breaks at the granted 199 with children, before node 200, so 262 and 263
        // keep their stored false. The login walk visits the children of all nodes first and
        // writes both as true.
        const reached = c === 'password' || c === 'sms';
        return [c, { type: '1', flags: { hasTransportModule: reached, hasOrderForm: reached } }];
      }),
    ),
  ],
  [
    '200 granted, then 199 granted with children',
    [top(200, 1, [child(262, 0)]), top(199, 1, [child(207, 0)])],
    {},
    Object.fromEntries(
      ALL.map((c) => [c, { type: '1', flags: { hasTransportModule: false, hasBatteryCompartment: false } }]),
    ),
  ],
  [
    '199 granted without children, 200 granted',
    [top(199, 1), top(200, 1, [child(263)])],
    { hasOrderForm: false },
    {
      splash: { type: '2', flags: { hasOrderForm: true } },
      personal: { type: '2', flags: { hasOrderForm: true } },
      password: { type: '1', flags: { hasOrderForm: true } },
      sms: { type: '1', flags: { hasOrderForm: true } },
    },
  ],
  [
    '199 granted without children, nothing else',
    [top(199, 1), top(200, 0)],
    {},
    { splash: { type: 'old' }, personal: { type: 'old' }, password: { type: '1' }, sms: { type: '1' } },
  ],
  [
    'neither menu granted',
    [top(199, 0, [child(207)]), top(200, 0, [child(262)])],
    {},
    { splash: { type: 'old' }, personal: { type: 'old' }, password: { type: '' }, sms: { type: '' } },
  ],
  [
    'a child 206 refused (only the password copy ignores it)',
    [top(199, 1, [child(206, 0)])],
    {},
    Object.fromEntries(ALL.map((c) => [c, { type: '1', flags: { hasOpenDoor: c === 'password' } }])),
  ],
  [
    'a child 282 refused (the splash ignores it and keeps the last value)',
    [top(199, 1, [child(282, 0)])],
    {},
    Object.fromEntries(ALL.map((c) => [c, { flags: { reportFault: c === 'splash' } }])),
  ],
  [
    'a child 250 granted (only the splash and the personal centre write it)',
    [top(199, 1, [child(250)])],
    { cabinetLauncher: false },
    Object.fromEntries(ALL.map((c) => [c, { flags: { cabinetLauncher: c === 'splash' || c === 'personal' } }])),
  ],
  [
    'children deeper than the second level are ignored',
    [top(200, 1, [{ ...child(500), children: [child(263, 0)] }])],
    {},
    Object.fromEntries(ALL.map((c) => [c, { type: '2', flags: { hasOrderForm: true } }])),
  ],
  [
    '263 no longer listed: the flag stays until logout',
    [top(200, 1, [child(262, 0)])],
    {},
    Object.fromEntries(ALL.map((c) => [c, { type: '2', flags: { hasOrderForm: true, hasTransportModule: false } }])),
  ],
  [
    '227 then 228: the later child decides hasDeliver',
    [top(200, 1, [child(227, 1), child(228, 0)])],
    {},
    Object.fromEntries(ALL.map((c) => [c, { flags: { hasDeliver: c !== 'password' } }])),
  ],
];

// In the 227 then 228 row the password copy writes hasDeliver true and then false, so false stays.
// The other copies have neither id and keep the seeded true.
describe.each(EDGE_TREES)('role tree: %s', (_name, tree, seed, expected) => {
  it.each(ALL)('%s copy', async (copy) => {
    await CacheUtil.setString(CacheKey.menuType, 'old');
    // Starting from true makes a revoked flag visible as false, while a flag the walk never
    // reached stays true.
    for (const key of ALL_ROLE_FLAGS) await CacheUtil.setBool(key, true);
    // A row's own values come after the general seed, which would otherwise overwrite them with
    // true.
    for (const [k, v] of Object.entries(seed)) await CacheUtil.setBool(k as CacheKey, v!);
    const want = expected[copy];
    const type = run(copy, tree);
    if (want?.type !== undefined) expect(type).toBe(want.type);
    // Key and value are compared as a pair so that a failing assertion names the flag.
    for (const [k, v] of Object.entries(want?.flags ?? {}))
      expect([k, CacheUtil.getBool(k as CacheKey)]).toEqual([k, v]);
  });
});

// Nothing is seeded here, so the two flags can be true only because the SMS walk wrote them. The
// splash walk then stops at 199 having written only the flag of 207; clearing unvisited flags
// there would take both tabs away.
it('an SMS login, then a restart: the splash keeps the tabs the login granted', () => {
  const tree = [top(199, 1, [child(207)]), top(200, 1, [child(262), child(263)])];
  expect(run('sms', tree)).toBe('1');
  run('splash', tree);
  expect([CacheUtil.getBool(CacheKey.hasTransportModule), CacheUtil.getBool(CacheKey.hasOrderForm)]).toEqual([
    true,
    true,
  ]);
});

describe('role menu answers that carry no tree', () => {
  // Each of these inputs fails the object check or the array check in menuJsonOf, so processing
  // returns false before anything is stored.
  it.each([undefined, null, [], 'x', {}, { menuJson: null }, { menuJson: 'x' }])(
    'the splash changes nothing for %j',
    async (first) => {
      await CacheUtil.setString(CacheKey.menuType, '1');
      await CacheUtil.setBool(CacheKey.hasTask, true);
      expect(processPlainRoleMenu(first, 'splash')).toBe(false);
      expect(CacheUtil.getString(CacheKey.menuType)).toBe('1');
      expect(CacheUtil.getBool(CacheKey.hasTask)).toBe(true);
    },
  );

  // Null and an empty list return early, before the id set is built or a flag is written.
  it.each([null, []])('a login answer with roleInfo %j gives an empty type', (roleInfo) => {
    expect(loginMenuType(roleInfo, 'sms')).toBe('');
  });

  it('skips malformed nodes and children instead of failing', () => {
    // The 5 and the "x" are filtered out. The string id "199" becomes undefined, so that node
    // cannot set type "1" or end the walk, but its child 207 is still written. The walk therefore
    // reaches 200, which gives "2" and writes 211.
    const menuJson = [5, { id: '199', check: 1, children: [child(207)] }, top(200, 1, ['x', child(211)] as any)];
    expect(processPlainRoleMenu({ menuJson }, 'splash')).toBe(true);
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('2');
    expect(CacheUtil.getBool(CacheKey.hasBatteryCompartment)).toBe(true);
    expect(CacheUtil.getBool(CacheKey.hasTask)).toBe(true);
  });
});

// The lists are samples of each copy's ids, not the full sets; an id moved between copies shows up
// here only if it is listed.
describe('the copies differ in their id sets', () => {
  it.each([
    ['splash', [206, 250], [227, 282, 302]],
    ['password', [207, 227, 228, 282, 302, 309], [206, 250]],
    ['sms', [206, 282, 302, 307], [227, 250]],
    ['personal', [206, 250, 302], [227, 307, 308, 309]],
  ] as const)('%s handles %j and ignores %j', (copy, handles, ignores) => {
    const ids = flagIdsOf(copy);
    for (const id of handles) expect(ids.has(id)).toBe(true);
    for (const id of ignores) expect(ids.has(id)).toBe(false);
  });

  it('all role flags cover the whole table', () => {
    // The table has 22 rows, but 227 and 228 share hasDeliver, which leaves 21 distinct flags.
    expect(ALL_ROLE_FLAGS).toHaveLength(21);
  });
});

describe('More page walk', () => {
  // Station management is found by id 203 and the data centre by its menu name alone, so 999 with
  // that name counts and 204 with another name does not. Both the parent and the child must be
  // granted.
  it.each([
    ['203 under a refused node', [top(200, 0, [child(203)])], { showStationManagement: false, showDataCenter: false }],
    ['203 under a granted node', [top(200, 1, [child(203)])], { showStationManagement: true, showDataCenter: false }],
    [
      '"数据中心" with any id',
      [top(199, 1, [child(999, 1, '数据中心')])],
      { showStationManagement: false, showDataCenter: true },
    ],
    [
      '204 named otherwise',
      [top(199, 1, [child(204, 1, '数据')])],
      { showStationManagement: false, showDataCenter: false },
    ],
    [
      'refused children',
      [top(199, 1, [child(203, 0), child(204, 0, '数据中心')])],
      { showStationManagement: false, showDataCenter: false },
    ],
  ])('%s', (_n, menuJson, flags) => {
    expect(morePageFlags({ menuJson })).toEqual(flags);
  });

  // Undefined means that there was no menu to read, which a caller can tell apart from a menu that
  // grants neither entry.
  it('no first element: no flags', () => {
    expect(morePageFlags(undefined)).toBeUndefined();
  });
});
