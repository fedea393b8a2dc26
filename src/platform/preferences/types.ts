/** The kinds a preference value can have; a read must name the kind that was written. */
export type PrefKind = 'bool' | 'int' | 'string' | 'double';

export interface PrefEntry {
  kind: PrefKind;
  value: boolean | number | string;
}

/** Reading a key that holds a value of another kind. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: PrefKind,
    readonly actual: PrefKind,
  ) {
    super(`preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
