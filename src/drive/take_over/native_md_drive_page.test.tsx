// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { flush, mountNavigator, pressBack } from '../../common/widgets/testing/nav_harness';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MD_CHANNEL } from '../../platform/md_view/md_view_plugin';
import { MdViewStandIn } from '../../platform/md_view/stand_in';
import { methodChannelPort } from '../../platform/method_channel/port';
import { InPageMethodChannels } from '../../platform/method_channel/web';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { Nav } from '../../runtime/navigator';
import { FOCUS_CHANNEL, bleMdCreationParams } from './native_md_drive_logic';
import { NativeMdDrivePage } from './native_md_drive_page';

const ROUTE = '/driver/nativeMdDriverPage';
let ui: FakeSystemUi;
let channels: InPageMethodChannels;
let logs: MemoryLogChannel;

// Fresh fakes go into the ports before a page is opened, because the logic fetches them from the
// ports in onInit and onReady.
beforeEach(() => {
  ui = new FakeSystemUi();
  systemUiPort.set(ui);
  channels = InPageMethodChannels.shared();
  methodChannelPort.set(channels);
  logs = new MemoryLogChannel();
  logChannelPort.set(logs);
  // The channels object is shared between tests, so the record of sent calls is emptied here;
  // otherwise pauses() would count those of earlier tests.
  channels.sentOn(MD_CHANNEL).length = 0;
  Nav.register([{ name: ROUTE, page: NativeMdDrivePage }]);
});
afterEach(() => {
  cleanup();
  Nav.reset();
});

/**
 * Opens the page with a vehicle as its route argument. The returned closed() turns true once the
 * navigation promise has resolved, whatever the result, because the result then replaces the
 * marker 'open'.
 */
async function open(mdPV: number) {
  mountNavigator();
  const v = new NearestVehicle({ vin: 'LPV0123456789ABCD', logFilePath: 'blemdlog/x@1.txt', isLowPower: true, mdPV });
  let result: unknown = 'open';
  act(() => {
    // Not awaited: the promise settles when the page closes, so waiting here would block the test.
    void Nav.toNamed(ROUTE, v as unknown as Record<string, unknown>).then((r) => (result = r));
  });
  // Lets the page get past its first frame, since onReady registers the channel handlers only
  // then.
  await flush();
  await flush();
  return { closed: () => result !== 'open' };
}

/**
 * A function, so that each call counts the record as it stands at that moment.
 */
const pauses = () => channels.sentOn(MD_CHANNEL).filter((c) => c.method === 'onPause').length;

describe('native manual-drive page', () => {
  // isUpdated is true from mdPV 1 upwards, so 0 is the one row that gives false.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('mdPV %i passes isUpdated %s among the four creation parameters', (mdPV, updated) => {
    const v = new NearestVehicle({ vin: 'V1', logFilePath: 'p', isLowPower: false, mdPV });
    expect(bleMdCreationParams(v)).toEqual([
      ['vin', 'V1'],
      ['isUpdated', updated],
      ['logFilePath', 'p'],
      ['isLowPower', false],
    ]);
  });

  it('shows the four parameters in landscape without bars; the back key leaves it open', async () => {
    const page = await open(1);
    // textContent joins label and value without a space, hence "vin" directly followed by the
    // number.
    const rows = [...document.querySelectorAll('.ble-md-param')].map((r) => r.textContent);
    expect(rows).toEqual(['vinLPV0123456789ABCD', 'isUpdatedtrue', 'logFilePathblemdlog/x@1.txt', 'isLowPowertrue']);
    // Other calls and another order are allowed here. The orientation is landscapeLeft because the
    // platform isn't "ios" in this run.
    expect(ui.calls).toEqual(
      expect.arrayContaining([
        { method: 'setPreferredOrientations', args: [['landscapeLeft']] },
        { method: 'setEnabledSystemUIMode', args: [[]] },
      ]),
    );
    // The page's back interceptor returns true, which keeps the route in place.
    await pressBack();
    expect(page.closed()).toBe(false);
    expect(Nav.currentRoute).toBe(ROUTE);
  });

  it('focus lost and the app paused send "onPause"; focus kept, resumed and a bad message do not', async () => {
    await open(0);
    // The arguments come as a JSON string, which onFocusCall parses before it looks for hasFocus.
    await channels.fromNative(FOCUS_CHANNEL, 'onWindowFocusChanged', '{"hasFocus":true}');
    expect(pauses()).toBe(0);
    await channels.fromNative(FOCUS_CHANNEL, 'onWindowFocusChanged', '{"hasFocus":false}');
    expect(pauses()).toBe(1);
    // The first two messages reach the hasFocus check and fail it, one for lack of the key and one
    // because it can't be parsed, so each logs the error line. The third has another method name
    // and is dropped before that, which leaves two log lines and no new pause.
    await channels.fromNative(FOCUS_CHANNEL, 'onWindowFocusChanged', '{"other":1}');
    await channels.fromNative(FOCUS_CHANNEL, 'onWindowFocusChanged', 'not json');
    await channels.fromNative(FOCUS_CHANNEL, 'somethingElse', '{"hasFocus":false}');
    expect(pauses()).toBe(1);
    expect(logs.lines.filter((l) => l.text === 'needlog 参数错误,没有hasFocus值')).toHaveLength(2);
    // Of the lifecycle states, only "paused" makes the logic send onPause.
    ui.lifecycle('resumed');
    expect(pauses()).toBe(1);
    ui.lifecycle('paused');
    expect(pauses()).toBe(2);
    expect(MdViewStandIn.pauses).toBe(2);
  });

  it('"onFlutterClose" closes the page, removes the handlers and puts portrait and the bars back', async () => {
    const page = await open(1);
    expect(channels.hasHandler(MD_CHANNEL)).toBe(true);
    // Marks the calls made on opening, so that the check below sees just those made by closing.
    const before = ui.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByText('结束遥控'));
    });
    await flush();
    expect(page.closed()).toBe(true);
    // The arguments arrive as an object and are logged as JSON.
    expect(logs.lines.map((l) => l.text)).toContain('onFlutterClose: {"vin":"LPV0123456789ABCD"}');
    // Closing runs the disposer from onReady, which takes off both channel handlers and the
    // lifecycle listener.
    expect(channels.hasHandler(MD_CHANNEL)).toBe(false);
    expect(channels.hasHandler(FOCUS_CHANNEL)).toBe(false);
    expect(ui.lifecycleListeners).toBe(0);
    expect(ui.calls.slice(before)).toEqual(
      expect.arrayContaining([
        { method: 'setEnabledSystemUIMode', args: [['top', 'bottom']] },
        { method: 'setPreferredOrientations', args: [['portraitUp']] },
      ]),
    );
  });
});
