import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeDiscImage } from './gamePictures';
import { HIDE_NOTICES, inPage, shoot, useE2eRun, type StartedHost } from './harness';
import { serviceAccount, serviceCall, signedUpPlayer } from './onlinePlayers';

// Two players, each on their own host with the stand-in Dolphin, share the first host's service:
// both queue for ranked from the Play page, the stand-ins play the set, each host saves the games'
// replays and reports the result; the match shows in the match history with its replays, the
// players on the leaderboard, and "Show N games" opens the replay list on those files.

const run = useE2eRun({ cleanUp: 'all' });

const shootStill = (page: Page, name: string) => shoot(page, name, { mouseAway: true });

interface Machine {
  host: StartedHost;
  page: Page;
  replays: string;
  uid: string;
}

/** A player's computer: data folder with a disc image and a replay folder, a stand-in that accepts joins. */
async function machine(name: string, tag: string, serviceUrl?: string): Promise<Machine> {
  const dataDir = run.tempDir(`kelvara-e2e-history-${tag.toLowerCase()}-`);
  const replays = path.join(dataDir, 'Replays');
  const iso = path.join(dataDir, 'Brawl (USA).iso');
  writeDiscImage(iso);
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replays, isoPath: iso, useMonthlySubfolders: true } }));
  const netplayUser = path.join(dataDir, 'dolphin', 'netplay', 'User');
  fs.mkdirSync(netplayUser, { recursive: true });
  fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ answers: { joinRoom: { ok: true, result: { outcome: 'accepted' } } } }));

  const host = await run.startHost({ dataDir, args: ['--stand-in-dolphin', ...(serviceUrl ? ['--service-url', serviceUrl] : [])] });
  const { page, uid } = await signedUpPlayer(host, run.browser, run.pages, name, tag);
  return { host, page, replays, uid };
}

/** More ranked players: pairs who play their placement sets against each other. */
async function crowd(host: StartedHost, pairs: number): Promise<void> {
  const NAMES = ['Azure', 'Blitz', 'Coco', 'Drift', 'Echo', 'Fable', 'Gale', 'Hex', 'Iris', 'Jolt', 'Kite', 'Lumen', 'Mako', 'Nova', 'Onyx', 'Pixel', 'Quill', 'Rook', 'Sable', 'Tango', 'Umbra', 'Vex', 'Wisp', 'Yuzu', 'Zephyr', 'Pebble'];
  for (let i = 0; i < pairs; i++) {
    const tokens: { token: string; uid: string }[] = [];
    for (const name of [NAMES[2 * i]!, NAMES[2 * i + 1]!]) tokens.push(await serviceAccount(host, name, name.slice(0, 3).toUpperCase()));
    for (let set = 0; set < 3; set++) {
      for (const t of tokens) await serviceCall(host, 'POST', '/api/matchmaking/queue', { mode: 'ranked' }, t.token);
      const match = (await serviceCall(host, 'POST', '/api/play/matches/current', undefined, tokens[0]!.token)).json;
      const winner = set < i % 4 ? tokens[0]! : tokens[1]!;
      const games = [{ winners: [winner.uid], ending: 'game' }, { winners: [winner.uid], ending: 'game' }];
      for (const t of tokens) expect((await serviceCall(host, 'POST', `/api/play/matches/${match.matchId}/result`, { games }, t.token)).status).toBe(200);
      for (const t of tokens) await serviceCall(host, 'DELETE', '/api/matchmaking/queue', undefined, t.token);
    }
  }
}

const brepFiles = (dir: string): string[] =>
  fs.existsSync(dir) ? fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.brep')) : [];

describe('match history and leaderboard', () => {
  it('queue → match → result → rating → match history → replays, and the leaderboard', async () => {
    const ann = await machine('Ann', 'ANN');
    const bob = await machine('Bob', 'BOB', `http://127.0.0.1:${ann.host.servicePort}`);

    // Both queue for ranked: the game starts with the join and the stand-in accepts it.
    for (const m of [ann, bob]) {
      await m.page.getByTestId('play-ranked').click({ timeout: 60000 });
      await m.page.waitForFunction(() => (window as any).__kelvaraTest.services.useUserStore, null);
    }
    // While the set runs, the sidebar's queue box shows it with the opponent.
    const box = ann.page.getByTestId('queue-box');
    await expect.poll(() => box.getAttribute('data-state'), { timeout: 60000 }).toBe('playing');
    expect(await box.textContent()).toContain('Bob');
    await shootStill(ann.page, 'history-queue-box');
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
    await shootStill(page, 'history-match-history');

    // The leaderboard holds both, placing, with Ann's row marked as hers.
    await page.getByTestId('nav-leaderboard').click();
    await page.getByTestId(`leaderboard-row-${bob.uid}`).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('leaderboard-total').textContent()).toBe('2 ranked players');
    expect(await page.getByTestId(`leaderboard-row-${ann.uid}`).getAttribute('data-mine')).toBe('true');
    await shootStill(page, 'history-leaderboard');

    // With a crowd of placed players above her, Ann's row sticks to the bottom of the list until
    // the list scrolls down to where it belongs.
    await crowd(ann.host, 13);
    await page.reload();
    await page.addStyleTag({ content: HIDE_NOTICES });
    const annRow = page.getByTestId(`leaderboard-row-${ann.uid}`);
    await annRow.waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByTestId('leaderboard-total').textContent()).toBe('28 ranked players');
    await expect.poll(() => annRow.getAttribute('data-stuck')).toBe('bottom');
    await shootStill(page, 'history-leaderboard-stuck');
    await page.getByTestId('leaderboard-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => annRow.getAttribute('data-stuck')).toBeNull();

    // "Show N games" opens the replay list on the match's files.
    await page.getByTestId('nav-matches').click();
    await show.click();
    await page.waitForURL(/\/main\/replays\/list/);
    await page.getByText(/Ranked Ann vs Bob - Game 1|Ranked Bob vs Ann - Game 1/).first().waitFor({ timeout: 30000 });
    await shootStill(page, 'history-replays-handover');
    expect(run.pages.flatMap((p) => p.console.filter((m) => m.startsWith('pageerror')))).toEqual([]);
  }, 240_000);
});
