import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, openPage, screenshot, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';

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

/** A small plain Wii disc image: its header is all the launcher reads. */
function writeWiiDisc(file: string, gameId: string, title: string): void {
  const bytes = Buffer.alloc(0x10000, 7);
  bytes.fill(0, 0, 0x60);
  bytes.write(gameId, 0, 'latin1');
  bytes[7] = 1;
  bytes.writeUInt32BE(0x5d1c9ea3, 0x18);
  bytes.write(title, 0x20, 'latin1');
  fs.writeFileSync(file, bytes);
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

async function choose(page: Page, target: string) {
  const dialog = page.getByTestId('file-dialog');
  await dialog.waitFor();
  const location = page.getByTestId('file-dialog-path');
  await location.fill(path.dirname(target));
  await location.press('Enter');
  await page.getByTestId(`file-entry-${path.basename(target)}`).click();
  await dialog.getByRole('button', { name: 'Open' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('Other Games page', () => {
  it('adds a game from its disc image, hosts a room in Dolphin and shows another player’s public room', async () => {
    const work = tempDataDir('kelvara-e2e-mods-');
    dirs.push(work);
    const disc = path.join(work, 'nsmb.iso');
    writeWiiDisc(disc, 'SMNE01', 'New Super Mario Bros. Wii');

    // The player's own Dolphin keeps codes for the game.
    const ownDolphin = path.join(work, 'share', 'dolphin-emu', 'GameSettings');
    fs.mkdirSync(ownDolphin, { recursive: true });
    fs.writeFileSync(
      path.join(ownDolphin, 'SMNE01.ini'),
      '[Gecko]\n$Infinite lives [Ann]\n04aa0000 0000000a\n*Never run out.\n$Moon jump\n04bb0000 00000001\n[ActionReplay]\n$Max coins [Bo]\nABCD-1234-EFGH5\n',
    );
    const host = await startHost({ args: ['--stand-in-dolphin'], env: { XDG_DATA_HOME: path.join(work, 'share') } });
    hosts.push(host);
    const opened = await openPage(host, { browser, path: '/main/other-games' });
    pages.push(opened);
    const { page } = opened;
    await page.getByRole('heading', { name: 'Other Games' }).waitFor({ timeout: 30000 });
    await page.getByText('Add a game or a mod folder to play.').waitFor();
    await page.getByText('Log in to see the public rooms.').waitFor();
    await shoot(page, 'other-games-empty');

    // Add game: the dialog, the disc picked through the open dialog, an empty name.
    await page.getByRole('button', { name: 'Add game' }).click();
    const dialog = page.getByTestId('game-dialog');
    await dialog.waitFor();
    await shoot(page, 'other-games-add-dialog');
    await dialog.getByRole('button', { name: 'Select' }).first().click();
    await choose(page, disc);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const card = page.getByTestId('build-card');
    await card.getByText('New Super Mario Bros. Wii').waitFor();
    await card.getByText(/^Disc: [0-9a-f]{6}$/).waitFor({ timeout: 15000 });
    expect(await card.getByText('SMNE01 · nsmb.iso').count()).toBe(1);

    // Its codes: the own Dolphin's, one turned on; the card then counts it.
    await card.getByTestId('codes-button').click();
    const codes = page.getByTestId('codes-dialog');
    await codes.getByText('Your Dolphin (3)').waitFor({ timeout: 10000 });
    await codes.getByRole('switch', { name: 'Infinite lives' }).click();
    await codes.getByText('1 on').waitFor();
    await codes.getByText('Infinite lives').click();
    await codes.getByText('04AA0000 0000000A').waitFor();
    await shoot(page, 'other-games-codes');
    await codes.getByRole('button', { name: 'Done' }).click();
    await codes.waitFor({ state: 'hidden' });
    await card.getByText('Codes (1)').waitFor();

    // Edit shows the save data of the game.
    await card.getByRole('button', { name: 'Edit' }).click();
    await dialog.getByText('No save yet. Rooms you host make one, or import your own.').waitFor({ timeout: 10000 });
    await shoot(page, 'other-games-edit-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Another player hosts a public room of the same game; this one has its own disc.
    const other = await service(host, 'POST', '/api/accounts/signup', { email: 'bea@example.test', password: 'correct horse 42', displayName: 'Bea' });
    await service(host, 'POST', '/api/accounts/me/netplay', { tag: 'BEA' }, other.json.token);
    const state = await inPage<{ builds: { hash: string; parts: { disc: string } }[] }>(page, 'return await h.mods.getState();');
    const beaRoom = await service(
      host,
      'POST',
      '/api/rooms/mods',
      { build: { name: 'NSMB Wii', hash: state.builds[0].hash, disc: state.builds[0].parts.disc, discLabel: 'SMNE01 rev 1' } },
      other.json.token,
    );
    expect(beaRoom.status).toBe(201);
    const cy = (await service(host, 'POST', '/api/accounts/signup', { email: 'cy@example.test', password: 'correct horse 42', displayName: 'Cy' })).json.token;
    await service(host, 'POST', '/api/accounts/me/netplay', { tag: 'CY' }, cy);
    const minus = { name: 'Brawl Minus', hash: 'ab'.repeat(32), disc: 'cd'.repeat(32), discLabel: 'RSBE01 rev 1', sd: 'ef'.repeat(32) };
    expect((await service(host, 'POST', '/api/rooms/mods', { build: minus }, cy)).status).toBe(201);

    // Signed in with online play, the rooms show with their verdicts.
    await inPage(page, `await s.authService.signUp({ email: 'gamer@example.test', displayName: 'Gamer', password: 'correct horse 42' });`);
    await inPage(page, `await s.backendService.initializeNetplay('GAM'); await s.refreshUserData();`);
    await expect.poll(() => inPage(page, 'return !!s.useUserStore.getState().userData?.playKey;'), { timeout: 15000 }).toBe(true);
    const row = page.locator(`[data-code="${beaRoom.json.code}"]`);
    await row.waitFor({ timeout: 15000 });
    expect(await row.getByText('Join', { exact: true }).count()).toBe(1);
    expect(await row.getByTestId('room-disc-chip').getAttribute('data-match')).toBe('same');
    await shoot(page, 'other-games-rooms');

    // Host: Dolphin starts with the disc and the room panel shows the room.
    await card.getByRole('button', { name: 'Host' }).click();
    const panel = page.getByTestId('mods-room-panel');
    await panel.waitFor({ timeout: 30000 });
    await panel.getByText('Player 1').waitFor({ timeout: 30000 });
    await panel.getByText('Gamer', { exact: true }).waitFor();
    const code = await panel.getByRole('button', { name: 'Copy code' }).textContent();
    expect(code).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{4}$/);
    const listed = (await service(host, 'GET', '/api/rooms', undefined, other.json.token)).json.modRooms;
    expect(listed.map((r: { code: string }) => r.code)).toContain(code);
    const exchanges = path.join(host.dataDir, 'dolphin', 'exchange');
    const bootedDisc = () => {
      try {
        const dir = fs.readdirSync(exchanges).find((d) => d.startsWith('netplay'));
        return dir ? JSON.parse(fs.readFileSync(path.join(exchanges, dir, 'status.json'), 'utf8')).exec : null;
      } catch {
        return null;
      }
    };
    await expect.poll(bootedDisc, { timeout: 10000 }).toBe(disc);
    // The code that is on was written for the session's Dolphin.
    const gameSettings = path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'GameSettings', 'SMNE01.ini');
    expect(fs.readFileSync(gameSettings, 'utf8')).toBe('[Gecko]\n$Infinite lives [Ann]\n04AA0000 0000000A\n*Never run out.\n[Gecko_Enabled]\n$Infinite lives\n');
    // The own room is marked in the list.
    await page.locator(`[data-code="${code}"]`).getByText('Your room').waitFor({ timeout: 15000 });
    await shoot(page, 'other-games-hosting');

    // Leave: Dolphin keeps running, the panel says so.
    await panel.getByRole('button', { name: 'Leave' }).click();
    await panel.getByText('You left the room.').waitFor({ timeout: 10000 });
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  }, 120_000);
});
