/*
 * Checks the host process and its bridge to the page: starting, handing a second start over,
 * coming back after a restart, passing between windows and failing on a taken port. Each test
 * starts what it needs itself, so the tests do not build on one another. The page shows an overlay
 * when it loses the bridge, so the tests read its text for a lost connection and take its absence,
 * often with a setting changed through the bridge, as the sign of a working one.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freePort, runHostOnce, screenshot, tempDataDir, useE2eRun } from './harness';

const run = useE2eRun({ browser: false });
const start = run.startHost;
const open = run.openPage;

/**
 * Waits up to 15 seconds for the overlay to exist, so callers need no wait of their own.
 */
const overlayText = (page: Page) => page.locator('#kelvara-bridge-overlay').textContent({ timeout: 15000 });

/** Changes a setting through the page's bridge and resolves with the echo it gets back. */
function changeSetting(page: Page, key: string, value: unknown) {
  // Listens before it sends the update, so the echo cannot slip by. It resolves with the first
  // change that arrives, whichever setting that is, and stops listening; a refused update rejects
  // instead. Key and value go in as arguments because the function runs in the browser and cannot
  // see variables of the test.
  return page.evaluate(
    ([k, v]) =>
      new Promise((resolve, reject) => {
        const host = (window as any).__kelvaraTest.host;
        const stop = host.settings.onSettingChanged((changes: unknown) => {
          stop();
          resolve(changes);
        });
        host.settings.updateSettings([{ key: k, value: v }]).catch(reject);
      }),
    [key, value] as const,
  );
}

function post(port: number, pathname: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      // The body has to be consumed even though just the status matters; otherwise "end" would not
      // fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end('{"args":[]}');
  });
}

describe('walking skeleton', () => {
  it('starts with npm start, serves the page, and echoes a setting changed through the bridge', async () => {
    // The trailing "--" makes npm pass the arguments behind it on to the started script.
    const h = await start({ command: ['npm', 'start', '--'] });
    const { page, console: messages } = await open(h);
    expect(await page.locator('#app').count()).toBe(1);
    expect(page.url()).not.toContain('k=');
    const echo = await changeSetting(page, 'notificationVolume', 55);
    expect(echo).toEqual([{ key: 'notificationVolume', value: 55 }]);
    // Both outcomes become text inside the page. If the value were accepted, the result would be
    // "stored" and the pattern below would not match.
    const refused = await page.evaluate(() =>
      (window as any).__kelvaraTest.host.settings.updateSettings([{ key: 'interfaceZoom', value: 3 }]).then(
        () => 'stored',
        (e: Error) => e.message,
      ),
    );
    expect(refused).toMatch(/^Error invoking remote method 'settings:updateSettings': SettingsError: Setting not saved: interfaceZoom/);
    expect(await page.locator('#kelvara-bridge-overlay').count()).toBe(0);
    expect(messages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'skeleton-start');
  });

  it('hands a second start over to the running host, which refuses a hand-off without the token', async () => {
    const h = await start();
    const { page } = await open(h);
    // Deliberately not awaited here: the promise settles only when the second start asks for the
    // settings page.
    const request = page.evaluate(
      () => new Promise((resolve) => (window as any).__kelvaraTest.host.settings.onOpenSettingsPageRequest(resolve)),
    );
    // A round trip over the same bridge, awaited so that the listener registered just before is in
    // place when the second start comes.
    await page.evaluate(() => (window as any).__kelvaraTest.host.utils.pathExists('/'));
    // The second start gets a different port but the same data folder, so it can find the running
    // host only through that folder.
    const second = await runHostOnce(['--no-open', '--data-dir', h.dataDir, '--port', String(await freePort()), '--settings', 'advanced']);
    expect(second.code).toBe(0);
    expect(second.output).toContain('already running');
    expect(await request).toBe('advanced');

    expect(await post(h.port, '/__kelvara/handoff', { Host: `127.0.0.1:${h.port}` })).toBe(403);
    const lock = JSON.parse(fs.readFileSync(path.join(h.dataDir, 'host.lock'), 'utf8'));
    // The mask drops the file type bits. Mode 0o600 leaves the lock file, which holds the token,
    // readable by its owner alone.
    expect(fs.statSync(path.join(h.dataDir, 'host.lock')).mode & 0o777).toBe(0o600);
    // Even with the right token the request is refused once it carries an Origin header, be it the
    // host's own; a hand-off comes from a process, not from a page.
    expect(await post(h.port, '/__kelvara/handoff', { Host: `127.0.0.1:${h.port}`, 'X-Kelvara-Handoff': lock.token, Origin: `http://127.0.0.1:${h.port}` })).toBe(403);
  });

  it('shows "reconnecting" while the host is away and reloads when a new host is back', async () => {
    const dataDir = tempDataDir();
    const port = await freePort();
    const first = await start({ dataDir, port });
    const { page } = await open(first);
    // A mark on the window object, which a reload wipes. Its absence later proves that the page
    // was loaded again and did not merely reconnect.
    await page.evaluate(() => ((window as any).__beforeRestart = true));
    await first.kill();
    expect(await overlayText(page)).toContain('Reconnecting');
    await screenshot(page, 'skeleton-reconnecting');

    // Folder and port stay the same, since the waiting page looks for the new host at its old
    // address.
    await start({ dataDir, port, servicePort: first.servicePort });
    await page.waitForFunction(() => !(window as any).__beforeRestart && (window as any).__kelvaraTest?.host, null, { timeout: 20000 });
    expect(await page.locator('#kelvara-bridge-overlay').count()).toBe(0);
    expect(await changeSetting(page, 'potatoMode', true)).toEqual([{ key: 'potatoMode', value: true }]);
  });

  it('lets a second window take over; the first says so and can take over again', async () => {
    const h = await start();
    const first = await open(h);
    const second = await open(h, { browser: first.browser });
    expect(await overlayText(first.page)).toContain('Kelvara is open in another window');
    await screenshot(first.page, 'skeleton-taken-over');
    expect(await second.page.locator('#kelvara-bridge-overlay').count()).toBe(0);

    // Taking over works in both directions: the overlay moves to the second window, and the
    // setting changed at the end shows that the first one's bridge is live again.
    await first.page.getByRole('button', { name: 'Use here' }).click();
    expect(await overlayText(second.page)).toContain('Kelvara is open in another window');
    await first.page.locator('#kelvara-bridge-overlay').waitFor({ state: 'detached' });
    expect(await changeSetting(first.page, 'enableMusic', false)).toEqual([{ key: 'enableMusic', value: false }]);
  });

  it('ends with a clear message when another program holds the port', async () => {
    const blocker = net.createServer();
    const port = await freePort();
    // Awaited so that the port is really taken before the host tries it.
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    try {
      const dataDir = tempDataDir();
      const result = await runHostOnce(['--no-open', '--data-dir', dataDir, '--port', String(port)]);
      expect(result.code).toBe(1);
      expect(result.output).toContain(`Port ${port} on 127.0.0.1 is already in use by another program`);
      // A host that could not start must leave no lock file, because such a file stands for a
      // running host.
      expect(fs.existsSync(path.join(dataDir, 'host.lock'))).toBe(false);
    } finally {
      // Frees the port even when an expectation above fails.
      blocker.close();
    }
  });
});
