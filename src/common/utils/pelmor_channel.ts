import { pelmorChannelPort } from '../../platform/pelmor_channel/port';
import { Log } from '../log/log';
import { doubleText } from './double_text';

/** The app's own native channel "flutter_pelmor_channel"; made at its first use, never replaced. */
export class PelmorChannel {
  static readonly channelName = 'flutter_pelmor_channel';
  private static instance: PelmorChannel | undefined;

  static shared(): PelmorChannel {
    PelmorChannel.instance ??= new PelmorChannel();
    return PelmorChannel.instance;
  }

  /** Asks the native side to start Apple Maps' navigation; answers what it replies. */
  async gotoAppleMap(lat: number, lng: number, name: string): Promise<boolean> {
    const answer = await pelmorChannelPort.get().invokeMethod('goto_apple_map', {
      longitude: doubleText(lng),
      latitude: doubleText(lat),
      name,
    });
    if (typeof answer === 'boolean') return answer;
    Log.e(`goto_apple_map answered ${JSON.stringify(answer)}, not a bool`);
    return false;
  }
}
