/*
 * Exercises the driving log from Log4f.log to its three outlets: the container, the listeners and
 * the channel's doLog call. Log is the record class here, not the developer logger. The container
 * and the listener list are static, so the hooks empty the container around each case, while a
 * case that adds a listener has to remove it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { Log, Log4f, LogContainer } from './log4f';

let channel: MemoryLogChannel;
beforeEach(() => {
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
  Log4f.container.clear();
});
afterEach(() => {
  logChannelPort.reset();
  Log4f.container.clear();
});

describe('Log4f.log', () => {
  // The write argument only decides whether anything happens at all; the call sent carries a
  // constant false, so true going in still comes out as false. The logType goes to the channel but
  // is not kept in the record.
  it('keeps the record and sends "doLog" with write always false', async () => {
    await Log4f.log('i', 'rtp_md', 'connected', 2, true);
    const [r] = Log4f.container.logs;
    expect(r).toMatchObject({ level: 'i', tag: 'rtp_md', msg: 'connected', extra: '' });
    expect(r!.time).toBeInstanceOf(Date);
    expect(channel.calls).toEqual([{ level: 'i', tag: 'rtp_md', msg: 'connected', write: false, logType: 2 }]);
  });

  it('with write false leaves the container untouched and sends nothing', async () => {
    await Log4f.log('e', 'Request', 'failed', 0, false);
    expect(Log4f.container.logs).toEqual([]);
    expect(channel.calls).toEqual([]);
  });

  it('d writes "d" with tag "blemd" and logType 2', async () => {
    await Log4f.d('gear D');
    expect(channel.calls).toEqual([{ level: 'd', tag: 'blemd', msg: 'gear D', write: false, logType: 2 }]);
  });

  // The text is redacted once, before the record and the channel arguments are built, so both hold
  // the same masked string.
  it('masks secrets in the kept record and in the channel call', async () => {
    await Log4f.log('e', 'dual_md', 'sts {"SecurityToken":"CAIS99","AccessKeySecret":"k"}', 2, true);
    expect(Log4f.container.logs[0]!.msg).toBe('sts {"SecurityToken":"***","AccessKeySecret":"***"}');
    expect(channel.calls[0]!.msg).toBe('sts {"SecurityToken":"***","AccessKeySecret":"***"}');
  });

  it('tells the listeners in registration order', async () => {
    const order: string[] = [];
    const a = (r: Log) => order.push(`a:${r.msg}`);
    const b = (r: Log) => order.push(`b:${r.msg}`);
    Log4f.addListener(a);
    Log4f.addListener(b);
    await Log4f.d('x');
    // Removal finds a listener by identity, so the same function objects must be passed again; the
    // later "y" shows that neither is still called.
    Log4f.removeListener(a);
    Log4f.removeListener(b);
    await Log4f.d('y');
    expect(order).toEqual(['a:x', 'b:x']);
  });

  // The record is added before listeners and channel run, so it survives both failures. The
  // listener's error is reported through the developer log, which uses the same port and so lands
  // in this channel's devRecords; the rejected doLog is swallowed.
  it('a failing listener or channel does not fail the call', async () => {
    const bad = () => {
      throw new Error('listener');
    };
    Log4f.addListener(bad);
    const failing = new MemoryLogChannel();
    failing.doLog = vi.fn().mockRejectedValue(new Error('no receiver'));
    logChannelPort.set(failing);
    await expect(Log4f.d('x')).resolves.toBeUndefined();
    Log4f.removeListener(bad);
    expect(Log4f.container.length).toBe(1);
    expect(failing.devRecords[0]!.message).toContain('listener');
  });
});

describe('LogContainer', () => {
  it('the 1025th record pushes the first out; it then holds records 2 to 1025', async () => {
    // When record 1025 arrives the container holds 1024, so 1024 - 1024 + 1 = 1 record is cut from
    // the front before the push.
    for (let i = 1; i <= 1025; i++) await Log4f.log('d', 'blemd', String(i), 2, true);
    const logs = Log4f.container.logs;
    expect(logs).toHaveLength(1024);
    expect(logs[0]!.msg).toBe('2');
    expect(logs.at(-1)!.msg).toBe('1025');
  });

  it('logs is a copy; clear empties it', async () => {
    await Log4f.d('a');
    const copy = Log4f.container.logs;
    copy.pop();
    expect(Log4f.container.logs).toHaveLength(1);
    Log4f.container.clear();
    expect(Log4f.container.logs).toEqual([]);
  });

  it('remove drops only the given records, keeping later ones', () => {
    const c = new LogContainer();
    const recs = ['a', 'b', 'c'].map((m) => new Log(new Date(), 'd', 't', m));
    for (const r of recs) c.add(r);
    // The snapshot is taken before "d" arrives, as when a writer saves records while new ones come
    // in. Removal goes by object identity, so "d" stays although it was added before the remove
    // call.
    const written = c.logs.slice(0, 2);
    c.add(new Log(new Date(), 'd', 't', 'd'));
    c.remove(written);
    expect(c.logs.map((r) => r.msg)).toEqual(['c', 'd']);
  });
});

describe('displayTime', () => {
  // The dates are built from local fields and read back with local getters, so the expected text
  // does not depend on the time zone.
  it.each([
    [new Date(2024, 0, 1, 9, 5, 3, 7), '9:5:3:7'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '0:0:0:0'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), '23:59:59:999'],
  ])('%s → %s', (time, text) => {
    expect(new Log(time, 'd', 't', 'm').displayTime).toBe(text);
  });
});
