/*
 * Runs `SimPush` against a real simulator server started once for the whole run, and the event
 * parser on its own. Tests register, have the simulator push messages over its stream, and poll
 * until the callbacks have received them. Malformed input is sent both directly through `deliver`
 * and over the stream. Since the simulator is shared, a test that changes its settings has to put
 * them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type Sim, startSim } from '../../../sim/server';
import type { PushHandlers } from './port';
import { SseParser } from './sse_reader';
import { type PushStorage, SimPush } from './web';

class MapStorage implements PushStorage {
  readonly m = new Map<string, string>();
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

let sim: Sim;
let push: SimPush | undefined;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from `sim.url`.
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
// Closes the client of the test just run, before the next one replaces `push`.
afterEach(() => push?.close());

function handlers() {
  const got: string[] = [];
  const h: PushHandlers = {
    // The label before the payload records which callback ran, so one list checks routing and
    // order together.
    onMessage: (p) => got.push(`message:${p}`),
    onNotificationReceived: (p) => got.push(`received:${p}`),
    onNotificationOpened: (p) => got.push(`opened:${p}`),
  };
  return { got, h };
}

/**
 * Answers how many streams the simulator delivered to; 0 means that no matching device was
 * connected.
 */
const deliver = (body: unknown) =>
  fetch(`${sim.url}/__sim/push/deliver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ delivered: number }>);

describe('SimPush', () => {
  it('has no id before registering; registering stores it and the stream delivers to the callbacks', async () => {
    const storage = new MapStorage();
    push = new SimPush(() => `${sim.url}/`, storage);
    const { got, h } = handlers();
    push.setHandlers(h);
    expect(await push.getRegistrationId()).toBeUndefined();
    push.register('k', 'Dev');
    // `register` returns nothing to await, so the id is polled for; it is expected to be 44
    // lowercase hex digits.
    await vi.waitFor(async () => expect(await push!.getRegistrationId()).toMatch(/^[0-9a-f]{44}$/));
    const id = (await push.getRegistrationId())!;
    expect(storage.getItem('pelmor.push.registrationId')).toBe(id);
    // Having an id does not mean the stream is open yet. The delivery is repeated until the count
    // is 1, and attempts that reached nobody leave nothing in `got`.
    await vi.waitFor(async () =>
      expect((await deliver({ kind: 'received', registrationId: id, payload: 'r1' })).delivered).toBe(1),
    );
    // The payload is itself JSON text and must reach the callback unparsed, character for
    // character.
    await deliver({ kind: 'opened', registrationId: id, payload: '{"extra":{"vin":"V"}}' });
    await vi.waitFor(() => expect(got).toEqual(['received:r1', 'opened:{"extra":{"vin":"V"}}']));
  });

  it('a later start reads the kept id without registering again', async () => {
    const storage = new MapStorage();
    // The id is put under the storage key beforehand, as an earlier start would have left it.
    storage.setItem('pelmor.push.registrationId', 'kept-id-0123456789');
    push = new SimPush(() => `${sim.url}/`, storage);
    expect(await push.getRegistrationId()).toBe('kept-id-0123456789');
  });

  it('an empty answer leaves the device without an id', async () => {
    await fetch(`${sim.url}/__sim/push/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emptyRegistrationId: true }),
    });
    const storage = new MapStorage();
    push = new SimPush(() => `${sim.url}/`, storage);
    push.setLogEnabled(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => warn.mockRestore());
    push.register('k', 'Dev');
    // the answer was read, and it named no id
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('push register: no registration id'));
    expect(await push.getRegistrationId()).toBeUndefined();
    // An empty id must not be stored either, or a later start would find an entry for it.
    expect(storage.m.size).toBe(0);
    // The simulator outlives this test, so the setting is switched back for the registrations that
    // follow.
    await fetch(`${sim.url}/__sim/push/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emptyRegistrationId: false }),
    });
  });

  it('drops a malformed stream message and one delivered while switched off', () => {
    // Messages are handed straight to `deliver`, so the address is a dummy and the fetch stub
    // answers 503 without any network.
    push = new SimPush(
      () => 'http://unused/',
      new MapStorage(),
      async () => new Response(null, { status: 503 }),
    );
    const { got, h } = handlers();
    push.setHandlers(h);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    push.deliver('not json');
    // Valid JSON with a known kind, but the payload is a number and not text, so it counts as
    // malformed.
    push.deliver(JSON.stringify({ kind: 'opened', payload: 42 }));
    push.deliver(JSON.stringify({ kind: 'message', payload: 'm' }));
    // Not awaited on purpose: the switch has to take effect at once, so that the very next message
    // is dropped.
    void push.setPushEnabled(false);
    push.deliver(JSON.stringify({ kind: 'message', payload: 'late' }));
    expect(got).toEqual(['message:m']);
    // The two warnings belong to the two malformed messages; the one dropped while switched off is
    // silent.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('a failing callback does not stop later messages', () => {
    push = new SimPush(
      () => 'http://unused/',
      new MapStorage(),
      async () => new Response(null, { status: 503 }),
    );
    const { got, h } = handlers();
    push.setHandlers({
      ...h,
      // Overrides one callback while the spread keeps the others, so the following 'received'
      // message can show that delivery goes on.
      onMessage: () => {
        throw new Error('bad');
      },
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    push.deliver(JSON.stringify({ kind: 'message', payload: 'm' }));
    push.deliver(JSON.stringify({ kind: 'received', payload: 'r' }));
    expect(got).toEqual(['received:r']);
    err.mockRestore();
  });
});

describe('push messages that are not what the service sends', () => {
  // Sends `data` as it stands, which lets a test put text on the stream that `deliver` could not
  // express.
  const raw = (registrationId: string, data: string) =>
    fetch(`${sim.url}/__sim/push/raw`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ registrationId, data }),
    }).then((r) => r.json() as Promise<{ delivered: number }>);

  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[1]'],
    ['no kind', '{"payload":"p"}'],
    ['an unknown kind', '{"kind":"x","payload":"p"}'],
    ['a null payload', '{"kind":"opened","payload":null}'],
    ['an object payload', '{"kind":"received","payload":{"vin":"V"}}'],
    ['not JSON', '{"kind":'],
  ])('%s is logged and dropped, and the stream goes on', async (_name, data) => {
    push = new SimPush(() => `${sim.url}/`, new MapStorage());
    const { got, h } = handlers();
    push.setHandlers(h);
    push.register('k', 'Dev');
    await vi.waitFor(async () => expect(await push!.getRegistrationId()).toBeTruthy());
    const id = (await push.getRegistrationId())!;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    onTestFinished(() => warn.mockRestore());
    // Repeated until a connected stream took the message; a count of 1 says it was sent, not that
    // the client has handled it.
    await vi.waitFor(async () => expect((await raw(id, data)).delivered).toBe(1));
    await deliver({ kind: 'received', registrationId: id, payload: 'after' });
    // The good message was sent after the bad one on the same stream, so its arrival shows the bad
    // one has been dealt with, and the warnings can be checked without a further wait.
    await vi.waitFor(() => expect(got).toEqual(['received:after']));
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^push: dropped a message/)]);
    // the same stream, not a reconnect
    const devices = (await (await fetch(`${sim.url}/__sim/push/devices`)).json()) as { connected: string[] };
    expect(devices.connected).toContain(id);
  });
});

describe('SseParser', () => {
  // The line is 1,048,582 characters with its "data: " prefix, so it takes 1,025 chunks. Searching
  // from the start for each would grow quadratically with the line's length.
  it('keeps its scan position: a 1 MB line fed in 1 KB chunks is read once', () => {
    const p = new SseParser();
    const line = `data: ${'x'.repeat(1024 * 1024)}`;
    const indexOf = vi.spyOn(String.prototype, 'indexOf');
    const out: unknown[] = [];
    for (let i = 0; i < line.length; i += 1024) out.push(...p.push(line.slice(i, i + 1024)));
    out.push(...p.push('\n\n'));
    // each search resumes where the last one stopped, instead of rescanning the line from its start
    const fromStart = indexOf.mock.calls.filter((c) => c[0] === '\n' && !c[1]).length;
    // The count is taken before this, since restoring the spy also clears its recorded calls.
    indexOf.mockRestore();
    expect(out).toEqual([{ event: 'message', data: 'x'.repeat(1024 * 1024) }]);
    expect(fromStart).toBeLessThanOrEqual(1);
  });

  it('joins data lines, ignores comments and splits across chunks', () => {
    const p = new SseParser();
    // The comment and the blank line after it yield nothing, because no data was collected. "da"
    // has no line end yet and waits in the buffer until the next chunk completes it to "data:".
    expect(p.push(': ping\n\nevent: push\nda')).toEqual([]);
    // The carriage return before the first line end is stripped, and the two data lines are joined
    // with a newline into one event.
    expect(p.push('ta: {"a":1}\r\ndata: x\n\nevent: other\ndata: 2\n\n')).toEqual([
      { event: 'push', data: '{"a":1}\nx' },
      { event: 'other', data: '2' },
    ]);
  });
});
