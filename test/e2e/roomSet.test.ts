import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath, startHost, tempDataDir, type OpenedPage, type StartedHost } from './harness';
import { defaultRuleset } from '../../src/common/rulesets/ruleset';
import { inPage, serviceAccount, serviceCall, shoot, signedUpPlayer, type OnlinePlayer } from './onlinePlayers';

// Two players, each on their own host with the stand-in Dolphin, share the first host's service:
// one opens a private Dededuz+ room with a chosen ruleset (a join kept for the game it starts, as
// a room link does), the other joins it by its code from the Play page, the full room
// goes in game and the stand-ins play its set; both hosts save the replays and report the games,
// and the set shows among the rooms of the match history.

let browser: Browser;
const hosts: StartedHost[] = [];
const pages: OpenedPage[] = [];
const dirs: string[] = [];

/** The first bytes of an NTSC-U Brawl disc, revision 1: enough for the disc check. */
function writeDiscImage(file: string): void {
  const head = Buffer.alloc(0x400);
  head.write('RSBE01', 0, 'latin1');
  head[7] = 1;
  head.writeUInt32BE(0x5d1c9ea3, 0x18);
  fs.writeFileSync(file, head);
}

interface Machine extends OnlinePlayer {
  replays: string;
}

/** A player's computer: a disc image, a replay folder and a stand-in game that accepts joins. */
async function machine(name: string, tag: string, serviceUrl?: string): Promise<Machine> {
  const dataDir = tempDataDir(`kelvara-e2e-room-${tag.toLowerCase()}-`);
  dirs.push(dataDir);
  const replays = path.join(dataDir, 'Replays');
  const iso = path.join(dataDir, 'Brawl (USA).iso');
  writeDiscImage(iso);
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replays, isoPath: iso } }));
  const netplayUser = path.join(dataDir, 'dolphin', 'netplay', 'User');
  fs.mkdirSync(netplayUser, { recursive: true });
  fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ roomsByHost: true, answers: { joinRoom: { ok: true, result: { outcome: 'accepted' } } } }));
  const host = await startHost({ dataDir, args: ['--stand-in-dolphin', ...(serviceUrl ? ['--service-url', serviceUrl] : [])] });
  hosts.push(host);
  return { ...(await signedUpPlayer(host, browser, pages, name, tag)), replays };
}

const brepFiles = (dir: string): string[] => (fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.brep')) : []);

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

describe('room sets', () => {
  it('a private room opened with a chosen ruleset on one host and joined by code on another plays a set, recorded for both with the room', async () => {
    const ann = await machine('Ann', 'ANN');
    const bob = await machine('Bob', 'BOB', `http://127.0.0.1:${hosts[0]!.servicePort}`);

    const cara = await serviceAccount(hosts[0]!, 'Cara', 'CARA');
    const weekly = (await serviceCall(hosts[0]!, 'POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, cara.token)).json.code as string;
    await inPage(ann.page, `await h.dolphin.prepareRoomLaunch('create', arg, true); await h.dolphin.launchNetplayDolphin({ bootGame: true });`, weekly);
    let code = '';
    await expect
      .poll(async () => (code = (await inPage<{ yourRoom?: { code: string } }>(ann.page, 'return await s.backendService.fetchRooms();')).yourRoom?.code ?? ''), { timeout: 60000 })
      .toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{4}$/);
    // The room has the ruleset the join chose and is not listed.
    expect((await serviceCall(hosts[0]!, 'GET', `/api/rooms/${code}`, undefined, cara.token)).json).toMatchObject({ ruleset: { code: weekly, name: 'Weekly' } });
    expect((await serviceCall(hosts[0]!, 'GET', '/api/rooms', undefined, cara.token)).json.rooms.map((r: { code: string }) => r.code)).not.toContain(code);

    await bob.page.getByTestId('room-code').fill(code);
    await bob.page.getByTestId('join-code').click();

    const latest = (m: Machine) => inPage<any>(m.page, `return (await s.backendService.fetchMatchHistory('rooms')).matches[0] ?? null;`);
    await expect.poll(() => latest(ann), { timeout: 90000, interval: 1000 }).toMatchObject({ status: 'COMPLETE' });
    await expect.poll(() => latest(bob), { timeout: 30000 }).toMatchObject({ status: 'COMPLETE' });
    const match = await latest(ann);
    expect(match).toMatchObject({ mode: 'room', ranked: false, room: { code, mode: '1v1' } });
    expect(match.players.map((p: { uid: string }) => p.uid)).toEqual([ann.uid, bob.uid]);
    expect(match.players.map((p: { place: number }) => p.place).sort()).toEqual([1, 2]);
    expect(brepFiles(ann.replays)).toHaveLength(match.games);
    expect(brepFiles(bob.replays)).toHaveLength(match.games);

    // The host indexes the saved games once they have settled.
    await expect
      .poll(() => inPage<Record<string, unknown[]>>(ann.page, `return await h.replays.findReplaysForMatches([arg.id], [arg.root]);`, { id: match.matchId, root: ann.replays }).then((r) => r[match.matchId]?.length ?? 0), {
        timeout: 20000,
      })
      .toBe(match.games);

    // Ann's match history, narrowed to rooms.
    const { page } = ann;
    await page.getByTestId('nav-matches').click();
    await page.getByRole('button', { name: 'Rooms', exact: true }).click();
    const row = page.getByTestId(`match-row-${match.matchId}`);
    await row.waitFor({ timeout: 15000 });
    await row.getByText(`Room ${code}`).waitFor();
    await row.getByText('Weekly v1').waitFor();
    await row.getByRole('button', { name: `Show ${match.games} games` }).waitFor({ timeout: 30000 });
    await page.mouse.move(0, 0);
    await shoot(page, 'room-set-match-history');
    expect(pages.flatMap((p) => p.console.filter((m) => m.startsWith('pageerror')))).toEqual([]);
  }, 240_000);
});
