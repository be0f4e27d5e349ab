/*
 * Takes one browser page through sign-up, disc selection, Dolphin installation, a set against a
 * practice opponent and a final series of small-window pictures. It is a single long test because
 * each stage builds on the account, settings and files left by the one before. Halfway through,
 * the host is stopped and started again on the same data folder and ports, this time with a
 * release feed. A second host then joins the first one's service to supply the opponent. Progress
 * is read from the page, from calls made inside it, and from the settings and log files on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTestFeed } from '../../src/host/dolphin/testFeed';
import { startOpponent } from '../../scripts/demoOpponent';
import { writeDiscImage } from './gamePictures';
import { freePort, inPage, pageUrl, shoot, useE2eRun, type StartedHost } from './harness';

// A new player's road on an empty data folder, with nothing but the README's commands: every
// server is this test's own, on 127.0.0.1.

const run = useE2eRun({ cleanUp: 'all' });
/**
 * Typed into both password fields of the sign-up form, which have to agree.
 */
const PASSWORD = 'correct horse 42';

/** Every text the notification area shows now. */
const notices = (page: Page) => page.locator('.notistack-SnackbarContainer').allInnerTexts();
const dolphinStatus = (page: Page) => inPage<Record<string, unknown>>(page, 'return t.dolphinStatus();');

/**
 * Changes the route without loading the page. pushState fires no event of its own, so popstate is
 * dispatched by hand to let the router notice. Because the document stays, style tags added
 * earlier remain in effect.
 */
async function go(page: Page, route: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

describe('the newcomer road', () => {
  it('a quiet first start, sign-up with the mail opened in the window, connect code, disc image, then Dolphin from a release feed', async () => {
    const dataDir = run.tempDir('kelvara-newcomer-');
    // Both ports are picked up front and reused for the restart, so the browser keeps the same
    // origin, and with it its local storage. The rival host also needs the service port to reach
    // this service.
    const port = await freePort();
    const servicePort = await freePort();
    let host: StartedHost = await run.startHost({ dataDir, port, servicePort });
    const { page, context } = await run.openPage(host);

    // First start: no release feed, no chosen executable. That is a state, not a failure.
    await page.waitForURL(/\/landing/, { timeout: 30000 });
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await expect.poll(() => dolphinStatus(page), { timeout: 15000 }).toMatchObject({ netplayStatus: 'NOT_SET_UP', playbackStatus: 'NOT_SET_UP' });
    // Gives a late notice time to appear; checking at once could pass before one had been shown.
    await page.waitForTimeout(1000);
    // Joining treats a missing notification area and an empty one alike: both give an empty
    // string.
    expect((await notices(page)).join('')).toBe('');
    await shoot(page, 'newcomer-01-first-start');
    // A page load asks again, and stays as quiet.
    await page.reload();
    await page.getByRole('heading', { name: 'Log in' }).waitFor();
    await expect.poll(() => dolphinStatus(page), { timeout: 15000 }).toMatchObject({ netplayStatus: 'NOT_SET_UP' });
    await page.waitForTimeout(1000);
    expect((await notices(page)).join('')).toBe('');

    // Sign-up.
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByLabel('Display Name').fill('Nova');
    await page.getByLabel('Email').fill('nova@example.test');
    // Anchored at the start so that it does not match the Confirm password field as well.
    await page.getByLabel(/^Password/).fill(PASSWORD);
    await page.getByLabel('Confirm password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign up' }).click();

    // Verification: the embedded service's mail is opened through the window.
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor({ timeout: 20000 });
    // Pressed before the mail has been opened, to see the refusal. The same button is pressed
    // again after the confirmation and must then lead on to the connect code.
    await page.getByRole('button', { name: 'Check Verification' }).click();
    await page.getByText('Email is not yet verified. Open the email and click its link first.').waitFor({ timeout: 15000 });
    await shoot(page, 'newcomer-02-verify-email');
    await page.getByRole('button', { name: 'Open the email' }).click();
    const mail = page.getByRole('dialog');
    await mail.getByTestId('waiting-mail-text').waitFor();
    await shoot(page, 'newcomer-03-waiting-mail');
    // The link opens a new page. Waiting for it starts together with the click, since a wait begun
    // afterwards could miss the event.
    const [confirmation] = await Promise.all([context.waitForEvent('page'), mail.getByRole('link', { name: 'Confirm your email address' }).click()]);
    await confirmation.waitForLoadState('load');
    await confirmation.setViewportSize({ width: 1280, height: 800 });
    expect(await confirmation.locator('body').innerText()).toMatch(/verified|confirmed/i);
    const background = await confirmation.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(background).toBe('rgb(38, 38, 38)');
    await shoot(confirmation, 'newcomer-04-confirmation-page');
    await confirmation.close();
    await mail.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Check Verification' }).click();

    // Connect code, shown and confirmed before the disc step.
    await page.getByRole('heading', { name: 'Choose a connect code' }).waitFor({ timeout: 20000 });
    // The earlier refusal must have disappeared once the address is confirmed.
    expect(await page.getByText('Email is not yet verified', { exact: false }).count()).toBe(0);
    await shoot(page, 'newcomer-05-connect-code');
    await page.getByRole('button', { name: 'Confirm code' }).click();

    // The disc step: an unrecognised file is refused with its message, then the fixture image.
    await page.getByRole('heading', { name: 'Select your Brawl disc image' }).waitFor({ timeout: 20000 });
    const games = path.join(dataDir, 'games');
    fs.mkdirSync(games, { recursive: true });
    // 24 characters repeated 100 times give a file of 2400 bytes: it has the right extension but
    // not the content of a disc image.
    fs.writeFileSync(path.join(games, 'notes.iso'), 'not a disc image at all '.repeat(100));
    // 256 bytes plus 2 MiB, 2097408 bytes in all. The returned value is searched for in the
    // settings file once the step is complete.
    const image = writeDiscImage(path.join(games, 'brawl.iso'), { size: 0x100 + 2 * 1024 * 1024 });
    const dialog = page.getByTestId('file-dialog');
    const location = page.getByTestId('file-dialog-path');
    // Selects a file of the games folder through the window's own file dialog. Typing the folder
    // and pressing Enter brings up its entries, so the folder and the file must exist before this
    // is called.
    const pick = async (name: string) => {
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await dialog.waitFor();
      await location.fill(games);
      await location.press('Enter');
      await page.getByTestId(`file-entry-${name}`).click();
      await dialog.getByRole('button', { name: 'Open' }).click();
    };
    await pick('notes.iso');
    await page.getByText('Kelvara does not recognise this file as a Brawl disc image.', { exact: false }).waitFor({ timeout: 20000 });
    await shoot(page, 'newcomer-06-disc-unrecognised');
    // A refused file must leave no trace in the stored settings.
    expect(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')).not.toContain('notes.iso');
    await pick('brawl.iso');
    await page.getByRole('heading', { name: 'Nice work!' }).waitFor({ timeout: 20000 });
    await shoot(page, 'newcomer-07-set-up-done');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/main\/play$/);
    expect(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')).toContain(image);

    // Dolphin is not set up: the play slot and the settings say so and show the way out.
    const slot = page.getByTestId('dolphin-not-set-up');
    // This element doubles as the way out: clicking it below leads to the notice that names the
    // release feed option.
    await slot.waitFor();
    await shoot(page, 'newcomer-08-play-not-set-up', { mouseAway: true });
    await slot.click();
    await page.getByTestId('dolphin-not-set-up-notice').waitFor();
    expect(await page.getByTestId('dolphin-not-set-up-notice').innerText()).toContain('--release-feed');
    await shoot(page, 'newcomer-09-dolphin-settings-not-set-up', { mouseAway: true });
    // Narrower than the check at first start: other notices may be showing by now, but none about
    // Dolphin.
    expect((await notices(page)).join('')).not.toMatch(/Dolphin/);

    // Dolphin through a release feed: "Updating" only while it is set up, with its progress.
    const feed = await startTestFeed({ slowMs: 80 });
    run.feeds.push(feed);
    // Off the page first: a window left open would reload itself when the new host is back,
    // racing the navigation below.
    await page.goto('about:blank');
    // Fully stopped before the next start, because the new host takes over the same ports and data
    // folder.
    await host.stop();
    const feedArgs = ['--release-feed', feed.url, '--release-feed-key', feed.publicKey, '--stand-in-dolphin'];
    // With the data folder kept, the account and disc image from the earlier steps are still
    // there, and the page can go straight to the play route.
    host = await run.startHost({ dataDir, port, servicePort, args: feedArgs });
    await page.goto(pageUrl(host, '/main/play'), { waitUntil: 'load' });
    const updating = page.getByTestId('updating-play-button');
    // Has to be seen before the wait for READY, since the button goes away once the setup is
    // finished.
    await updating.waitFor({ timeout: 30000 });
    await shoot(page, 'newcomer-10-dolphin-setting-up', { mouseAway: true });
    await expect.poll(() => dolphinStatus(page), { timeout: 60000 }).toMatchObject({ netplayStatus: 'READY', playbackStatus: 'READY' });
    await updating.waitFor({ state: 'detached' });
    await page.getByTestId('launch-game').waitFor();
    await shoot(page, 'newcomer-11-play-ready', { mouseAway: true });

    // The demo's practice opponent, on the same embedded service: a friend, a chat line, a set.
    // Both keep their replays in folders of this test.
    await inPage(page, "await h.settings.updateSettings([{ key: 'rootReplayPath', value: arg }]);", path.join(dataDir, 'Replays'));
    const rivalDir = run.tempDir('kelvara-newcomer-rival-');
    // The rival's replay folder is written straight to its file because its host has not started
    // yet; the running host above is changed through its settings call instead.
    fs.writeFileSync(path.join(rivalDir, 'settings.json'), JSON.stringify({ settings: { rootReplayPath: path.join(rivalDir, 'Replays') } }));
    // The service address points at the first host's service port, so both players meet on one
    // service.
    const rivalHost = await run.startHost({ dataDir: rivalDir, args: ['--service-url', `http://127.0.0.1:${servicePort}`, ...feedArgs] });
    const rivalDisc = writeDiscImage(path.join(rivalHost.dataDir, 'brawl.iso'), { size: 0x100 + 1024 * 1024 });
    // Collects what the opponent reports; its connect code is read from these lines.
    const lines: string[] = [];
    const rival = await startOpponent({ pageUrl: rivalHost.url, serviceDataDir: path.join(dataDir, 'service'), discImage: rivalDisc, say: (t) => lines.push(t) });
    try {
      // Takes the code from between parentheses: a line containing (NOVA#123) would yield
      // NOVA#123. This sits inside the try, so a missing code still stops the opponent.
      const code = /\(([A-Z]+#\d+)\)/.exec(lines.join('\n'))![1];
      expect(await inPage(page, 'return (await h.social.sendFriendRequest(arg)).ok;', code)).toBe(true);
      // The poll only waits until the first friend exists and does not hand over the value, so the
      // uid is read again afterwards.
      const friend = await expect
        .poll(() => inPage<string | null>(page, 'return (await h.social.getState()).friends.friends[0]?.uid ?? null;'), { timeout: 20000 })
        .toBeTruthy()
        .then(() => inPage<string>(page, 'return (await h.social.getState()).friends.friends[0].uid;'));
      await inPage(page, 'await h.social.sendMessage(arg, "hi! a set of unranked?");', friend);
      // The player's own lines are filtered out, so only an answer from the opponent counts, and
      // exactly one is expected.
      await expect
        .poll(() => inPage<string[]>(page, 'return (await h.social.getState()).conversations[arg]?.lines.filter((l) => !l.own).map((l) => l.text) ?? [];', friend), { timeout: 20000 })
        .toHaveLength(1);
      await shoot(page, 'newcomer-12-friend-and-chat', { mouseAway: true });

      // An unranked set against it: the stand-ins play it, its match shows in the history.
      await page.getByTestId('play-unranked').click();
      // The game is not running yet: the launch boots it and it goes to the queue.
      await page.getByText('Starting the game. It will open Unranked.').waitFor({ timeout: 30000 });
      await shoot(page, 'newcomer-13-queue', { mouseAway: true });
      // The host's log tells when the set is over. Waiting for the report first means the history
      // opened next has a match to show.
      await expect.poll(() => fs.readFileSync(path.join(dataDir, 'kelvara.log'), 'utf8'), { timeout: 90000 }).toMatch(/Stand-in match \S+ reported/);
      await page.getByTestId('nav-matches').click();
      // Matched by prefix, as the test does not know the match id.
      await page.locator('[data-testid^="match-row-"]').first().waitFor({ timeout: 30000 });
      await shoot(page, 'newcomer-14-match-history', { mouseAway: true });

      // A replay of it, with its statistics.
      await page.getByTestId('nav-replays').click();
      const row = page.getByTestId('replay-row').first();
      await row.waitFor({ timeout: 30000 });
      await row.hover();
      await row.getByRole('button', { name: 'Show stats & highlights' }).click();
      await page.getByTestId('replay-detail').waitFor({ timeout: 20000 });
      // Either outcome is accepted: statistics, or the message that there are none. first() keeps
      // the locator to one element should both be present.
      await page.getByTestId('game-stats').or(page.getByTestId('stats-not-available')).first().waitFor({ timeout: 20000 });
      await shoot(page, 'newcomer-15-replay-stats', { mouseAway: true });
    } finally {
      // Runs after a failed expectation too, so the opponent does not outlive its part of the
      // test.
      await rival.stop();
    }
    // Leaves the replay detail, so that the first reload in the loop below comes up on the play
    // page, where the launch button is awaited.
    await go(page, '/main/play');

    // The main pages at 900 x 600, in English and in Spanish.
    await page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
    await page.setViewportSize({ width: 900, height: 600 });
    for (const language of ['en', 'es']) {
      // Stored before the reload, which is when the new language takes effect. Each language gives
      // seven pictures, the play page and six more routes, so the loop takes fourteen.
      await page.evaluate((l) => window.localStorage.setItem('preferred-language', l), language);
      await page.reload();
      await page.getByTestId('launch-game').waitFor({ timeout: 30000 });
      // The reload discarded the style tag added before the loop, so the notices have to be hidden
      // again.
      await page.addStyleTag({ content: '.notistack-SnackbarContainer { display: none !important; }' });
      await shoot(page, `newcomer-small-${language}-play`, { mouseAway: true });
      for (const [route, name] of [
        ['/main/replays', 'replays'],
        ['/settings/netplay-dolphin-settings', 'dolphin-settings'],
        ['/settings/game-options', 'game-settings'],
        ['/main/matches', 'matches'],
        ['/main/leaderboard', 'leaderboard'],
        ['/settings/help', 'help'],
      ] as const) {
        await go(page, route);
        await page.waitForTimeout(500);
        await shoot(page, `newcomer-small-${language}-${name}`, { mouseAway: true });
      }
      // Back to the play page for the next round, whose reload waits for the launch button there.
      await go(page, '/main/play');
    }
  }, 400_000);
});
