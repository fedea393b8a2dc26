/*
 * Holds the choice made on the business type sheet and turns it into a pair for the caller. Type 3
 * is the special case: it alone reveals the cage cells and needs a cage tap to be complete. The
 * view reports taps by index and value, reads the computed flags while drawing, and asks for the
 * answer on confirmation.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Logic } from '../../runtime/logic';

/** The business type and cage sheet's choice. No cell counts as chosen before a tap. */
export class SelectBusinessTypeLogic extends Logic {
  /**
   * 0 stands for no type, so a type whose value is 0 leaves the choice incomplete.
   */
  businessTypeValue = 0;
  cageNumValue = 0;
  hasChooseCage = false;
  /** the highlighted cells; none before a tap */
  typeIndex: number | null = null;
  cageIndex: number | null = null;

  constructor() {
    super();
    makeObservable(this, {
      businessTypeValue: observable,
      cageNumValue: observable,
      hasChooseCage: observable,
      typeIndex: observable,
      cageIndex: observable,
      chooseType: action,
      chooseCage: action,
      answer: action,
      complete: computed,
      showCages: computed,
    });
  }

  chooseType(index: number, value: number): void {
    this.typeIndex = index;
    this.businessTypeValue = value;
    // Leaving type 3 drops its cage choice: type 3 with 4 cages, then type 1, answers [0, 1].
    // Tapping type 3 again keeps the cages.
    if (value !== 3) {
      this.hasChooseCage = false;
      this.cageIndex = null;
      this.cageNumValue = 0;
    }
    console.log(`ChooseBusinessCheckBox: ${value}`);
  }

  chooseCage(index: number, count: number): void {
    this.hasChooseCage = true;
    this.cageIndex = index;
    this.cageNumValue = count;
    console.log(`ChooseBusinessCageCheckBox: ${count}`);
  }

  get complete(): boolean {
    return (
      (this.businessTypeValue !== 0 && this.businessTypeValue !== 3) ||
      (this.businessTypeValue === 3 && this.hasChooseCage)
    );
  }

  get showCages(): boolean {
    return this.businessTypeValue === 3;
  }

  /** The answer of "确认发车": (cage count, business type). */
  answer(): [number, number] {
    console.log('onConfirmStartVehicle');
    // -1 marks the missing cage choice, so type 3 without a cage tap answers [-1, 3], distinct
    // from a chosen count of 0.
    if (this.businessTypeValue === 3 && !this.hasChooseCage) this.cageNumValue = -1;
    return [this.cageNumValue, this.businessTypeValue];
  }
}
