/*
 * Runs the push, crash and agreement routes of a real simulator over HTTP. One simulator serves
 * the whole file, and the push state is reset before each test so that devices and settings do not
 * carry over. Stream tests connect with listen, trigger deliveries with post, and then await the
 * events that read has cut out of the response.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sim, startSim } from '../server';
import { openedPayload } from './push_state';

let sim: Sim;
/**
 * Drops the status and parses the answer as JSON, so the test that expects a 400 calls fetch
 * itself.
 */
const post = (path: string, body: unknown) =>
  fetch(`${sim.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, any>>);
const get = (path: string) => fetch(`${sim.url}${path}`).then((r) => r.json() as Promise<Record<string, any>>);

/**
 * Opens one device's stream; once this resolves the device is connected (the simulator adds the
 * stream before its headers go out). The returned read takes pushed events until `count` arrived.
 */
async function listen(id: string): Promise<(count: number) => Promise<{ kind: string; payload: string }[]>> {
  const res = await fetch(`${sim.url}/__sim/push/stream?registrationId=${id}`);
  // Works once per connection: read cancels the body when it finishes, so a second call would find
  // the stream closed.
  return (count) => read(res.body!.getReader(), count);
}

/**
 * Returns fewer events than asked for if the stream ends early, and can return more when the last
 * chunk carries extra frames.
 */
async function read(reader: ReadableStreamDefaultReader<Uint8Array>, count: number) {
  const got: { kind: string; payload: string }[] = [];
  let buf = '';
  const dec = new TextDecoder();
  while (got.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // The stream option holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    buf += dec.decode(value, { stream: true });
    // A blank line ends a frame. One chunk may hold several frames or part of one, so what is left
    // stays in buf for the next read.
    let i = buf.indexOf('\n\n');
    while (i >= 0) {
      const frame = buf.slice(0, i);
      buf = buf.slice(i + 2);
      // The connected and ping comments have no data line and are skipped; slice(6) cuts off the
      // "data: " prefix.
      const data = frame.split('\n').find((l) => l.startsWith('data: '));
      if (data) got.push(JSON.parse(data.slice(6)));
      i = buf.indexOf('\n\n');
    }
  }
  // Closes the connection, upon which the simulator removes the stream from its state.
  await reader.cancel();
  return got;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from sim.url.
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await post('/__sim/push/reset', {});
});

describe('push service', () => {
  it('hands out an id once and keeps a known one on re-registration', async () => {
    const first = await post('/__sim/push/register', { appKey: 'k', channel: 'Dev', platform: 'android' });
    expect(first.registrationId).toMatch(/^[0-9a-f]{44}$/);
    const again = await post('/__sim/push/register', {
      appKey: 'k',
      channel: 'Dev',
      platform: 'android',
      registrationId: first.registrationId,
    });
    expect(again.registrationId).toBe(first.registrationId);
    // A length of 1 shows that registering again reused the entry, and it relies on the reset
    // before the test.
    expect((await get('/__sim/push/devices')).devices).toHaveLength(1);
  });

  it('can be told to answer no id', async () => {
    await post('/__sim/push/settings', { emptyRegistrationId: true });
    expect((await post('/__sim/push/register', { appKey: 'k', channel: 'Dev' })).registrationId).toBe('');
  });

  it('streams deliveries to the registered device: given payloads and built opened payloads', async () => {
    const { registrationId: id } = await post('/__sim/push/register', { appKey: 'k', channel: 'Dev', platform: 'ios' });
    // Reading starts before the deliveries and is left pending; the count of 3 matches the three
    // posts that follow.
    const events = (await listen(id))(3);
    expect(
      (await post('/__sim/push/deliver', { kind: 'received', registrationId: id, payload: { title: 't' } })).delivered,
    ).toBe(1);
    await post('/__sim/push/deliver', { kind: 'message', registrationId: id, payload: 'plain' });
    // No payload is sent, so the route builds one. The device registered as ios, which is why vin
    // is expected at the top level below and not under extra.
    await post('/__sim/push/deliver', { kind: 'opened', registrationId: id, vin: 'LPM9', messageId: 'm1' });
    const got = await events;
    expect(got.map((e) => e.kind)).toEqual(['received', 'message', 'opened']);
    expect(JSON.parse(got[0].payload)).toEqual({ title: 't' });
    expect(got[1].payload).toBe('plain');
    expect(JSON.parse(got[2].payload)).toMatchObject({ vin: 'LPM9', messageId: 'm1' });
  });

  it('refuses an unknown kind and delivers nothing to a switched-off device', async () => {
    const { registrationId: id } = await post('/__sim/push/register', { appKey: 'k', channel: 'Dev' });
    const bad = await fetch(`${sim.url}/__sim/push/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'nope' }),
    });
    expect(bad.status).toBe(400);
    await post('/__sim/push/enabled', { registrationId: id, enabled: false });
    expect((await post('/__sim/push/deliver', { kind: 'received', registrationId: id, payload: 'x' })).delivered).toBe(
      0,
    );
  });

  it.each([
    ['android', { title: '车辆消息', text: 'V1', extra: { vin: 'V1', messageId: 'm' } }],
    ['ios', { aps: { alert: { title: '车辆消息', body: 'V1' } }, vin: 'V1', messageId: 'm' }],
  ])('opened payload on %s', (platform, expected) => {
    expect(JSON.parse(openedPayload(platform, 'V1', 'm'))).toEqual(expected);
  });
});

describe('crash collector', () => {
  it('keeps reports with text arguments only', async () => {
    // The count below needs an empty collector, so reports are deleted first.
    await fetch(`${sim.url}/__sim/crash/reports`, { method: 'DELETE' });
    await post('/__sim/crash', {
      method: 'postException',
      args: { crash_message: 'Error: x', crash_detail: 'null', n: 3 },
    });
    // This call has no method, so it is refused and the list still holds just the first report.
    expect((await post('/__sim/crash', { args: {} })).ok).toBe(false);
    const { reports } = await get('/__sim/crash/reports');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      method: 'postException',
      args: { crash_message: 'Error: x', crash_detail: 'null' },
    });
  });
});

describe('agreement pages', () => {
  it.each([
    ['/web/JexUserAgreement', '用户协议'],
    ['/web/JexUserPrivacy', '隐私政策'],
  ])('%s is a page', async (path, title) => {
    const res = await fetch(`${sim.url}${path}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });
});
