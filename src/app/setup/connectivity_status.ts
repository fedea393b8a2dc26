import { runInAction } from 'mobx';
import { type ConnectivityState, connectivityPort } from '../../platform/connectivity/port';

export const CONNECTIVITY_FAILED = 'Failed to get connectivity.';

/** What the personal centre and the settings keep of the connectivity. */
export interface ConnectivityHolder {
  connectionStatus: string;
  networkAvailable: boolean;
  addDisposer(fn: () => void): void;
}

/** Reads the connectivity now into `connectionStatus` ("Failed to get connectivity." when the platform fails). */
export async function initConnectivity(holder: ConnectivityHolder): Promise<void> {
  let s: ConnectivityState | undefined;
  try {
    s = await connectivityPort.get().check();
  } catch (e) {
    console.error(e);
  }
  runInAction(() => {
    holder.connectionStatus = s ?? CONNECTIVITY_FAILED;
  });
}

/** Follows the changes for as long as the holder lives; `onChange` runs before the state is logged. */
export function followConnectivity(
  holder: ConnectivityHolder,
  onChange: (s: ConnectivityState) => void = () => {},
): void {
  holder.addDisposer(
    connectivityPort.get().onChange((s) => {
      runInAction(() => {
        holder.connectionStatus = s;
        if (s === 'none') holder.networkAvailable = false;
        else {
          onChange(s);
          holder.networkAvailable = true;
        }
      });
      console.log(`网络状态: ${holder.connectionStatus} ${holder.networkAvailable}`);
    }),
  );
}
