import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { isJsonObject, type JsonObject } from '../../common/models/json_decode';
import type { RoleInfo } from '../login/login_model';

/** The places that process the role tree, each with its own set of menu ids. */
export type RoleMenuCopy = 'splash' | 'password' | 'sms' | 'personal';

/** Top-level ids that decide the menu type. */
export const VEHICLE_MENU_ID = 199;
export const NO_VEHICLE_MENU_ID = 200;

/** Menu id → flag, and the copies that handle it (s splash, p password, v SMS, c personal centre). */
const FLAG_TABLE: readonly [number, CacheKey, string][] = [
  [206, CacheKey.hasOpenDoor, 'svc'],
  [207, CacheKey.hasBatteryCompartment, 'spvc'],
  [208, CacheKey.hasRemoteControl, 'spvc'],
  [209, CacheKey.hasVoiceInteraction, 'spvc'],
  [210, CacheKey.hasParkingTrim, 'spvc'],
  [211, CacheKey.hasTask, 'spvc'],
  [212, CacheKey.hasPowerOnAndOff, 'spvc'],
  [218, CacheKey.hasTaskRecord, 'spvc'],
  [219, CacheKey.hasMonitor, 'spvc'],
  [226, CacheKey.hasLightControl, 'spvc'],
  [227, CacheKey.hasDeliver, 'p'],
  [228, CacheKey.hasDeliver, 'p'],
  [250, CacheKey.cabinetLauncher, 'sc'],
  [262, CacheKey.hasTransportModule, 'spvc'],
  [263, CacheKey.hasOrderForm, 'spvc'],
  [273, CacheKey.hasOrderManager, 'spvc'],
  [276, CacheKey.hasCruiseMission, 'spvc'],
  [282, CacheKey.reportFault, 'pvc'],
  [302, CacheKey.carHailing, 'pvc'],
  [307, CacheKey.hasCompleteLoadingAndUnloading, 'spv'],
  [308, CacheKey.hasOperationalStatusChange, 'spv'],
  [309, CacheKey.hasBatchPowerCtr, 'spv'],
];

const LETTER: Record<RoleMenuCopy, string> = { splash: 's', password: 'p', sms: 'v', personal: 'c' };

/** The ids a copy handles and the flag each one writes. */
export function flagIdsOf(copy: RoleMenuCopy): ReadonlyMap<number, CacheKey> {
  const m = new Map<number, CacheKey>();
  for (const [id, key, copies] of FLAG_TABLE) if (copies.includes(LETTER[copy])) m.set(id, key);
  return m;
}

/** Every flag any role tree can set. */
export const ALL_ROLE_FLAGS: readonly CacheKey[] = [...new Set(FLAG_TABLE.map(([, key]) => key))];

/** The flag values a walk decided, in the order of the walk (a later write of a key wins). */
export type FlagWrites = [CacheKey, boolean][];

/**
 * Stores a walk's flags: only the children it visited are written (a listed child whose check is
 * not 1 is revoked). A walk that stops early must not revoke the rights under nodes it never
 * reached, so nothing else is cleared; a different account clears them all at login.
 */
export function storeRoleFlags(writes: FlagWrites): void {
  for (const [key, value] of writes) void CacheUtil.setBool(key, value);
}

/** Clears every role flag (a different account logged in on this phone). */
export function clearAllRoleFlags(): void {
  for (const key of ALL_ROLE_FLAGS) void CacheUtil.setBool(key, false);
}

/** A plain JSON node of the role-menu answer. */
export interface PlainNode {
  id: number | undefined;
  check: unknown;
  menuName: unknown;
  children: JsonObject[] | undefined;
}

function plain(node: JsonObject): PlainNode {
  const children = Array.isArray(node.children) ? node.children.filter(isJsonObject) : undefined;
  return {
    id: typeof node.id === 'number' ? node.id : undefined,
    check: node.check,
    menuName: node.menuName,
    children,
  };
}

/**
 * The top-level nodes of a role-menu answer's first element ("menuJson"), or undefined when the
 * answer holds no such list (the caller then changes nothing).
 */
export function menuJsonOf(first: unknown): PlainNode[] | undefined {
  if (!isJsonObject(first)) return undefined;
  const list = first.menuJson;
  if (!Array.isArray(list)) return undefined;
  return list.filter(isJsonObject).map(plain);
}

export interface PlainWalk {
  writes: FlagWrites;
  /** "1", "2", or undefined when neither menu was granted (the stored type stays). */
  menuType: '1' | '2' | undefined;
}

/**
 * The walk of the splash and the personal centre over plain nodes: children's flags node by
 * node; a granted 199 with children ends the walk with type "1"; a granted 200 gives "2" and
 * the walk goes on. `onChild` sees every child visited (the personal centre's page flags).
 */
export function walkPlainMenu(
  nodes: readonly PlainNode[],
  ids: ReadonlyMap<number, CacheKey>,
  onChild?: (child: PlainNode) => void,
): PlainWalk {
  const writes: FlagWrites = [];
  let menuType: PlainWalk['menuType'];
  for (const node of nodes) {
    const children = node.children?.map(plain);
    if (children) {
      for (const child of children) {
        const key = child.id === undefined ? undefined : ids.get(child.id);
        if (key) writes.push([key, child.check === 1]);
        onChild?.(child);
      }
    }
    if (node.id === VEHICLE_MENU_ID && node.check === 1 && children) {
      menuType = '1';
      break;
    }
    if (node.id === NO_VEHICLE_MENU_ID && node.check === 1) menuType = '2';
  }
  return { writes, menuType };
}

/**
 * Splash and personal-centre processing of the role-menu answer's first element: stores the
 * flags and the menu type. False when the answer holds no menu (nothing changed).
 */
export function processPlainRoleMenu(
  first: unknown,
  copy: 'splash' | 'personal',
  onChild?: (child: PlainNode) => void,
): boolean {
  const nodes = menuJsonOf(first);
  if (!nodes) return false;
  const ids = flagIdsOf(copy);
  const walk = walkPlainMenu(nodes, ids, onChild);
  storeRoleFlags(walk.writes);
  if (walk.menuType) void CacheUtil.setString(CacheKey.menuType, walk.menuType);
  return true;
}

/**
 * The walk of the two logins over the login answer's nodes: the flags of every node's
 * children, then the menu type ("1" for a granted 199 even without children, else "2" for a
 * granted 200, else ""). Stores the flags and returns the type; the caller stores it.
 */
export function loginMenuType(
  roleInfo: readonly RoleInfo[] | null | undefined,
  copy: 'password' | 'sms',
  onChild?: (menuName: string | null) => void,
): string {
  if (!roleInfo || roleInfo.length === 0) return '';
  const ids = flagIdsOf(copy);
  const writes: FlagWrites = [];
  for (const node of roleInfo) {
    for (const child of node.children ?? []) {
      onChild?.(child.menuName);
      const key = child.id === null ? undefined : ids.get(child.id);
      if (key) writes.push([key, child.check === 1]);
    }
  }
  storeRoleFlags(writes);
  if (roleInfo.some((n) => n.id === VEHICLE_MENU_ID && n.check === 1)) return '1';
  if (roleInfo.some((n) => n.id === NO_VEHICLE_MENU_ID && n.check === 1)) return '2';
  return '';
}

export interface MorePageFlags {
  showStationManagement: boolean;
  showDataCenter: boolean;
}

/** The More page's walk: only under granted top-level nodes; nothing is stored. */
export function morePageFlags(first: unknown): MorePageFlags | undefined {
  const nodes = menuJsonOf(first);
  if (!nodes) return undefined;
  const out: MorePageFlags = { showStationManagement: false, showDataCenter: false };
  for (const node of nodes) {
    if (node.check !== 1) continue;
    for (const child of (node.children ?? []).map(plain)) {
      if (child.check !== 1) continue;
      if (child.id === 203) out.showStationManagement = true;
      if (child.menuName === '数据中心') out.showDataCenter = true;
    }
  }
  return out;
}
