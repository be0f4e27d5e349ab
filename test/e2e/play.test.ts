import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { defaultRuleset } from '../../src/common/rulesets/ruleset';
import { CHROMIUM_FLAGS, SCREENSHOTS, chromiumPath, freePort, openPage, runHostOnce, screenshot, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';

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

function inPage<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const w = window as any;
      return new Function('t', 's', 'h', 'arg', `return (async () => { ${b} })();`)(w.__kelvaraTest, w.__kelvaraServices, w.__kelvaraHost, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

/** The first bytes of an NTSC-U Brawl disc, revision 1: enough for the disc check. */
function writeDiscImage(file: string): void {
  const head = Buffer.alloc(0x400);
  head.write('RSBE01', 0, 'latin1');
  head[7] = 1;
  head.writeUInt32BE(0x5d1c9ea3, 0x18);
  fs.writeFileSync(file, head);
}

async function shoot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/** A call to the service the way the game makes it: with a session of the player's own. */
async function service(host: StartedHost, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`http://127.0.0.1:${host.servicePort}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

async function otherPlayer(host: StartedHost, displayName: string, tag: string): Promise<string> {
  const signUp = await service(host, 'POST', '/api/accounts/signup', { email: `${tag.toLowerCase()}@example.test`, password: 'correct horse 42', displayName });
  expect(signUp.status).toBe(201);
  expect((await service(host, 'POST', '/api/accounts/me/netplay', { tag }, signUp.json.token)).status).toBe(200);
  return signUp.json.token;
}

describe('Play page', () => {
  it('signed out it invites to log in; signed in, Create room starts the game and the room the game opens is listed as mine', async () => {
    const work = tempDataDir('kelvara-e2e-play-');
    dirs.push(work);
    const iso = path.join(work, 'Brawl (USA).iso');
    writeDiscImage(iso);

    const host = await startHost({ args: ['--stand-in-dolphin'] });
    hosts.push(host);
    const opened = await openPage(host, { browser, path: '/main/play' });
    pages.push(opened);
    const { page } = opened;
    await page.waitForFunction(() => !!(window as any).__kelvaraServices?.authService, null, { timeout: 30000 });

    await page.getByText("Log in to see who's online and join public rooms.").waitFor();
    expect(await page.getByTestId('create-room').count()).toBe(0);
    await expect.poll(() => page.getByTestId('play-unranked-eta').getAttribute('aria-hidden')).toBe('true');
    await shoot(page, 'play-signed-out');

    // Other players: one hosts a named public room and is waiting, two more are searching.
    const bea = await otherPlayer(host, 'Bea', 'BEA');
    expect((await service(host, 'PATCH', '/api/profiles/me', { country: 'de' }, bea)).status).toBe(200);
    expect((await service(host, 'PUT', '/api/me/room-name', { kind: 'dplus', name: 'Friday netplay' }, bea)).status).toBe(200);
    const weekly = await service(host, 'POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, bea);
    expect(weekly.status).toBe(201);
    expect((await service(host, 'PUT', '/api/me/remembered-ruleset', { code: weekly.json.code }, bea)).status).toBe(200);
    const beaRoom = (await service(host, 'POST', '/api/rooms', { mode: '1v1' }, bea)).json;
    const cy = await otherPlayer(host, 'Cy', 'CY');
    expect((await service(host, 'POST', `/api/rooms/${beaRoom.code}/join`, undefined, cy)).status).toBe(200);
    expect((await service(host, 'PUT', `/api/rooms/${beaRoom.code}/status`, { status: 'in-game' }, bea)).status).toBe(200);
    const dee = await otherPlayer(host, 'Dee', 'DEE');
    await service(host, 'POST', '/api/rooms', { mode: 'ffa' }, dee);
    for (const [name, tag] of [['Eve', 'EVE'], ['Flo', 'FLO'], ['Gus', 'GUS']]) {
      await service(host, 'POST', '/api/matchmaking/queue', { mode: 'twos' }, await otherPlayer(host, name, tag));
    }

    // A signed-in player with online play activated and a disc image.
    await inPage(page, `await s.authService.signUp({ email: 'gamer@example.test', displayName: 'Gamer', password: 'correct horse 42' });`);
    await inPage(page, `await s.backendService.initializeNetplay('GAM'); await s.refreshUserData();`);
    await expect.poll(() => inPage(page, 'return !!s.useUserStore.getState().userData?.playKey;'), { timeout: 15000 }).toBe(true);
    await inPage(page, `await h.settings.updateSettings([{ key: 'isoPath', value: arg }]);`, iso);

    const rows = page.locator('[data-room]');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    expect(await page.locator(`[data-room="${beaRoom.code}"] [data-ruleset]`).textContent()).toBe('Weekly');
    await expect.poll(() => page.getByTestId('play-twos-count').textContent()).toBe('3 in queue \u00b7 0 in game');
    expect(await page.getByTestId('players-online').textContent()).toBe('2 players in-game');
    expect(await page.getByTestId('play-unranked-eta').textContent()).toBe('10+ min');

    // The game takes the room request once it has booted.
    const netplayUser = path.join(host.dataDir, 'dolphin', 'netplay', 'User');
    fs.mkdirSync(netplayUser, { recursive: true });
    fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ answers: { joinRoom: { ok: true, result: { outcome: 'accepted' } } } }));
    await page.getByTestId('create-room').click();
    await page.getByText('Starting the game. It will create a room.').waitFor({ timeout: 30000 });

    // The game opens the room on the server with the player's own session.
    const gamer = (await service(host, 'POST', '/api/accounts/login', { email: 'gamer@example.test', password: 'correct horse 42' })).json.token;
    const mine = await service(host, 'POST', '/api/rooms', {}, gamer);
    expect(mine.status).toBe(201);
    const own = page.locator(`[data-room="${mine.json.code}"]`);
    await own.waitFor({ timeout: 15000 });
    expect(await rows.first().getAttribute('data-room')).toBe(mine.json.code);
    expect(await own.getAttribute('data-own-room')).toBe('');
    expect(await own.getByText('Yours').count()).toBe(1);
    expect(await own.getByTestId('room-name').textContent()).toBe("Gamer's room");

    // The host names the room; the name shows at once and the server keeps it.
    await own.getByTestId('room-name-pencil').click();
    await own.getByTestId('room-name-input').fill('Gamer  plays ');
    await own.getByTestId('room-name-input').press('Enter');
    await expect.poll(() => own.getByTestId('room-name').textContent()).toBe('Gamer plays');
    const listed = (await service(host, 'GET', '/api/rooms', undefined, bea)).json.rooms;
    expect(listed.find((r: { code: string }) => r.code === mine.json.code).name).toBe('Gamer plays');

    await page.mouse.move(0, 0);
    await page.waitForTimeout(600);
    await shoot(page, 'play-signed-in');
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.getByTestId('public-rooms').screenshot({ path: path.join(SCREENSHOTS, 'play-rooms-block.png') });

    // A room link handed over by a second start of the launcher asks the running game for a room.
    const second = await runHostOnce(['--no-open', '--data-dir', host.dataDir, '--port', String(await freePort()), 'kelvara://room?private=1']);
    expect(second.code, second.output).toBe(0);
    await page.getByText('Your game is creating a room.').waitFor({ timeout: 15000 });

    // A room's ruleset opens its preview without joining the room; Use makes it the one for my rooms.
    await page.locator(`[data-room="${beaRoom.code}"]`).getByTestId('flag').waitFor();
    // The room is full, so its row reads as disabled; its ruleset cell still opens from the keyboard.
    await page.locator(`[data-room="${beaRoom.code}"] [data-ruleset]`).press('Enter');
    const preview = page.getByRole('dialog');
    await preview.getByText('No set: one game at a time').waitFor();
    expect(await preview.getByText(weekly.json.code).count()).toBe(1);
    expect(await preview.getByText('Weekly v1 by Bea').count()).toBe(1);
    await shoot(page, 'play-ruleset-preview');
    await preview.getByRole('button', { name: 'Use' }).click();
    await preview.getByText('Used for your rooms').waitFor();
    await preview.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('room-ruleset').textContent()).toBe('Weekly v1');
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });
});
