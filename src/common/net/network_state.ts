/**
 * The outcome of a call or of the network, in this order (positions 0 to 6). The home shell
 * shows its network banner for positions 0 to 3, hides it for `normal`, ignores `cancel`, and
 * hides its tip for `unavailable`.
 */
export enum NetWorkState {
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  networkNone = 'networkNone',
  unknown = 'unknown',
  normal = 'normal',
  cancel = 'cancel',
  unavailable = 'unavailable',
}

/** The members in declaration order. */
export const NET_WORK_STATES: readonly NetWorkState[] = [
  NetWorkState.sendTimeout,
  NetWorkState.receiveTimeout,
  NetWorkState.networkNone,
  NetWorkState.unknown,
  NetWorkState.normal,
  NetWorkState.cancel,
  NetWorkState.unavailable,
];

/** The member's position (0 to 6). */
export function position(state: NetWorkState): number {
  return NET_WORK_STATES.indexOf(state);
}

/** The member at a position, or undefined outside 0 to 6. */
export function netWorkStateAt(index: number): NetWorkState | undefined {
  return NET_WORK_STATES[index];
}
