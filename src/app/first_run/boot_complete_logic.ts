/*
 * Passes the start-using button's tap to MainRouter, which chooses the next page.
 */
import { Logic } from '../../runtime/logic';
import { MainRouter } from '../main_router';

/** The start-using page's controller. */
export class BootCompleteLogic extends Logic {
  startUse(): void {
    MainRouter.jumpNextPageByType();
  }
}
