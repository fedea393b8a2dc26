import { FakePeerConnectionPort } from '../../platform/peer_connection/fake';
import { peerConnectionPort } from '../../platform/peer_connection/port';
import { FakeSignalSocketPort } from '../../platform/signal_socket/fake';
import { signalSocketPort } from '../../platform/signal_socket/port';

/** Scripted signalling and peer connections for the camera tests. */
export function fakeCameraPorts() {
  const sockets = new FakeSignalSocketPort();
  const peers = new FakePeerConnectionPort();
  signalSocketPort.set(sockets);
  peerConnectionPort.set(peers);
  return { sockets, peers };
}

export function resetCameraPorts(): void {
  signalSocketPort.reset();
  peerConnectionPort.reset();
}

/** Lets promise chains run (with fake timers installed). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
