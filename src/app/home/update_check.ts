import { Registry } from '../../runtime/registry';
import { SetUpLogic } from '../setup/set_up_logic';

/** The update check the home shell runs: the settings controller's, which holds the update state. */
export interface UpdateCheck {
  loadOtaInfoNoToast(silent: boolean): Promise<void>;
}

export const HomeUpdateCheck: UpdateCheck = {
  loadOtaInfoNoToast(silent: boolean): Promise<void> {
    // the first registration wins: the settings page later works on this same instance
    const logic = Registry.find(SetUpLogic) ?? Registry.put(SetUpLogic, () => new SetUpLogic());
    return logic.loadOtaInfoNoToast(silent);
  },
};
