/*
 * Starts one simulator for the whole run and checks the pages it serves. Most requests are
 * injected into the server, which lets a test choose the Host header that the other-origin links
 * are built from. The inspector application is fetched over the network instead, at the addresses
 * the simulator's own config gives, because its separate origin has to answer for real. The
 * requests are all GETs, so the tests can share the instance without resetting it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_LEVEL_ONE_URL } from '../../src/common/web/common_web_view_in_app_logic';
import { type Sim, startSim } from '../server';
import { BRIDGE_SHIM_JS } from './bridge_shim';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Injection opens no socket, so the port in the default host is plain header text and need not
 * match the one the simulator listens on.
 */
const get = (url: string, host = '127.0.0.1:8787') => sim.app.inject({ method: 'GET', url, headers: { host } });

describe('simulated web application', () => {
  it.each(WEB_LEVEL_ONE_URL)('serves the page %s', async (key) => {
    const r = await get(`/web/${key}?token=t&userId=1`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    // WEB_APP_PAGES has no key beginning with "Jex", so those pages are not built by its builders
    // and owe neither the shim nor the fixture mark. Their status and content type are still
    // checked.
    if (!key.startsWith('Jex')) {
      expect(r.body).toContain('<script src="pelmor_bridge.js"></script>');
      expect(r.body).toContain('模拟网页 · 仅供测试');
    }
  });

  it('the inspector application has an origin of its own, on which its page and shim are served', async () => {
    const config = (await (await fetch(`${sim.url}/config.json`)).json()) as Record<string, string>;
    const inspector = new URL(config.inspectorWebBaseUrl);
    expect(new URL(config.webAppBaseUrl).origin).toBe(sim.url);
    expect(inspector.origin).not.toBe(sim.url);
    expect(inspector.hostname).toBe('127.0.0.1');
    // The path is appended directly, so the base URL has to end in a slash. The page names its
    // script relatively, which is why the shim is then fetched from the same directory.
    const page = await fetch(`${config.inspectorWebBaseUrl}inspector/index.html?vin=V1`);
    expect(await page.text()).toContain('<script src="pelmor_bridge.js"></script>');
    expect((await fetch(`${config.inspectorWebBaseUrl}inspector/pelmor_bridge.js`)).status).toBe(200);
  });

  it('serves the bridge shim as a script that parses', async () => {
    const r = await get('/web/pelmor_bridge.js');
    expect(r.headers['content-type']).toMatch(/^application\/javascript/);
    expect(r.body).toBe(BRIDGE_SHIM_JS);
    // The Function constructor compiles the text without running it: a syntax error throws, while
    // the script's use of window is never reached.
    expect(() => new Function(r.body)).not.toThrow();
  });

  it.each([
    ['127.0.0.1:4414', 'http://localhost:4414/web/TaskOverview'],
    ['localhost:4414', 'http://127.0.0.1:4414/web/TaskOverview'],
  ])('the task overview reached as %s links to the other origin', async (host, link) => {
    const r = await get('/web/TaskOverview?&token=t', host);
    expect(r.body).toContain(`href="${link}"`);
  });

  it('the order list links both spellings of the order-details link', async () => {
    const r = await get('/web/myOrderList?token=t');
    expect(r.body).toContain('href="pelmorjs://orderDetails?orderCode=A123"');
    expect(r.body).toContain('href="pelmorjs://orderdetails?orderCode=B456"');
  });

  it("the inspector page keeps the top of the drive screens' guide frame for its own content", async () => {
    const r = await get('/inspector/index.html?vin=V1');
    // no band across the top, where the screen's title stands: the fixture mark sits in a corner
    expect(r.body).toMatch(/<body class="guide"><div class="card"><h2>巡检<\/h2>/);
    expect(r.body).toMatch(/\.guide \.fixture \{ position: fixed; right: 6px; bottom: 2px;/);
    expect(r.body).toContain('<div class="fixture">模拟网页 · 仅供测试</div></body>');
  });

  it('the inspector page shows the vin it was given, escaped', async () => {
    // The query decodes to "<b>EV1" without the E, that is "<b>V1"; esc then writes "<" as its
    // character code, &#60;, so the tag shows as text.
    const r = await get('/inspector/index.html?vin=%3Cb%3EV1');
    expect(r.body).toContain('&#60;b&#62;V1');
  });
});

describe('public web site', () => {
  it('is a page without the bridge', async () => {
    const r = await get('/site/');
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('岚木迅栖');
    expect(r.body).not.toContain('pelmor_bridge.js');
  });
});
