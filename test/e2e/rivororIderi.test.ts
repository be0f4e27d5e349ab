import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactOf, startTestFeed, zipOf, type TestFeed } from '../../src/host/dolphin/testFeed';
import { pageUrl, shoot, useE2eRun, type StartedHost } from './harness';

const run = useE2eRun();

/**
 * The archive goes in before the index that names it, so the index doesn't point at a file the
 * feed lacks. With v1.0 the bytes are kept under `/ri/rivoror-ideri-v1.0.zip` while the index
 * entry has the same path without the leading slash. The version is part of the path, so
 * publishing v1.1 leaves the v1.0 archive in place.
 */
function publishPack(feed: TestFeed, version: string, files: Record<string, string>): void {
  const zip = zipOf(files);
  const file = `ri/rivoror-ideri-${version}.zip`;
  feed.files.set(`/${file}`, zip);
  feed.publish({ format: 1, rivororIderi: { version, files: artifactOf(file, zip) } });
}

/**
 * Gives null while the test hook is absent, so a poll can start before the page is ready: null
 * fails `toMatchObject` and the poll tries again.
 */
const dolphinStatus = (page: Page) => page.evaluate(() => (window as any).__kelvaraTest?.dolphinStatus?.() ?? null);

async function goTo(page: Page, host: StartedHost, route: string) {
  await page.goto(pageUrl(host, route), { waitUntil: 'load' });
}

describe('Rivoror Ideri', () => {
  it('downloads from the Play page dialog, plays in the netplay Dolphin, and shows the pack and an update on the Training page', async () => {
    // The delay matters beyond the progress text: the cancelled update further down also needs a
    // download that is still going when Cancel is clicked.
    const feed = await startTestFeed({ slowMs: 250 });
    run.feeds.push(feed);
    // Random filler keeps the zip near its full size, so the slow download shows its progress.
    const filler = () => Buffer.from(Array.from({ length: 300_000 }, () => Math.floor(Math.random() * 256))).toString('base64');
    // Base64 turns the 300,000 random bytes into 400,000 characters carrying 6 bits each, so
    // compression can't bring them much below 300,000 bytes again.
    publishPack(feed, 'v1.0', { 'codes/RSBE01.gct': 'training codes 1.0\n', 'ri/assets.bin': filler() });
    const work = run.tempDir('kelvara-e2e-ri-');
    const iso = path.join(work, 'brawl.iso');
    fs.writeFileSync(iso, 'disc');

    const host = await run.startHost({ args: ['--stand-in-dolphin', '--rivoror-ideri-feed', feed.url, '--release-feed-key', feed.publicKey] });
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    // The settings call below uses the hook without optional chaining and would throw if it
    // weren't there yet.
    await page.waitForFunction(() => !!(window as any).__kelvaraTest?.host?.settings, null, { timeout: 30000 });
    await expect.poll(() => dolphinStatus(page), { timeout: 30000 }).toMatchObject({ netplayStatus: 'READY' });
    await page.evaluate((p) => (window as any).__kelvaraTest.host.settings.updateSettings([{ key: 'isoPath', value: p }]), iso);

    await page.getByTestId('rivoror-ideri-button').click();
    const dialog = page.getByRole('dialog', { name: 'Rivoror Ideri Training Pack' });
    await dialog.getByText('You do not have it downloaded.').waitFor();
    // The size is matched as digits because the random filler makes it vary between runs.
    await dialog.getByRole('button', { name: /^Download \(\d+ KB\)$/ }).waitFor();
    await shoot(page, 'rivoror-ideri-dialog-download');

    await dialog.getByTestId('rivoror-ideri-get').click();
    await dialog.getByText('Downloading').waitFor();
    await dialog.getByText(/^\d+ KB \/ \d+ KB$/).waitFor();
    await shoot(page, 'rivoror-ideri-dialog-downloading');

    const play = dialog.getByRole('button', { name: 'Play v1.0' });
    await play.waitFor({ timeout: 30000 });
    await shoot(page, 'rivoror-ideri-dialog-installed');
    await play.click();
    await dialog.waitFor({ state: 'hidden' });
    // Used twice: the Training page must show this path as a title, and the file must be gone
    // after Remove.
    const card = path.join(host.dataDir, 'rivororIderi', 'sd.raw');
    await expect.poll(() => dolphinStatus(page), { timeout: 10000 }).toMatchObject({ netplayOpened: true });

    // A newer release; the Training page looks it up when it is shown.
    publishPack(feed, 'v1.1', { 'codes/RSBE01.gct': 'training codes 1.1\n', 'ri/assets.bin': filler() });
    await goTo(page, host, '/settings/training-options');
    await page.getByTestId('rivoror-ideri-installed').getByText('v1.0').waitFor();
    await page.getByText('v1.1').waitFor();
    await page.getByTitle(card).waitFor();
    // Rivoror Ideri still runs: nothing can be changed under it.
    expect(await page.getByTestId('rivoror-ideri-play').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Remove' }).isDisabled()).toBe(true);
    await shoot(page, 'rivoror-ideri-training-running');

    fs.writeFileSync(path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'stand-in.json'), JSON.stringify({ exitCode: 0 }));
    await expect.poll(() => page.getByTestId('rivoror-ideri-play').isDisabled(), { timeout: 15000 }).toBe(false);
    await page.getByRole('button', { name: /^Update \(\d+ KB\)$/ }).waitFor();
    await shoot(page, 'rivoror-ideri-training-update');

    // An update cancelled half-way leaves v1.0 in place and no error.
    await page.getByRole('button', { name: /^Update/ }).click();
    await page.getByTestId('rivoror-ideri-progress').waitFor();
    await shoot(page, 'rivoror-ideri-training-downloading');
    await page.getByTestId('rivoror-ideri-cancel').click();
    // The Update button coming back marks the end of the cancel; the version and message checks
    // below would prove little before that.
    await page.getByRole('button', { name: /^Update/ }).waitFor();
    await page.getByTestId('rivoror-ideri-installed').getByText('v1.0').waitFor();
    // The pattern would match a Cancel button as well as a message, so zero means both are absent.
    // `count()` doesn't wait.
    expect(await page.getByText(/cancel/i).count()).toBe(0);

    // Run to the end this time, which shows that the cancelled attempt doesn't block the next one.
    await page.getByRole('button', { name: /^Update/ }).click();
    await page.getByTestId('rivoror-ideri-installed').getByText('v1.1').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByTestId('rivoror-ideri-installed').getByText('Not installed').waitFor();
    await page.getByRole('button', { name: /^Download/ }).waitFor();
    expect(fs.existsSync(card)).toBe(false);
    await shoot(page, 'rivoror-ideri-training-removed');
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it('without a network the dialog says so and offers Retry; a damaged download shows its error', async () => {
    const feed = await startTestFeed();
    run.feeds.push(feed);
    publishPack(feed, 'v1.0', { 'codes/RSBE01.gct': 'training codes 1.0\n' });
    // The archive no longer matches the hash the index promises.
    feed.files.set('/ri/rivoror-ideri-v1.0.zip', zipOf({ 'codes/RSBE01.gct': 'tampered codes\n' }));
    // Starting a feed and closing it at once yields a well-formed URL with no server behind it.
    const offline = await startTestFeed();
    const deadUrl = offline.url;
    await offline.close();

    const host = await run.startHost({ args: ['--stand-in-dolphin', '--rivoror-ideri-feed', deadUrl, '--release-feed-key', feed.publicKey] });
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    await page.getByTestId('rivoror-ideri-button').click();
    const dialog = page.getByRole('dialog', { name: 'Rivoror Ideri Training Pack' });
    await dialog.getByText('Could not reach GitHub.').waitFor({ timeout: 30000 });
    await dialog.getByRole('button', { name: 'Retry' }).waitFor();
    await shoot(page, 'rivoror-ideri-dialog-offline');

    // The same data folder with a feed that serves a damaged archive.
    await page.close();
    // The first host must stop before the second opens the same data folder. `pop` also takes it
    // off the run's list, so it isn't kept there as a running host.
    await run.hosts.pop()!.stop();
    const second = await run.startHost({ dataDir: host.dataDir, args: ['--stand-in-dolphin', '--rivoror-ideri-feed', feed.url, '--release-feed-key', feed.publicKey] });
    const again = await run.openPage(second, '/settings/training-options');
    await again.page.getByRole('button', { name: /^Download/ }).click();
    // Any of three messages passes, so the test doesn't depend on which check rejects the archive
    // first. The swapped file differs in content and in length, 15 bytes against 19.
    await again.page.getByText(/SHA-256|larger than|incomplete/).waitFor({ timeout: 30000 });
    await again.page.getByTestId('rivoror-ideri-installed').getByText('Not installed').waitFor();
    await shoot(again.page, 'rivoror-ideri-training-damaged');
  });
});
