/*
 * Plays the device for tests: orientation is a plain field to set, and lifecycle changes are
 * pushed by hand to the subscribed handlers, while the other calls are recorded by the base class.
 */
import type { AppLifecycleState } from './port';
import { RecordingSystemUi } from './recording_system_ui';

/** A system-UI double (tests): records calls; `lifecycle` plays the app going and coming back. */
export class FakeSystemUi extends RecordingSystemUi {
  private lifecycleHandlers: ((s: AppLifecycleState) => void)[] = [];
  orientation: 'portrait' | 'landscape' = 'portrait';

  currentOrientation(): 'portrait' | 'landscape' {
    return this.orientation;
  }

  onAppLifecycle(handler: (state: AppLifecycleState) => void): () => void {
    this.lifecycleHandlers.push(handler);
    return () => {
      // Compares by identity, so a handler subscribed twice loses both entries with one
      // unsubscribe.
      this.lifecycleHandlers = this.lifecycleHandlers.filter((h) => h !== handler);
    };
  }

  lifecycle(state: AppLifecycleState): void {
    // Loops over a copy: a handler that subscribes another during the round pushes into the live
    // array, and the newcomer must wait for the next state.
    for (const h of [...this.lifecycleHandlers]) h(state);
  }

  get lifecycleListeners(): number {
    return this.lifecycleHandlers.length;
  }
}
