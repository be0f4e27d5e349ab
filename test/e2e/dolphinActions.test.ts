import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, ROOT, chromiumPath, openPage, screenshot, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';

let browser: Browser;
const hosts: StartedHost[] = [];
const pages: OpenedPage[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.close()));
  await Promise.all(hosts.splice(0).map((h) => h.kill()));
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Runs a function of the page's test hooks and services. */
function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const w = window as any;
      return new Function('t', 's', 'h', 'arg', `return (async () => { ${b} })();`)(w.__kelvaraTest, w.__kelvaraServices, w.__kelvaraHost, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

interface Status {
  netplayStatus: string;
  playbackStatus: string;
  netplayOpened: boolean;
  playbackOpened: boolean;
}
const status = (page: Page) => inPage<Status | null>(page, 'return t?.dolphinStatus?.() ?? null;');

/** The first bytes of an NTSC-U Brawl disc, revision 1: enough for the disc check. */
function writeDiscImage(file: string): void {
  const head = Buffer.alloc(0x400);
  head.write('RSBE01', 0, 'latin1');
  head[7] = 1;
  head.writeUInt32BE(0x5d1c9ea3, 0x18);
  fs.writeFileSync(file, head);
}

function exchangeStatus(dataDir: string, instance: string): Record<string, unknown> | null {
  const root = path.join(dataDir, 'dolphin', 'exchange');
  if (!fs.existsSync(root)) return null;
  for (const dir of fs.readdirSync(root).filter((d) => d.startsWith(`${instance}-`))) {
    try {
      return JSON.parse(fs.readFileSync(path.join(root, dir, 'status.json'), 'utf8'));
    } catch {
      // being written
    }
  }
  return null;
}

async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

describe('Dolphin actions against the stand-in builds', () => {
  it('starts the game for a signed-in player with a play key and a disc image, then shows why it closed; plays a generated replay', async () => {
    const work = tempDataDir('kelvara-e2e-actions-');
    dirs.push(work);
    const replays = path.join(work, 'Replays');
    const iso = path.join(work, 'Brawl (USA).iso');
    writeDiscImage(iso);
    execFileSync('npm', ['run', '--silent', 'replays:generate', '--', '--out', replays, '--count', '3', '--seed', '5', '--flat'], { cwd: ROOT, stdio: 'ignore' });
    const replay = path.join(replays, fs.readdirSync(replays).filter((f) => f.endsWith('.brep')).sort()[0]);

    const host = await startHost({ args: ['--stand-in-dolphin'] });
    hosts.push(host);
    const opened = await openPage(host, { browser, path: '/main/play' });
    pages.push(opened);
    const { page } = opened;
    await page.waitForFunction(() => !!(window as any).__kelvaraTest?.startGame && !!(window as any).__kelvaraServices?.authService, null, { timeout: 30000 });
    await expect.poll(() => status(page), { timeout: 30000 }).toMatchObject({ netplayStatus: 'READY', playbackStatus: 'READY' });

    // A signed-in player with online play activated, a disc image and a replay folder.
    await inPage(page, `await s.authService.signUp({ email: 'gamer@example.test', displayName: 'Gamer', password: 'correct horse 42' });`);
    await inPage(page, `await s.backendService.initializeNetplay('GAM'); await s.refreshUserData();`);
    await expect.poll(() => inPage(page, 'return !!s.useUserStore.getState().userData?.playKey;'), { timeout: 15000 }).toBe(true);
    // The echo of a change reaches the window before the answer to it.
    await inPage(page, `await h.settings.updateSettings([{ key: 'isoPath', value: arg.iso }, { key: 'rootReplayPath', value: arg.replays }]);`, { iso, replays });

    // The stand-in will exit with the code of missing libraries shortly after it starts.
    const netplayUser = path.join(host.dataDir, 'dolphin', 'netplay', 'User');
    fs.mkdirSync(netplayUser, { recursive: true });
    fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ exitCode: 127, exitAfterMs: 1500 }));

    await expect(inPage(page, 'return t.startGame({ bootGame: true });')).resolves.toBe(true);
    await expect.poll(() => status(page)).toMatchObject({ netplayOpened: true });
    await expect.poll(() => exchangeStatus(host.dataDir, 'netplay'), { timeout: 10000 }).toMatchObject({ exec: iso, state: 'inGame' });
    const key = JSON.parse(fs.readFileSync(path.join(netplayUser, 'user.json'), 'utf8'));
    expect(key).toMatchObject({ connectCode: expect.stringMatching(/^GAM#\d+$/), displayName: 'Gamer' });
    expect(fs.statSync(path.join(netplayUser, 'user.json')).mode & 0o077).toBe(0);

    const message = page.getByText('Required libraries for launching Dolphin may be missing. Check the Help section in the settings page for guidance.');
    await message.waitFor({ timeout: 15000 });
    await expect.poll(() => status(page)).toMatchObject({ netplayOpened: false });
    await shoot(page, 'dolphin-actions-exit-message');

    // A generated replay plays in the replay Dolphin, which then closes.
    await inPage(page, 'await t.viewReplays({ path: arg });', replay);
    await expect.poll(() => status(page), { timeout: 15000 }).toMatchObject({ playbackOpened: true });
    await expect.poll(() => exchangeStatus(host.dataDir, 'playback'), { timeout: 10000 }).toMatchObject({ state: 'playing' });
    const playbackUser = path.join(host.dataDir, 'dolphin', 'playback', 'User');
    fs.writeFileSync(path.join(playbackUser, 'stand-in.json'), JSON.stringify({ exitCode: 0 }));
    await expect.poll(() => status(page), { timeout: 15000 }).toMatchObject({ playbackOpened: false });
    await shoot(page, 'dolphin-actions-replay-closed');
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it('a signed-out player gets the play-offline question, and "Play offline" starts without a play key', async () => {
    const host = await startHost({ args: ['--stand-in-dolphin'] });
    hosts.push(host);
    const opened = await openPage(host, { browser, path: '/main/play' });
    pages.push(opened);
    const { page } = opened;
    await page.waitForFunction(() => !!(window as any).__kelvaraTest?.startGame, null, { timeout: 30000 });
    await expect.poll(() => status(page), { timeout: 30000 }).toMatchObject({ netplayStatus: 'READY' });
    const work = tempDataDir('kelvara-e2e-offline-');
    dirs.push(work);
    const iso = path.join(work, 'brawl.iso');
    writeDiscImage(iso);
    await inPage(page, `await h.settings.updateSettings([{ key: 'isoPath', value: arg }]);`, iso);

    await expect(inPage(page, 'return t.startGame({ bootGame: true });')).resolves.toBe(false);
    await expect(inPage(page, 'return t.startGame({ offlineOnly: true, bootGame: true });')).resolves.toBe(true);
    await expect.poll(() => exchangeStatus(host.dataDir, 'netplay'), { timeout: 10000 }).toMatchObject({ exec: iso });
    expect(fs.existsSync(path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'user.json'))).toBe(false);
    // A join while the game runs goes to the game, which does not know the command here.
    await expect(inPage(page, `return t.joinRoomInGame('BCDF');`)).resolves.toBe(false);
    await page.getByText('unknown command joinRoom').waitFor();
    await shoot(page, 'dolphin-actions-join-refused');
  });
});
