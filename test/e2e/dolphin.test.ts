/*
 * Drives a real host and a headless window through Dolphin set-up from a release feed on loopback,
 * and once with no feed at all. The feed's address and key reach the host as arguments, the host
 * installs the builds into its data folder, and the tests watch the result from three sides: the
 * window's status hook, the files on disk and the feed's request list. The dialog views that
 * follow are opened through the window's test hooks, so they need a loaded page but no further
 * downloads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestFeed } from '../../src/host/dolphin/testFeed';
import { shoot, useE2eRun } from './harness';

/**
 * Called at module level because it registers the Vitest hooks. With the default options each test
 * ends with its pages closed, then its hosts killed, then its feeds closed, while one Chromium
 * serves the whole file.
 */
const run = useE2eRun();

interface Status {
  netplayStatus: string;
  playbackStatus: string;
  netplayDolphinVersion?: string;
  playbackDolphinVersion?: string;
}

/**
 * Answers null until the page has installed its test hooks. A null fails toMatchObject, so the
 * polls below simply try again instead of throwing on a missing hook.
 */
const status = (page: Page) => page.evaluate(() => (window as any).__kelvaraTest?.dolphinStatus?.() ?? null) as Promise<Status | null>;

describe('Dolphin builds from a loopback release feed', () => {
  it('start-up sets up both stand-in builds with the set-up ring, then both are READY; the release dialog downloads an older release', async () => {
    const feed = await startTestFeed({ slowMs: 700 });
    // Handing the feed to the run gives the clean-up ownership of it, so it is closed even when an
    // assertion below fails.
    run.feeds.push(feed);
    const host = await run.startHost({ args: ['--release-feed', feed.url, '--release-feed-key', feed.publicKey] });
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    // The folded sidebar shows the set-up as a ring.
    await page.evaluate(() => localStorage.setItem('SIDEBAR', JSON.stringify('folded')));
    // The setting is stored after the page has already started, so the window has to load again to
    // start up with it.
    await page.reload({ waitUntil: 'load' });

    const ring = page.getByTestId('setup-ring');
    await ring.waitFor({ timeout: 30000 });
    // A missing attribute counts as 0 (Number(null)) and keeps the poll going. The short interval
    // gives it a good chance of catching the ring between 0 and its removal.
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 30000, interval: 50 }).toBeGreaterThan(0);
    const label = await ring.getAttribute('aria-label');
    // The label is read once, at whatever stage the set-up has reached, so each stage name is
    // accepted: "Extracting Dededuz+ 42%" matches, a label without a percentage does not.
    expect(label).toMatch(/^(Installing Dolphin|Downloading Dededuz\+|Verifying Dededuz\+|Extracting Dededuz\+|Preparing SD card) \d+%$/);
    await ring.hover();
    await shoot(page, 'dolphin-setup-ring');

    await expect
      .poll(() => status(page), { timeout: 60000 })
      .toMatchObject({ netplayStatus: 'READY', playbackStatus: 'READY', netplayDolphinVersion: '0.9.0-stand-in', playbackDolphinVersion: '0.9.0-stand-in' });
    await expect.poll(() => ring.count()).toBe(0);
    expect(fs.existsSync(path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'Load', 'WiiSD.raw'))).toBe(true);
    // One set-up per build, even though two windows' worth of requests could ask.
    expect(feed.requests.filter((r) => r === '/builds/netplay.zip')).toHaveLength(1);

    // A real resolution through the dialog: ask, download with progress, ready.
    await page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
    // Left without await on purpose: the promise settles only after the dialog is answered, and
    // the click that answers it comes further down. Awaiting it here would block the test.
    const outcome = page.evaluate(() => (window as any).__kelvaraTest.resolveDPlusRelease({ release: 'v3.1.0', current: 'v3.2.1', downloadBytes: 0 }));
    const dialog = page.getByTestId('release-dialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('data-kind')).toBe('ask');
    await shoot(page, 'release-dialog-ask');
    await page.getByRole('button', { name: 'Download and play' }).click();
    await expect.poll(() => dialog.getAttribute('data-kind')).toBe('working');
    await page.getByText('Setting up Dededuz+ v3.1.0').waitFor();
    await shoot(page, 'release-dialog-working');
    expect(await outcome).toBe('ready');
    expect(await dialog.count()).toBe(0);
    expect(fs.existsSync(path.join(host.dataDir, 'dolphin', 'dplus', 'v3.1.0', 'sd.raw'))).toBe(true);

    // The error and unplayable views, shown through the test hook.
    await page.evaluate(() =>
      (window as any).__kelvaraTest.replayVersionDialog({ kind: 'error', release: 'v3.0.0', current: 'v3.2.1', purpose: 'play', code: 'offline', message: 'refused' }),
    );
    await page.getByText("Kelvara couldn't download the files. Check your internet connection and try again.").waitFor();
    await shoot(page, 'release-dialog-error');
    await page.evaluate(() => (window as any).__kelvaraTest.replayVersionDialog({ kind: 'unplayable', release: 'v2.9', current: 'v3.2.1', purpose: 'play' }));
    await page.getByText("This version of Kelvara can't play Dededuz+ v2.9 replays. You can still try to play them on this version.").waitFor();
    await shoot(page, 'release-dialog-unplayable');
    await page.evaluate(() => (window as any).__kelvaraTest.replayVersionDialog(null));

    // The card's release is passed without a "v" and the dialog shows it with one: '3.2.0' reads
    // as v3.2.0 in the text expected below.
    await page.evaluate(() => (window as any).__kelvaraTest.dplusBuildDialog({ cardRelease: '3.2.0', release: 'v3.2.1', bootGame: true }));
    await page.getByText("You're on version v3.2.0, this game runs on version v3.2.1.").waitFor();
    await shoot(page, 'card-mismatch-dialog');
    // openPage prefixes uncaught exceptions with "pageerror", and console messages with their own
    // type, so a logged console error does not fail this check.
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it('without a feed or a chosen executable no build is installed and the window says so, without an error notice', async () => {
    const host = await run.startHost();
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    await expect.poll(() => status(page), { timeout: 30000 }).toMatchObject({ netplayStatus: 'NOT_SET_UP', playbackStatus: 'NOT_SET_UP' });
    await page.getByTestId('dolphin-not-set-up').waitFor();
    // count() does not wait, so this is asked only after the not-set-up element is visible and the
    // window has settled on its answer.
    expect(await page.getByText('Failed to find', { exact: false }).count()).toBe(0);
    await shoot(page, 'dolphin-not-installed');
  });
});
