import { Logic } from '../../runtime/logic';

/** Stand-in controller of the personal tab until the personal centre is built. */
export class PersonalLogic extends Logic {
  newVersionChecks = 0;

  /** Re-checks the new-version mark of the settings entry. */
  isNewsVersion(): void {
    this.newVersionChecks++;
  }
}
