/*
 * Checks the two-step roof-door command against scripted server answers: the door state is asked
 * first, and the command goes out only when that answer permits it. `run` replaces both the
 * request method and the toast, makes one control call and hands back what was sent and shown, so
 * a case can compare the traffic with the message the user sees. The cases go from permitted
 * doors, through refusals decided from the door list, to failures of either request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../net/base_model';
import { FAILED_ANSWERS } from '../net/failed_answers.testing';
import { Request } from '../net/request';
import { ToastUtils } from './toast_utils';
import { VehicleRoofDoorController } from './vehicle_roof_door';

const DOORS = 'vehicle-center/vehicle/getVinDoorNums';
const OPEN = 'vehicle-center/vehicle/openDoor';
const ok = (data: unknown) => new BaseModel({ code: '10000', statusCode: 200, data });
const refused = (message: string) => new BaseModel({ code: '10001', statusCode: 200, message });
const infos = (...doors: Record<string, number>[]) => ({ vehicleVin: 'V1', smartCabinetInfos: doors });

/** Runs one request with the door answer and the command answer given; the bodies sent and the toasts shown. */
async function run(control: 0 | 1, doors: BaseModel, command: BaseModel = ok(null)) {
  const sent: [string, unknown][] = [];
  // The path alone picks the answer: the door-state path gets `doors`, anything else gets
  // `command`. A case that stops at the door state can therefore leave `command` at its default.
  vi.spyOn(Request.getInstance(), 'post').mockImplementation(async (path: string, o) => {
    sent.push([path, o?.params]);
    return path === DOORS ? doors : command;
  });
  const toast = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
  await VehicleRoofDoorController.requestDoorControl('V1', control);
  return { sent, toasts: toast.mock.calls.map((c) => c[0]) };
}

// The spies sit on objects shared by the tests; left in place, they would carry recorded toasts
// into the next case.
afterEach(() => vi.restoreAllMocks());

describe('the roof door of an order vehicle', () => {
  it.each([
    ['side shut, roof present, open', 1, infos({ side: 1, magneticState: 0 }, { side: 4 }), '开锁指令已下发'],
    ['side shut, roof present, close', 0, infos({ side: 1, magneticState: 0 }, { side: 4 }), '关锁指令已下发'],
    ['the side door listed after the roof', 1, infos({ side: 4 }, { side: 1, magneticState: 0 }), '开锁指令已下发'],
  ] as const)('%s: the command is sent and told', async (_n, control, data, text) => {
    const { sent, toasts } = await run(control, ok(data));
    expect(sent).toEqual([
      [DOORS, { vin: 'V1' }],
      [OPEN, { vin: 'V1', sides: [3], lockIds: [3], cabinCode: 'G', control }],
    ]);
    expect(toasts).toEqual([text]);
  });

  // The roof is looked for before the side door, so an empty list gives the not-a-roof text
  // although it names no side door either.
  it.each([
    ['the side door open', infos({ side: 1, magneticState: 1 }, { side: 4 }), '侧门打开时不允许操作，关闭侧门后重试'],
    [
      'the side door open, listed after the roof',
      infos({ side: 4 }, { side: 1, magneticState: 1 }),
      '侧门打开时不允许操作，关闭侧门后重试',
    ],
    ['no side door named', infos({ side: 4 }), '侧门打开时不允许操作，关闭侧门后重试'],
    ['an empty list', infos(), '当前车辆非顶开门货箱'],
    ['no roof in the list', infos({ side: 1, magneticState: 0 }, { side: 2 }), '当前车辆非顶开门货箱'],
    ['no list at all', { vehicleVin: 'V1' }, '当前车辆非顶开门货箱'],
    ['a malformed answer', 'nonsense', '当前车辆非顶开门货箱'],
  ])('%s: refused, no command', async (_n, data, text) => {
    const { sent, toasts } = await run(1, ok(data));
    expect(sent.map(([p]) => p)).toEqual([DOORS]);
    expect(toasts).toEqual([text]);
  });

  it.each([
    ['the door state', refused('车辆离线'), ok(null), [DOORS]],
    ['the command', ok(infos({ side: 1, magneticState: 0 }, { side: 4 })), refused('车辆离线'), [DOORS, OPEN]],
  ])('a refused %s request shows the server message', async (_n, doors, command, paths) => {
    const { sent, toasts } = await run(1, doors, command);
    expect(sent.map(([p]) => p)).toEqual(paths);
    expect(toasts).toEqual(['车辆离线']);
  });

  it.each(FAILED_ANSWERS)(
    '%s of either request: the network text or nothing, never a status text',
    async (_n, res, text) => {
      const state = await run(1, await res());
      // Drops the first run's spies so the second toast record starts empty; otherwise
      // `command.toasts` would also hold the first run's text.
      vi.restoreAllMocks();
      const command = await run(1, ok(infos({ side: 1, magneticState: 0 }, { side: 4 })), await res());
      expect([state.toasts, command.toasts]).toEqual(text ? [[text], [text]] : [[], []]);
    },
  );
});
