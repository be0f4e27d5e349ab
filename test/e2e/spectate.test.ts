import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, openPage, screenshot, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';
import { writeGamePictures } from './gamePictures';

// Two hosts on one service: Bob's game, played in the second host's netplay Dolphin, is reported
// by that host; Ann, on the first host, finds it on the Spectate page among games that other
// players reported, and watches it in her replay Dolphin until the set ends.

let browser: Browser;
const hosts: StartedHost[] = [];
const pages: OpenedPage[] = [];

function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const w = window as any;
      return new Function('s', 'h', 'arg', `return (async () => { ${b} })();`)(w.__kelvaraServices, w.__kelvaraHost, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function service(host: StartedHost, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`http://127.0.0.1:${host.servicePort}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** An account with online play, made straight on the service. */
async function account(host: StartedHost, displayName: string, tag: string): Promise<{ token: string; code: string }> {
  const signUp = await service(host, 'POST', '/api/accounts/signup', { email: `${tag.toLowerCase()}@example.test`, password: 'correct horse 42', displayName });
  expect(signUp.status).toBe(201);
  const me = await service(host, 'POST', '/api/accounts/me/netplay', { tag }, signUp.json.token);
  expect(me.status).toBe(200);
  return { token: signUp.json.token, code: me.json.connectCode };
}

/** A player signed in in a window of the host, with online play. */
async function player(host: StartedHost, name: string, tag: string): Promise<{ page: Page; code: string; uid: string }> {
  const opened = await openPage(host, { browser, path: '/main/play' });
  pages.push(opened);
  const { page } = opened;
  await page.waitForFunction(() => !!(window as any).__kelvaraServices?.authService, null, { timeout: 30000 });
  await inPage(page, `await s.authService.signUp({ email: arg.email, displayName: arg.name, password: 'correct horse 42' });`, { email: `${tag.toLowerCase()}@example.test`, name });
  await inPage(page, `await s.backendService.initializeNetplay(arg);`, tag);
  await expect
    .poll(() => inPage(page, 'await s.refreshUserData(); return s.useUserStore.getState().userData?.playKey?.connectCode ?? "";'), { timeout: 15000 })
    .toMatch(/^[A-Z]+#\d+$/);
  const code = await inPage<string>(page, 'return s.useUserStore.getState().userData.playKey.connectCode;');
  const uid = await inPage<string>(page, 'return s.useUserStore.getState().user.uid;');
  return { page, code, uid };
}

/** The fixture's game assets, with stock icons and stage pictures for the games below. */
const gameAssets = (dataDir: string) => writeGamePictures(dataDir, [24, 21, 13, 7, 36, 6, 19, 42, 43, 35], [1, 2, 33, 45]);

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const dataDir = tempDataDir('kelvara-spectate-');
  await gameAssets(dataDir);
  hosts.push(await startHost({ dataDir, args: ['--stand-in-dolphin'] }));
}, 90_000);
afterAll(async () => {
  for (const p of pages) await p.close();
  for (const h of hosts) await h.kill();
  await browser?.close();
});

describe('spectate end to end', () => {
  it('a game reported by another host is listed, featured and watched in the replay Dolphin until its set ends', async () => {
    const ann = await player(hosts[0], 'Ann', 'ANN');
    hosts.push(await startHost({ args: ['--stand-in-dolphin', '--service-url', `http://127.0.0.1:${hosts[0].servicePort}`] }));
    const bob = await player(hosts[1], 'Bob', 'BOB');
    const [cat, dee, eve, fay, gus, hal] = await Promise.all(
      ['Cat', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal'].map((name) => account(hosts[0], name, name.toUpperCase())),
    );

    // Bob lets spectators see his games, and his game is on in his netplay Dolphin.
    await inPage(bob.page, `await h.settings.updateSettings([{ key: 'enableStreamGames', value: true }]);`);
    await expect
      .poll(() => inPage<string>(bob.page, `try { return (await h.dolphin.launchNetplayDolphin({ bootGame: false })).status; } catch (e) { return String(e.message); }`), { timeout: 30000 })
      .toMatch(/^(started|alreadyRunning)$/);
    const bobsGame = {
      id: 'bob-vs-cat-0001',
      mode: 'ranked',
      players: [
        { connectCode: bob.code, characterId: 24, wins: 1 },
        { connectCode: cat.code, characterId: 21, wins: 0 },
      ],
      state: 'playing',
      number: 2,
      stageId: 1,
    };
    const control = path.join(hosts[1].dataDir, 'dolphin', 'netplay', 'User', 'stand-in.json');
    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match: bobsGame }));

    // Games other players' launchers report: a 2v2 between two games, Ann's own, and one that ended.
    const report = (by: { token: string }, id: string, body: Record<string, unknown>) => service(hosts[0], 'PUT', `/api/spectate/games/${id}`, { listed: true, isTeams: false, number: 1, ...body }, by.token);
    const p = (code: string, characterId: number, extra: Record<string, unknown> = {}) => ({ connectCode: code, characterId, costume: 0, wins: 0, ...extra });
    expect(
      (
        await report(dee, 'twos-game-0001', {
          mode: 'twos',
          isTeams: true,
          players: [p(dee.code, 36, { teamId: 0, wins: 1 }), p(eve.code, 6, { teamId: 0, wins: 1 }), p(fay.code, 19, { teamId: 1 }), p(gus.code, 42, { teamId: 1 })],
          state: 'between',
          stageId: 33,
        })
      ).status,
    ).toBe(200);
    expect((await report(hal, 'ann-vs-hal-0001', { mode: 'unranked', players: [p(ann.code, 13), p(hal.code, 7)], state: 'playing', stageId: 2 })).status).toBe(200);
    expect((await report(eve, 'eve-vs-hal-0001', { mode: 'direct', players: [p(eve.code, 43, { wins: 2 }), p(hal.code, 35, { wins: 1 })], state: 'over', number: 3, stageId: 45 })).status).toBe(200);

    // Ann opens the Spectate page from the menu.
    const { page } = ann;
    await page.getByRole('link', { name: /Spectate/ }).first().click();
    await page.waitForURL(/\/main\/spectate/);
    const featured = page.getByTestId('featured-game');
    await featured.getByText('Bob').waitFor({ timeout: 20000 });
    await page.getByTestId('live-game-twos-game-0001').waitFor();
    await page.getByTestId('live-game-eve-vs-hal-0001').waitFor();
    const own = page.getByTestId('live-game-ann-vs-hal-0001');
    expect(await own.getByTestId('live-game-action').textContent()).toBe('Your game');
    expect(await own.getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('live-game-eve-vs-hal-0001').getByTestId('live-game-time').textContent()).toBe('ENDED');
    expect(await page.getByTestId('live-game-twos-game-0001').textContent()).toContain('2v2 \u00b7 Game 1 \u00b7 1-0');
    expect(await featured.textContent()).toContain('Game 2 \u00b7 1-0');
    await expect.poll(() => page.getByTestId('nav-badge').first().textContent()).toBe('4');
    await shoot(page, 'spectate-live-games');

    // She watches Bob's game: the host opens her replay Dolphin on it.
    await page.getByTestId('featured-watch').click();
    await expect.poll(() => page.getByTestId('featured-watch').textContent(), { timeout: 20000 }).toBe('Watching');
    await expect
      .poll(() => inPage<{ status: string; stream: string }>(page, 'return await h.spectate.getState();'), { timeout: 20000 })
      .toMatchObject({ status: 'watching', stream: 'bob-vs-cat-0001' });
    const exchanges = path.join(hosts[0].dataDir, 'dolphin', 'exchange');
    const status = () => {
      const dir = fs.readdirSync(exchanges).find((d) => d.startsWith('playback-'));
      return dir ? JSON.parse(fs.readFileSync(path.join(exchanges, dir, 'status.json'), 'utf8')) : null;
    };
    await expect.poll(() => status()?.stream, { timeout: 10000 }).toBe('bob-vs-cat-0001');
    await expect.poll(() => featured.getByTestId('live-game-spectators').textContent(), { timeout: 10000 }).toBe('1');
    await shoot(page, 'spectate-watching');

    // The set ends in Bob's game: the watch ends and the replay Dolphin closes.
    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match: { ...bobsGame, state: 'over', players: [{ ...bobsGame.players[0], wins: 2 }, bobsGame.players[1]] } }));
    await expect.poll(() => inPage<string>(page, 'return (await h.spectate.getState()).status;'), { timeout: 20000 }).toBe('idle');
    await expect.poll(() => fs.readdirSync(exchanges).some((d) => d.startsWith('playback-')), { timeout: 10000 }).toBe(false);
    const ended = page.getByTestId('live-game-bob-vs-cat-0001');
    await ended.waitFor({ timeout: 10000 });
    expect(await ended.getByTestId('live-game-time').textContent()).toBe('ENDED');
    // With Bob's game over, the 2v2 is the only candidate left to feature.
    await featured.getByText('Dee').waitFor();
    await shoot(page, 'spectate-set-ended');

    await page.getByPlaceholder('Search players').fill('nobody');
    await page.getByText('No live games with a player matching "nobody".').waitFor();
    await shoot(page, 'spectate-no-match');
  }, 180_000);
});
