/*
 * Checks what the replay list shows while its index is missing, damaged or impossible to open. One
 * large folder of replays is generated for all tests, and a ReplayService run directly in this
 * process works out the count the window must show. Each test then starts its own host on a new
 * data folder that points at those replays, after putting the index into the state it needs.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ReplayService } from '../../src/host/replays/service';
import { replayTestContext } from '../../src/host/replays/testContext';
import { ROOT, shoot, tempDataDir, useE2eRun } from './harness';

/**
 * Cleans up after each test, so what must outlast a test, the replays and the reference index, is
 * made outside of run.
 */
const run = useE2eRun({ cleanUp: 'each' });
const COUNT = 600;
let shared: string;
let replays: string;
/** "N replays found." as the list shows it by default (short games hidden), from an index built here. */
let expected: string;

beforeAll(async () => {
  // Shared by the tests: made once, removed after the last.
  shared = tempDataDir('kelvara-e2e-index-');
  replays = path.join(shared, 'Replays');
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/generateReplays.ts', '--out', replays, '--count', String(COUNT), '--seed', '4'], { cwd: ROOT });
  // The reference index has a folder of its own, so building it does not warm up the index of any
  // host under test.
  const ctx = replayTestContext(path.join(shared, 'reference'), { rootReplayPath: replays, extraReplayPaths: [] });
  const reference = new ReplayService(ctx, { settleMs: 0 });
  // This has to equal the filter the list applies by default; if either one changes alone, the
  // expected count no longer fits.
  const hideShort = [{ type: 'duration' as const, minFrames: 1677, orWon: true }];
  const { totalCount } = await reference.searchGames(replays, { field: 'startTime', direction: 'desc' }, hideShort, 1);
  await reference.close();
  // Guards the reference itself: with 300 games or fewer out of 600, the filter or the index has
  // lost too much for the count to be a useful measure.
  expect(totalCount).toBeGreaterThan(COUNT / 2);
  expected = `${totalCount} replays found.`;
}, 120_000);

afterAll(() => fs.rmSync(shared, { recursive: true, force: true }));

/** A data folder whose settings point at the replays, and a host on it. */
async function hostWith(prepare: (dataDir: string) => void = () => {}) {
  // The settings and whatever prepare does are on disk before the host starts, so the host meets
  // the prepared index when it first opens it.
  const dataDir = run.tempDir('kelvara-e2e-index-data-');
  fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: replays } }));
  prepare(dataDir);
  const host = await run.startHost({ dataDir, args: ['--stand-in-dolphin'] });
  return { host, dataDir };
}

const count = (page: Page) => page.getByTestId('replay-count').textContent();
/** The first count the list shows: it must already be the whole folder's. */
async function firstCount(page: Page): Promise<string | null> {
  // Waits for any finished count, not for the expected one. Polling for the expected text would
  // also pass if the list first showed a partial count and corrected it later, which is the very
  // thing the tests must catch.
  await expect.poll(() => count(page), { timeout: 60_000 }).toMatch(/ found\.$/);
  return count(page);
}
// Touched just now, as a game the host has just recorded is.
const touch = () => {
  const now = new Date();
  // Covers the replay folder and its direct subfolders, no deeper. The files are shared, so their
  // new times also hold for the tests that follow.
  for (const dir of [replays, ...fs.readdirSync(replays).map((d) => path.join(replays, d))]) {
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const name of fs.readdirSync(dir)) if (name.endsWith('.brep')) fs.utimesSync(path.join(dir, name), now, now);
  }
};

describe('the replay list on an index being built', () => {
  it('shows the count of every replay of the folder on a cold index, without Refresh', async () => {
    // Done before the host starts, so the first build of the index already meets files with a
    // fresh time.
    touch();
    const { host } = await hostWith();
    const { page } = await run.openPage(host, '/main/replays');
    expect(await firstCount(page)).toBe(expected);
    expect(await page.getByTestId('replay-row').count()).toBeGreaterThan(5);
    await shoot(page, 'replays-cold-index');
  });

  it('rebuilds a damaged index, says so once, and lists every replay', async () => {
    // 65,536 random bytes in place of a database: the file exists but cannot be read as SQLite.
    const { host, dataDir } = await hostWith((dir) => fs.writeFileSync(path.join(dir, 'replay-index.sqlite'), crypto.randomBytes(64 * 1024)));
    const { page } = await run.openPage(host, '/main/replays');
    expect(await firstCount(page)).toBe(expected);
    const notice = page.getByTestId('replay-index-rebuilt');
    await expect.poll(() => notice.textContent()).toContain('The replay index was damaged and has been rebuilt.');
    // The damaged file is set aside under a new name and not deleted.
    expect(fs.readdirSync(dataDir).some((n) => n.startsWith('replay-index.sqlite.damaged-'))).toBe(true);
    await shoot(page, 'replays-index-rebuilt', { mouseAway: true });
    await page.setViewportSize({ width: 900, height: 600 });
    await shoot(page, 'replays-index-rebuilt-900', { mouseAway: true });
    await notice.getByRole('button', { name: /close/i }).click();
    await expect.poll(() => notice.count()).toBe(0);
    // Told once: a reload of the window does not bring it back.
    await page.reload();
    expect(await firstCount(page)).toBe(expected);
    // The list has loaded by now, so a repeated notice would have had its chance to appear.
    expect(await notice.count()).toBe(0);
  });

  it('shows the error with Retry while the index cannot be opened, and the list after Retry', async () => {
    let blocker = '';
    const { host } = await hostWith((dir) => {
      // A folder where the index file should be: it can be neither opened nor set aside as damaged.
      blocker = path.join(dir, 'replay-index.sqlite');
      // The inner folder keeps the blocker from being empty, so only a recursive delete removes
      // it.
      fs.mkdirSync(path.join(blocker, 'inside'), { recursive: true });
    });
    const { page } = await run.openPage(host, '/main/replays');
    const error = page.getByTestId('replay-load-error');
    await error.waitFor({ timeout: 30_000 });
    expect(await error.textContent()).toContain('The replays could not be loaded.');
    // A failed load must not look like a folder without replays.
    expect(await page.getByText('No replay files found').count()).toBe(0);
    await shoot(page, 'replays-index-unavailable', { mouseAway: true });
    // The blocker is still there, so the reload fails again, now with the Spanish texts.
    await page.evaluate(() => window.localStorage.setItem('preferred-language', 'es'));
    await page.reload();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor({ timeout: 30_000 });
    await shoot(page, 'replays-index-unavailable-es', { mouseAway: true });
    // The cause goes away while the host keeps running: Retry alone must open the index, without a
    // restart or a reload.
    fs.rmSync(blocker, { recursive: true });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => page.getByTestId('replay-row').count(), { timeout: 60_000 }).toBeGreaterThan(5);
    expect(await error.count()).toBe(0);
  });
});
