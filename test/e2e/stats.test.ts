/*
 * Runs a generated ranked replay through the launcher's replay list and its statistics view, once
 * with character and stage pictures in the data folder and once without. The data folder has to be
 * complete before a host starts on it, so the replay, the settings and any pictures are written
 * first. The setup hook leaves the replay's path, the open page and both players' lost stocks in
 * shared variables, which the first test reads. The second test builds its own folder and host, so
 * it shares nothing with the first but the run itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decodeReplay } from '../../src/host/replays/format';
import { GameMode } from '../../src/host/replays/format/gameFacts';
import { createRng, simulateGame, type GameOptions } from '../../src/host/replays/generator';
import { writeGamePictures } from './gamePictures';
import { screenshot, tempDataDir, useE2eRun, type OpenedPage, type StartedHost } from './harness';

const run = useE2eRun({ browser: false, cleanUp: 'all' });
let host: StartedHost;
let opened: OpenedPage;
let page: Page;
let replayPath: string;
/**
 * Stocks each player lost, counted from the decoded replay in the setup hook, so the kill counts
 * expected below follow the recorded game instead of being typed in.
 */
let lostByFirst = 0;
let lostBySecond = 0;

/** A data folder with one ranked replay of the two characters in its root replay folder. */
function folderWithReplay(characterIds: [number, number], name: string): { dataDir: string; replayPath: string; bytes: Uint8Array } {
  const dataDir = tempDataDir();
  const replayRoot = path.join(dataDir, 'Replays');
  fs.mkdirSync(replayRoot, { recursive: true });
  // Ports count from 1 and the ids from 0, hence the `port - 1`: `[2, 9]` gives Azure character 2
  // as AZ#1 and Nova character 9 as AZ#2. The 4 start stocks are repeated in the setup hook's
  // subtraction, so the two must change together.
  const players = [1, 2].map((port) => ({ port, type: 0, characterId: characterIds[port - 1], costume: 0, startStocks: 4, displayName: port === 1 ? 'Azure' : 'Nova', connectCode: `AZ#${port}` }));
  const options = { startTime: new Date(Date.UTC(2025, 4, 2, 19, 30)), mode: GameMode.ONLINE, stageId: 1, isTeams: false, isRanked: true, players } as GameOptions;
  const game = simulateGame(createRng(17), options);
  const file = path.join(replayRoot, `2025-05-02 1930 ${name}.brep`);
  fs.writeFileSync(file, game.bytes);
  // Dates the file one minute back, so that it does not look freshly written when the host reads
  // the folder.
  const earlier = new Date(Date.now() - 60_000);
  fs.utimesSync(file, earlier, earlier);
  // Points the host at the replay folder; it must be on disk before the host starts on this data
  // folder.
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replayRoot } }));
  return { dataDir, replayPath: file, bytes: game.bytes };
}

beforeAll(async () => {
  const made = folderWithReplay([2, 9], 'Stats game');
  replayPath = made.replayPath;
  // What the game recorded: the stocks each player had left at the end.
  const { frames } = decodeReplay(made.bytes);
  // Player indexes count from 0 here, and the last frame holds the final stocks: a player who ends
  // with 3 lost 4 - 3 = 1.
  lostByFirst = 4 - frames.player(frames.count - 1, 0).stocks;
  lostBySecond = 4 - frames.player(frames.count - 1, 1).stocks;
  // Covers exactly the replay's two characters and its stage, so this host has a picture for each
  // of them.
  await writeGamePictures(made.dataDir, [2, 9], [1]);
  host = await run.startHost({ dataDir: made.dataDir, args: ['--stand-in-dolphin'] });
  opened = await run.openPage(host, { path: '/main/replays' });
  page = opened.page;
}, 120_000);

describe('game statistics', () => {
  it("show a game's overall comparison, kills and punishes", async () => {
    const row = page.getByTestId('replay-row').first();
    await row.waitFor({ timeout: 30000 });
    expect(await row.getAttribute('data-path')).toBe(replayPath);
    await row.getByRole('button', { name: 'Show stats & highlights' }).click();
    await page.getByTestId('game-stats').waitFor({ timeout: 30000 });
    const overall = page.getByRole('table', { name: 'Overall' });
    // The anchor keeps rows that merely mention kills further on out of the match.
    const killsRow = overall.getByRole('row').filter({ hasText: /^Kills/ });
    // Each player's kills are the stocks the other lost.
    await expect.poll(() => killsRow.textContent()).toBe(`Kills${lostBySecond}${lostByFirst}`);
    await page.getByRole('table', { name: 'Kills: Azure' }).waitFor();
    const punishes = page.getByRole('table', { name: 'Openings & Conversions: Azure' });
    await expect.poll(() => punishes.locator('tr[data-row="punish"]').count()).toBeGreaterThan(3);
    await page.waitForTimeout(300);
    await screenshot(page, 'stats-overall');
    for (const [region, name] of [
      ['Kills', 'stats-kills'],
      ['Openings & Conversions', 'stats-punishes'],
    ]) {
      await page.getByRole('region', { name: region }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(200);
      await screenshot(page, name);
    }
    // Checked last so that it covers errors thrown during all the steps above.
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it("without the game's files, the row, the statistics and the punishes name each player's character", async () => {
    // Captain Falcon and Donkey Kong, whose short names are "Falcon" and "DK".
    const made = folderWithReplay([10, 1], 'No pictures');
    // This folder gets no pictures, so the character names have to stand in for them.
    const bare = await run.startHost({ dataDir: made.dataDir, args: ['--stand-in-dolphin'] });
    const { page: p, console: log } = await run.openPage(bare, { path: '/main/replays' });
    const row = p.getByTestId('replay-row').first();
    await row.waitFor({ timeout: 30000 });
    const names = row.getByTestId('replay-player-chip').getByTestId('character-short-name');
    // On a failure the screenshot is taken before the error is thrown again: the test still fails,
    // but leaves a picture of the row as it was.
    await expect.poll(() => names.allTextContents()).toEqual(['Falcon', 'DK']).catch(async (err) => {
      await screenshot(p, 'stats-row-without-pictures');
      throw err;
    });
    await screenshot(p, 'stats-row-without-pictures');
    await row.getByRole('button', { name: 'Show stats & highlights' }).click();
    await p.getByTestId('game-stats').waitFor({ timeout: 30000 });
    const cards = p.getByTestId('replay-player-card').getByTestId('character-short-name');
    expect(await cards.allTextContents()).toEqual(['Falcon', 'DK']);
    const overallHead = p.getByRole('table', { name: 'Overall' }).getByTestId('character-short-name');
    expect(await overallHead.allTextContents()).toEqual(['Falcon', 'DK']);
    await p.waitForTimeout(300);
    await screenshot(p, 'stats-overall-without-pictures');
    // Azure's punishes list the stocks Nova lost, as DK's short name.
    const punishes = p.getByRole('table', { name: 'Openings & Conversions: Azure' });
    // Reading all texts does not wait for rows to appear, so the first stock row is awaited;
    // without it the set below could be empty.
    await punishes.locator('tr[data-row="stocks"]').first().waitFor();
    // The set folds repeated rows into one entry: three lost stocks give DK three times and still
    // compare equal to a single DK.
    expect(new Set(await punishes.locator('tr[data-row="stocks"]').getByTestId('character-short-name').allTextContents())).toEqual(new Set(['DK']));
    await p.getByRole('region', { name: 'Openings & Conversions' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await p.waitForTimeout(200);
    await screenshot(p, 'stats-punishes-without-pictures');
    expect(log.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  }, 120_000);
});
