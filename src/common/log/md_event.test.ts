import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { coreRecords } from '../../../sim/core';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { Global } from '../global';
import { type NetHarness, startNetHarness } from '../net/net.testing';
import { setDriveChannelCode } from './drive_channel_code';
import { EventType, eventTime, MDEvent } from './md_event';
import { MAX_KEPT_EVENTS, WriteBleMdLog } from './write_ble_md_log';

describe('take-over event texts', () => {
  it('writes time||vin=…||userName=…||EventType.… with an absent name as null', () => {
    const at = eventTime(new Date(2024, 4, 1, 9, 5, 3, 7));
    expect(at).toBe('2024-05-01 09:05:03.007');
    expect(new MDEvent(at, 'V123', 'op01', EventType.requestTakeover).message).toBe(
      '2024-05-01 09:05:03.007||vin=V123||userName=op01||EventType.requestTakeover',
    );
    expect(new MDEvent(at, 'V123', undefined, EventType.successExitTakeover).message).toBe(
      '2024-05-01 09:05:03.007||vin=V123||userName=null||EventType.successExitTakeover',
    );
    expect(Object.values(EventType)).toEqual([
      'requestTakeover',
      'successTakeover',
      'requestExitTakeover',
      'successExitTakeover',
    ]);
  });
});

describe('event push to the simulated collector', () => {
  let h: NetHarness;
  const PUSH = '/logger/api/v1/push';
  const pushes = () => coreRecords(h.sim.ctx).pushes as { labels: unknown; messages: string[] }[];

  beforeAll(async () => {
    h = await startNetHarness();
  });
  afterAll(async () => {
    setDriveChannelCode('1');
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
    WriteBleMdLog.resetForTests();
    pushes().length = 0;
    await CacheUtil.setString(CacheKey.accountName, 'op01');
  });

  it('sends nothing without events', async () => {
    expect(await WriteBleMdLog.pushMDLog()).toBe(false);
    expect(pushes()).toEqual([]);
  });

  it('keeps the events after a failed push and sends them once after a good one', async () => {
    setDriveChannelCode('3');
    WriteBleMdLog.addNewEvent('V123', EventType.requestTakeover);
    WriteBleMdLog.addNewEvent('V123', EventType.successTakeover);
    h.fault(PUSH, { status: 500, times: 1 });
    expect(await WriteBleMdLog.pushMDLog()).toBe(false);
    expect(WriteBleMdLog.mdEventList).toHaveLength(2);
    expect(pushes()).toEqual([]);

    expect(await WriteBleMdLog.pushMDLog()).toBe(true);
    expect(WriteBleMdLog.mdEventList).toEqual([]);
    expect(await WriteBleMdLog.pushMDLog()).toBe(false);
    expect(pushes()).toHaveLength(1);
    const [sent] = pushes();
    expect(JSON.stringify(sent!.labels)).toBe(
      `{"from":1,"from_text":"迅栖","version":"${Global.appVersion}","type":"3","type_message":"3"}`,
    );
    expect(sent!.messages.map((m) => m.replace(/^[\d-]+ [\d:.]+/, 'T'))).toEqual([
      'T||vin=V123||userName=op01||EventType.requestTakeover',
      'T||vin=V123||userName=op01||EventType.successTakeover',
    ]);
    expect(h.logs.lines.map((l) => l.text)).toContain('needlog addNewEvent: EventType.requestTakeover');
  });

  it('kept events go out labelled with their own drive, not with the drive that came next', async () => {
    setDriveChannelCode('3');
    WriteBleMdLog.addNewEvent('V1', EventType.requestTakeover);
    WriteBleMdLog.addNewEvent('V1', EventType.successTakeover);
    h.fault(PUSH, { status: 500, times: 1 });
    expect(await WriteBleMdLog.pushMDLog()).toBe(false);
    setDriveChannelCode('2');
    WriteBleMdLog.addNewEvent('V2', EventType.requestTakeover);
    expect(await WriteBleMdLog.pushMDLog()).toBe(true);
    const sent = pushes()
      .map((p) => [(p.labels as { type: string }).type, p.messages.map((m) => m.split('||')[1])])
      .sort();
    expect(sent).toEqual([
      ['2', ['vin=V2']],
      ['3', ['vin=V1', 'vin=V1']],
    ]);
    expect(WriteBleMdLog.mdEventList).toEqual([]);
  });

  it(`keeps at most ${MAX_KEPT_EVENTS} events, dropping the oldest`, async () => {
    for (let i = 0; i < MAX_KEPT_EVENTS + 5; i++) WriteBleMdLog.addNewEvent(`V${i}`, EventType.requestTakeover);
    expect(WriteBleMdLog.mdEventList).toHaveLength(MAX_KEPT_EVENTS);
    expect(WriteBleMdLog.mdEventList[0].vin).toBe('V5');
    expect(WriteBleMdLog.mdEventList.at(-1)?.vin).toBe(`V${MAX_KEPT_EVENTS + 4}`);
  });

  it('an event added while a push runs waits for the next push', async () => {
    WriteBleMdLog.addNewEvent('V1', EventType.requestExitTakeover);
    const first = WriteBleMdLog.pushMDLog();
    WriteBleMdLog.addNewEvent('V1', EventType.successExitTakeover);
    expect(await first).toBe(true);
    expect(WriteBleMdLog.mdEventList.map((e) => e.event)).toEqual([EventType.successExitTakeover]);
    expect(await WriteBleMdLog.pushMDLog()).toBe(true);
    expect(pushes().map((p) => p.messages.length)).toEqual([1, 1]);
  });

  it('a collector answer that is not a success keeps the events', async () => {
    WriteBleMdLog.addNewEvent('V1', EventType.requestTakeover);
    h.fault(PUSH, { code: '500', msg: 'busy', times: 1 });
    expect(await WriteBleMdLog.pushMDLog()).toBe(false);
    h.fault(PUSH, { drop: true, times: 1 });
    expect(await WriteBleMdLog.pushMDLog()).toBe(false);
    expect(WriteBleMdLog.mdEventList).toHaveLength(1);
  });
});
