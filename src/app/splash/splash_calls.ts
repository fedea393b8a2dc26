import { AccountApi } from '../login/account_api';
import { PushBridge } from '../login/push_bridge';

/** The splash's calls to the back end and the push services (the HTTP stack comes with them). */
export const SplashCalls = { AccountApi, PushBridge };
export type SplashCalls = typeof SplashCalls;
