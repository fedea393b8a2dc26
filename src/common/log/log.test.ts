/*
 * Checks the developer log, the console logger and the plain print line by calling them and
 * reading what reached an in-memory channel. Log ends up in devRecords, while LogE, LogD and
 * printLine end up in lines. The level, the debug-build flag and the channel port are shared by
 * the whole process, so the hooks set or restore them around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { setAppConfig } from '../../runtime/config';
import { Log, LogConfig, LogD, LogE, LogLevel, printLine } from './log';

let channel: MemoryLogChannel;
/**
 * Read at load, before a case flips the flag, so afterEach can put back what the build gave. The
 * Log cases set no flag themselves and write only while debugOutput() is already true.
 */
const debugBuild = LogConfig.debugBuild;

beforeEach(() => {
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
  Log.level = LogLevel.debug;
});
afterEach(() => {
  logChannelPort.reset();
  Log.level = LogLevel.debug;
  LogConfig.debugBuild = debugBuild;
});

describe('Log (developer log)', () => {
  it('debug sits at position 3 and is where the level starts', () => {
    expect(LogLevel.debug).toBe(3);
    expect(Log.level).toBe(LogLevel.debug);
  });

  it('with the level at debug, d, i and e all write records', () => {
    Log.d('one');
    Log.d('two', { tag: 'ble' });
    Log.i('three');
    Log.e('four');
    // The level in a record is the fixed number each method hands to write (2, 1 or 4), not a
    // LogLevel position. A tag replaces the record's name.
    expect(channel.devRecords.map(({ message, level, name }) => ({ message, level, name }))).toEqual([
      { message: 'one', level: 2, name: 'pelmor jex debug' },
      { message: 'two', level: 2, name: 'ble' },
      { message: 'three', level: 1, name: 'pelmor jex info' },
      { message: 'four', level: 4, name: 'pelmor jex error' },
    ]);
    expect(channel.devRecords[0]!.time).toBeInstanceOf(Date);
  });

  // Higher levels let more through: d stops at levels up to 2, i stops only at 0, and e has no
  // check. So trace (2) drops d but passes i, and off (7) drops nothing.
  it.each<[LogLevel, string[]]>([
    [LogLevel.all, ['e']],
    [LogLevel.verbose, ['i', 'e']],
    [LogLevel.trace, ['i', 'e']],
    [LogLevel.debug, ['d', 'i', 'e']],
    [LogLevel.off, ['d', 'i', 'e']],
  ])('level %s lets %j through', (level, written) => {
    Log.level = level;
    Log.d('d');
    Log.i('i');
    Log.e('e');
    expect(channel.devRecords.map((r) => r.message)).toEqual(written);
  });

  it('never writes a secret in the clear', () => {
    Log.d('login {"account":"li","password":"hunter2"}');
    Log.e({ token: 'abc', code: '1' });
    expect(channel.allText().join('\n')).not.toMatch(/hunter2|abc/);
  });
});

describe('LogE and LogD (console logger)', () => {
  it('print boxed lines with the "pelmor_jex :: " prefix in debug builds', () => {
    LogConfig.debugBuild = true;
    LogD('hello');
    LogE('broken');
    expect(channel.lines).toHaveLength(2);
    const [d, e] = channel.lines;
    expect(d!.level).toBe('debug');
    const dLines = d!.text.split('\n');
    // The corner plus WIDTH - 1 = 119 dashes makes 120 characters.
    expect(dLines[0]).toMatch(/^┌─+$/);
    expect(dLines[0]).toHaveLength(120);
    expect(dLines).toContain('│ 🐛 pelmor_jex :: hello');
    expect(dLines).toHaveLength(3);
    expect(e!.level).toBe('error');
    expect(e!.text).toContain('│ ⛔ pelmor_jex :: broken');
    // callerStack numbers its frames "#0", "#1" and so on, and keeps at most 8. Its path filter
    // also matches this test file, so the frames counted here come from elsewhere, such as the
    // test runner.
    const stack = e!.text.split('\n').filter((l) => /^│ #\d/.test(l));
    expect(stack.length).toBeGreaterThan(0);
    expect(stack.length).toBeLessThanOrEqual(8);
  });

  it('print nothing in release builds', () => {
    LogConfig.debugBuild = false;
    LogD('x');
    LogE('y');
    expect(channel.lines).toEqual([]);
  });

  it('mask secrets', () => {
    LogConfig.debugBuild = true;
    LogD('Authorization: Bearer s3cr3t-value');
    expect(channel.lines[0]!.text).toContain('Authorization: Bearer ***');
    expect(channel.lines[0]!.text).not.toContain('s3cr3t');
  });
});

describe('printLine', () => {
  it('prints in every build, redacted', () => {
    LogConfig.debugBuild = false;
    printLine('url?token=abc');
    expect(channel.lines).toEqual([{ level: 'info', text: 'url?token=***' }]);
  });
});

describe('a release build', () => {
  // The outer afterEach does not touch the app configuration; a switch left on would keep
  // debugOutput() true for later release cases.
  afterEach(() => {
    setAppConfig({ debugLog: false });
  });

  // Six calls make three records and three console lines. With both switches off only printLine
  // gets through, which leaves 1.
  it.each<[string, boolean, boolean, number]>([
    ['release', false, false, 1],
    ['release with the debugging switch', false, true, 6],
    ['debug', true, false, 6],
  ])('%s: records and console lines left: %i', (_name, debug, switchOn, n) => {
    LogConfig.debugBuild = debug;
    setAppConfig({ debugLog: switchOn });
    Log.d('signature abc');
    Log.i('body');
    Log.e('failed');
    LogD('needlog');
    LogE('broken');
    printLine('plain');
    // the plain print line always leaves a trace
    expect(channel.devRecords.length + channel.lines.length).toBe(n);
    expect(channel.lines.at(-1)).toEqual({ level: 'info', text: 'plain' });
  });
});
