import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, openPage, screenshot, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';

// Two players, each on their own host with the stand-in Dolphin, share the first host's service:
// both queue for ranked from the Play page, the stand-ins play the set, each host saves the games'
// replays and reports the result; the match shows in the match history with its replays, the
// players on the leaderboard, and "Show N games" opens the replay list on those files.

let browser: Browser;
const hosts: StartedHost[] = [];
const pages: OpenedPage[] = [];
const dirs: string[] = [];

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

/** The first bytes of an NTSC-U Brawl disc, revision 1: enough for the disc check. */
function writeDiscImage(file: string): void {
  const head = Buffer.alloc(0x400);
  head.write('RSBE01', 0, 'latin1');
  head[7] = 1;
  head.writeUInt32BE(0x5d1c9ea3, 0x18);
  fs.writeFileSync(file, head);
}

interface Machine {
  host: StartedHost;
  page: Page;
  replays: string;
  uid: string;
}

/** A player's computer: data folder with a disc image and a replay folder, a stand-in that accepts joins. */
async function machine(name: string, tag: string, serviceUrl?: string): Promise<Machine> {
  const dataDir = tempDataDir(`kelvara-e2e-history-${tag.toLowerCase()}-`);
  dirs.push(dataDir);
  const replays = path.join(dataDir, 'Replays');
  const iso = path.join(dataDir, 'Brawl (USA).iso');
  writeDiscImage(iso);
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replays, isoPath: iso, useMonthlySubfolders: true } }));
  const netplayUser = path.join(dataDir, 'dolphin', 'netplay', 'User');
  fs.mkdirSync(netplayUser, { recursive: true });
  fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ answers: { joinRoom: { ok: true, result: { outcome: 'accepted' } } } }));

  const host = await startHost({ dataDir, args: ['--stand-in-dolphin', ...(serviceUrl ? ['--service-url', serviceUrl] : [])] });
  hosts.push(host);
  const opened = await openPage(host, { browser, path: '/main/play' });
  pages.push(opened);
  const { page } = opened;
  await page.waitForFunction(() => !!(window as any).__kelvaraServices?.authService, null, { timeout: 30000 });
  await page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
  const user = await inPage<{ uid: string }>(page, `return await s.authService.signUp({ email: arg.email, displayName: arg.name, password: 'correct horse 42' });`, {
    email: `${tag.toLowerCase()}@example.test`,
    name,
  });
  await inPage(page, `await s.backendService.initializeNetplay(arg);`, tag);
  await expect
    .poll(() => inPage(page, 'await s.refreshUserData(); return s.useUserStore.getState().userData?.playKey?.connectCode ?? "";'), { timeout: 15000 })
    .toMatch(/^[A-Z]+#\d+$/);
  return { host, page, replays, uid: user.uid };
}

/** A call to the service as another player's game makes it, with that player's own session. */
async function service(host: StartedHost, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`http://127.0.0.1:${host.servicePort}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** More ranked players: pairs who play their placement sets against each other. */
async function crowd(host: StartedHost, pairs: number): Promise<void> {
  const NAMES = ['Azure', 'Blitz', 'Coco', 'Drift', 'Echo', 'Fable', 'Gale', 'Hex', 'Iris', 'Jolt', 'Kite', 'Lumen', 'Mako', 'Nova', 'Onyx', 'Pixel', 'Quill', 'Rook', 'Sable', 'Tango', 'Umbra', 'Vex', 'Wisp', 'Yuzu', 'Zephyr', 'Pebble'];
  for (let i = 0; i < pairs; i++) {
    const tokens: { token: string; uid: string }[] = [];
    for (const name of [NAMES[2 * i]!, NAMES[2 * i + 1]!]) {
      const up = await service(host, 'POST', '/api/accounts/signup', { email: `${name.toLowerCase()}@example.test`, password: 'correct horse 42', displayName: name });
      expect(up.status).toBe(201);
      await service(host, 'POST', '/api/accounts/me/netplay', { tag: name.slice(0, 3).toUpperCase() }, up.json.token);
      tokens.push({ token: up.json.token, uid: up.json.user.uid });
    }
    for (let set = 0; set < 3; set++) {
      for (const t of tokens) await service(host, 'POST', '/api/matchmaking/queue', { mode: 'ranked' }, t.token);
      const match = (await service(host, 'POST', '/api/play/matches/current', undefined, tokens[0]!.token)).json;
      const winner = set < i % 4 ? tokens[0]! : tokens[1]!;
      const games = [{ winners: [winner.uid], ending: 'game' }, { winners: [winner.uid], ending: 'game' }];
      for (const t of tokens) expect((await service(host, 'POST', `/api/play/matches/${match.matchId}/result`, { games }, t.token)).status).toBe(200);
      for (const t of tokens) await service(host, 'DELETE', '/api/matchmaking/queue', undefined, t.token);
    }
  }
}

const brepFiles = (dir: string): string[] =>
  fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.brep')) : [];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
}, 90_000);
afterAll(async () => {
  for (const p of pages) await p.close();
  for (const h of hosts) await h.kill();
  await browser?.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('match history and leaderboard', () => {
  it('queue → match → result → rating → match history → replays, and the leaderboard', async () => {
    const ann = await machine('Ann', 'ANN');
    const bob = await machine('Bob', 'BOB', `http://127.0.0.1:${ann.host.servicePort}`);

    // Both queue for ranked: the game starts with the join and the stand-in accepts it.
    for (const m of [ann, bob]) {
      await m.page.getByTestId('play-ranked').click({ timeout: 60000 });
      await m.page.waitForFunction(() => (window as any).__kelvaraServices.useUserStore, null);
    }
    // While the set runs, the sidebar's queue box shows it with the opponent.
    const box = ann.page.getByTestId('queue-box');
    await expect.poll(() => box.getAttribute('data-state'), { timeout: 60000 }).toBe('playing');
    expect(await box.textContent()).toContain('Bob');
    await shoot(ann.page, 'history-queue-box');
    const finished = async (m: Machine) =>
      inPage<string>(m.page, `const page = await s.backendService.fetchMatchHistory('all'); return page.matches[0]?.status ?? 'none';`);
    await expect.poll(() => finished(ann), { timeout: 90000, interval: 1000 }).toBe('COMPLETE');
    await expect.poll(() => finished(bob), { timeout: 30000 }).toBe('COMPLETE');
    const match = await inPage<any>(ann.page, `return (await s.backendService.fetchMatchHistory('all')).matches[0];`);
    expect(match.mode).toBe('ranked');
    expect(brepFiles(ann.replays)).toHaveLength(match.games);
    expect(brepFiles(bob.replays)).toHaveLength(match.games);

    // The host indexes the saved games once they have settled.
    await expect
      .poll(() => inPage<Record<string, unknown[]>>(ann.page, `return await h.replays.findReplaysForMatches([arg.id], [arg.root]);`, { id: match.matchId, root: ann.replays }).then((r) => r[match.matchId]?.length ?? 0), {
        timeout: 20000,
      })
      .toBe(match.games);

    // The match history of Ann, with her replays found on this computer.
    const { page } = ann;
    await page.getByTestId('nav-matches').click();
    const row = page.getByTestId(`match-row-${match.matchId}`);
    await row.waitFor({ timeout: 15000 });
    const show = row.getByRole('button', { name: `Show ${match.games} games` });
    await show.waitFor({ timeout: 30000 });
    const me = match.players.find((p: { uid: string }) => p.uid === ann.uid);
    const other = match.players.find((p: { uid: string }) => p.uid !== ann.uid);
    expect(await row.getByTestId('match-score').textContent()).toBe(`${me.wins} - ${other.wins}`);
    expect(await row.getByTestId('my-rating-change').textContent()).toBe('????');
    expect(await row.getByTestId(`match-player-${bob.uid}`).textContent()).toContain('Bob');
    await shoot(page, 'history-match-history');

    // The leaderboard holds both, placing, with Ann's row marked as hers.
    await page.getByTestId('nav-leaderboard').click();
    await page.getByTestId(`leaderboard-row-${bob.uid}`).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('leaderboard-total').textContent()).toBe('2 ranked players');
    expect(await page.getByTestId(`leaderboard-row-${ann.uid}`).getAttribute('data-mine')).toBe('true');
    await shoot(page, 'history-leaderboard');

    // With a crowd of placed players above her, Ann's row sticks to the bottom of the list until
    // the list scrolls down to where it belongs.
    await crowd(ann.host, 13);
    await page.reload();
    await page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
    const annRow = page.getByTestId(`leaderboard-row-${ann.uid}`);
    await annRow.waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByTestId('leaderboard-total').textContent()).toBe('28 ranked players');
    await expect.poll(() => annRow.getAttribute('data-stuck')).toBe('bottom');
    await shoot(page, 'history-leaderboard-stuck');
    await page.getByTestId('leaderboard-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => annRow.getAttribute('data-stuck')).toBeNull();

    // "Show N games" opens the replay list on the match's files.
    await page.getByTestId('nav-matches').click();
    await show.click();
    await page.waitForURL(/\/main\/replays\/list/);
    await page.getByText(/Ranked Ann vs Bob - Game 1|Ranked Bob vs Ann - Game 1/).first().waitFor({ timeout: 30000 });
    await shoot(page, 'history-replays-handover');
    expect(pages.flatMap((p) => p.console.filter((m) => m.startsWith('pageerror')))).toEqual([]);
  }, 240_000);
});
