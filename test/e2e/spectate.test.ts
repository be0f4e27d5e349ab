import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPage, shoot, tempDataDir, useE2eRun, type StartedHost } from './harness';
import { writeGamePictures } from './gamePictures';
import { serviceAccount, serviceCall, signedUpPlayer } from './onlinePlayers';

// Two hosts on one service: Bob's game, played in the second host's netplay Dolphin, is reported
// by that host; Ann, on the first host, finds it on the Spectate page among games that other
// players reported, and watches it in her replay Dolphin until the set ends.

const run = useE2eRun({ cleanUp: 'all' });
const { hosts } = run;

const shootStill = (page: Page, name: string) => shoot(page, name, { mouseAway: true });

/** A player signed in in a window of the host, with online play; the notices stay, as a user sees them. */
const player = (host: StartedHost, name: string, tag: string) => signedUpPlayer(host, run.browser, run.pages, name, tag, { hideNotices: false });

/** The fixture's game assets, with stock icons and stage pictures for the games below. */
const gameAssets = (dataDir: string) => writeGamePictures(dataDir, [24, 21, 13, 7, 36, 6, 19, 42, 43, 35], [1, 2, 33, 45]);

beforeAll(async () => {
  const dataDir = tempDataDir('kelvara-spectate-');
  await gameAssets(dataDir);
  await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
}, 90_000);

describe('spectate end to end', () => {
  it('a game reported by another host is listed, featured and watched in the replay Dolphin until its set ends', async () => {
    const ann = await player(hosts[0], 'Ann', 'ANN');
    await run.startHost({ args: ['--stand-in-dolphin', '--service-url', `http://127.0.0.1:${hosts[0].servicePort}`] });
    const bob = await player(hosts[1], 'Bob', 'BOB');
    const [cat, dee, eve, fay, gus, hal] = await Promise.all(
      ['Cat', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal'].map((name) => serviceAccount(hosts[0], name, name.toUpperCase())),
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
    const report = (by: { token: string }, id: string, body: Record<string, unknown>) => serviceCall(hosts[0], 'PUT', `/api/spectate/games/${id}`, { listed: true, isTeams: false, number: 1, ...body }, by.token);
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
    await shootStill(page, 'spectate-live-games');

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
    await shootStill(page, 'spectate-watching');

    // The set ends in Bob's game: the watch ends and the replay Dolphin closes.
    fs.writeFileSync(control, JSON.stringify({ state: 'inGame', match: { ...bobsGame, state: 'over', players: [{ ...bobsGame.players[0], wins: 2 }, bobsGame.players[1]] } }));
    await expect.poll(() => inPage<string>(page, 'return (await h.spectate.getState()).status;'), { timeout: 20000 }).toBe('idle');
    await expect.poll(() => fs.readdirSync(exchanges).some((d) => d.startsWith('playback-')), { timeout: 10000 }).toBe(false);
    const ended = page.getByTestId('live-game-bob-vs-cat-0001');
    await ended.waitFor({ timeout: 10000 });
    expect(await ended.getByTestId('live-game-time').textContent()).toBe('ENDED');
    // With Bob's game over, the 2v2 is the only candidate left to feature.
    await featured.getByText('Dee').waitFor();
    await shootStill(page, 'spectate-set-ended');

    await page.getByPlaceholder('Search players').fill('nobody');
    await page.getByText('No live games with a player matching "nobody".').waitFor();
    await shootStill(page, 'spectate-no-match');
  }, 180_000);
});
