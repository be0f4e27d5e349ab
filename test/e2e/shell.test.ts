/*
 * Walks through the launcher window in three settings: signed out on a fresh data folder, signed
 * in with accounts on the host's service, and with an update offered by a small local feed. Each
 * setting has its own host and page, shared by the tests of its block, so those tests depend on
 * their order: an account made in one is confirmed and switched in the next ones. Routes are
 * mostly changed inside the loaded page, and a full load is used where the start-up itself is
 * under test. Screenshots record the looks on the way.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHELL_CALLS_PATH } from '../../src/host/shell';
import { readOutbox } from '../../src/service/testing';
import { writeDiscImage } from './gamePictures';
import { openPage, screenshot, startHost, type OpenedPage, type StartedHost } from './harness';
import { serviceAccount, serviceCall } from './onlinePlayers';

let host: StartedHost;
let opened: OpenedPage;
let page: Page;

// This hook stands outside the describe blocks, so it runs before all of them. Its host stays up
// until the end of the file, next to the hosts that the later blocks start.
beforeAll(async () => {
  // Stand-in Dolphin builds: the set-up succeeds, so the screens show no set-up failure.
  host = await startHost({ args: ['--stand-in-dolphin'] });
  opened = await openPage(host);
  page = opened.page;
});

afterAll(async () => {
  // The hook runs even when the set-up failed, in which case these may be unset; hence the
  // optional calls.
  await opened?.close();
  await host?.kill();
});

/**
 * Leaves out query and hash, so exact comparisons hold even if the address carries more behind the
 * path.
 */
const pathname = () => new URL(page.url()).pathname;

async function goTo(route: string) {
  // pushState fires no popstate event by itself, so one is dispatched by hand to make the page's
  // router look at the new address. Nothing is loaded afresh, and the page keeps its state. The
  // call returns before the new route has rendered, so callers wait for something on it.
  await page.evaluate((r) => {
    window.history.pushState({}, '', r);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/** A small Wii disc image in the data folder: the disc header of the given game, then padding. */
const discImage = (name: string, id: string, revision: number, padding = 1024 * 1024) =>
  writeDiscImage(path.join(host.dataDir, name), { id, revision, size: 0x100 + padding });

describe('the launcher shell', () => {
  it('a fresh data folder leads from "/" to the set-up, and the window redraws in Spanish', async () => {
    await page.waitForURL(/\/landing/, { timeout: 20000 });
    expect(pathname()).toBe('/landing');
    await page.getByRole('heading', { name: "Let's get set up" }).waitFor();
    await screenshot(page, 'shell-landing');

    await page.getByLabel('Language').click();
    await page.getByRole('option', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Vamos a configurarlo todo' }).waitFor();
    await page.getByRole('button', { name: 'Omitir configuración' }).click();
    await page.waitForURL(/\/main\/play/);
    await page.getByTestId('nav-play').getByText('Jugar').waitFor();
    await screenshot(page, 'shell-spanish');

    // Back to English for the rest of the walk.
    await page.evaluate(() => localStorage.setItem('preferred-language', 'en'));
    // The full load makes the page read the stored language again. "/" leads to the set-up once
    // more, because skipping it did not complete it, so the test then goes to the play page by
    // route.
    await page.goto(host.url);
    await page.waitForURL(/\/landing/);
    await goTo('/main/play');
    await page.getByTestId('nav-play').getByText('Play').waitFor();
  });

  it('shows the sidebar open, folded, and folded in a short window', async () => {
    const sidebar = page.getByTestId('sidebar');
    await sidebar.waitFor();
    expect(await sidebar.getAttribute('data-folded')).toBeNull();
    // The current page's item stands out from the others.
    const looks = await page.evaluate(() =>
      ['nav-play', 'nav-replays'].map((id) => {
        // The item's colours sit on the first child of the marked element, not on the element
        // itself.
        const style = getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.firstElementChild!);
        return `${style.backgroundColor} ${style.fontWeight}`;
      }),
    );
    expect(looks[0]).not.toBe(looks[1]);
    // A fully transparent background computes to rgba(0, 0, 0, 0). Ruling it out means that the
    // current item, Play, needs a visible background; a different font weight alone would satisfy
    // the check above but not this one.
    expect(looks[0]).not.toMatch(/^rgba\(0, 0, 0, 0\)/);
    await screenshot(page, 'shell-sidebar-open');

    await page.getByTestId('sidebar-fold').click();
    expect(await sidebar.getAttribute('data-folded')).toBe('true');
    // Takes the pointer off the sidebar so that no hover effect gets into the picture.
    await page.mouse.move(700, 400);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-sidebar-folded');
    // At this window height the folded sidebar has no tools menu. At 420 pixels, below, the menu
    // appears and holds the tools in a popup.
    expect(await page.getByTestId('sidebar-tools-menu').count()).toBe(0);

    await page.setViewportSize({ width: 1000, height: 420 });
    await page.getByTestId('sidebar-tools-menu').waitFor();
    await screenshot(page, 'shell-sidebar-folded-short');
    await page.getByTestId('sidebar-tools-menu').click();
    await page.getByTestId('sidebar-tools-popup').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-sidebar-tools-popup');
    await page.keyboard.press('Escape');

    // Room again: the tools come back; open again for the next steps.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Waits until the menu is gone from the document, which shows that the sidebar has reacted to
    // the new height before it is opened.
    await page.getByTestId('sidebar-tools-menu').waitFor({ state: 'detached' });
    await page.getByTestId('sidebar-open').click();
    expect(await sidebar.getAttribute('data-folded')).toBeNull();
  });

  it('Ctrl+2 opens Other Games; an unknown path shows "Uh oh."', async () => {
    await goTo('/main/play');
    // A click in the page area, clear of the sidebar, moves the focus away from the button used
    // last before the shortcut is pressed.
    await page.locator('body').click({ position: { x: 800, y: 500 } });
    await page.keyboard.press('Control+2');
    await page.waitForURL(/\/main\/other-games$/);
    await page.getByRole('heading', { name: 'Other Games' }).waitFor();

    // A path outside /main gets the error page, whereas unknown paths below /main are sent on to
    // the play page, as the next test shows.
    await goTo('/no/such/page');
    await page.getByRole('heading', { name: 'Uh oh.' }).waitFor();
    await screenshot(page, 'shell-error-page');
    await page.getByRole('button', { name: 'Return home' }).click();
    await page.waitForURL(/\/main\/play$/);
  });

  it('signed out, Match history asks to log in; old and unknown paths under /main lead to their pages', async () => {
    await goTo('/main/matches');
    const area = page.getByTestId('page-area');
    await area.getByRole('heading', { name: 'User is not logged in' }).waitFor();
    // The menu still marks Match history as the current page, although the page area shows the
    // login request instead.
    expect(await page.getByTestId('nav-matches').getAttribute('aria-current')).toBe('page');
    await page.mouse.move(700, 700);
    await screenshot(page, 'shell-not-logged-in');
    // Looked up within the page area because the sidebar has a login button of its own.
    await area.getByRole('button', { name: 'Log in' }).click();
    await page.getByTestId('login-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('login-dialog').waitFor({ state: 'detached' });

    // Pairs of a path and the page it must end on. For example, /main/home/mods/room/ABCD ends on
    // /main/other-games, with the room code dropped, and /main/no-such-page falls back to
    // /main/play.
    for (const [from, to] of [
      ['/main/home/mods/room/ABCD', '/main/other-games'],
      ['/main/home/spectate', '/main/spectate'],
      ['/main/home', '/main/play'],
      ['/main/no-such-page', '/main/play'],
    ]) {
      await goTo(from);
      // Polled, since the redirect happens some time after goTo has returned.
      await expect.poll(pathname).toBe(to);
    }

    // Seven items: Ctrl+7 is the last one, Ctrl+8 nothing.
    await page.locator('body').click({ position: { x: 800, y: 700 } });
    await page.keyboard.press('Control+7');
    await page.waitForURL(/\/main\/rulesets/);
    await goTo('/main/play');
    await page.keyboard.press('Control+8');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // navigation time to show up before the path is compared.
    await page.waitForTimeout(200);
    expect(pathname()).toBe('/main/play');
  });

  it('checks a small generated disc image: VALID with progress, another game INVALID, a missing file fails', async () => {
    // With the default padding the requested size is 0x100 + 1048576 = 1048832 bytes; the second
    // image asks for just 256 + 1024 = 1280. They differ in game id, and the check has to tell
    // them apart by content, as both are well-formed images.
    const brawl = discImage('brawl.iso', 'RSBE01', 1);
    const other = discImage('other.iso', 'RMCE01', 0, 1024);
    const result = await page.evaluate(
      async ([good, bad, missing]) => {
        const bridge = (window as any).__kelvaraTest.host;
        const events: unknown[] = [];
        // Subscribed before the first check starts, otherwise the opening event with current 0
        // could be missed. The events of all three checks land in this one list.
        const stop = bridge.common.onIsoVerificationProgress((p: unknown) => events.push(p));
        const valid = await bridge.common.checkValidIso(good);
        const invalid = await bridge.common.checkValidIso(bad);
        let failure = '';
        // The rejection is caught inside the page and its message returned as data, so a single
        // evaluate call reports all three outcomes.
        try {
          await bridge.common.checkValidIso(missing);
        } catch (err) {
          failure = (err as Error).message;
        }
        // Progress arrives separately from the answers of the calls, so late events get a moment
        // before the listener is removed.
        await new Promise((r) => setTimeout(r, 300));
        stop();
        return { valid, invalid, failure, events };
      },
      [brawl, other, path.join(host.dataDir, 'missing.iso')] as const,
    );
    expect(result.valid).toEqual({ path: brawl, valid: 'VALID' });
    expect(result.invalid).toEqual({ path: other, valid: 'INVALID' });
    expect(result.failure).toMatch(/does not exist/);
    // The size comes from the file on disk, so the totals are compared with what was really
    // written.
    const size = fs.statSync(brawl).size;
    const forBrawl = (result.events as { path: string; current: number; total: number }[]).filter((e) => e.path === brawl);
    // Progress must begin at 0 and end at the full size. The steps between are left open, as their
    // number and spacing may vary.
    expect(forBrawl[0]).toEqual({ path: brawl, current: 0, total: size });
    expect(forBrawl.at(-1)).toEqual({ path: brawl, current: size, total: size });
  });
  it('the open dialog browses the host folders and answers the chosen one', async () => {
    const folder = path.join(host.dataDir, 'more-replays');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(host.dataDir, 'not-a-folder.txt'), 'x');
    await goTo('/settings/replay-options');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const dialog = page.getByTestId('file-dialog');
    await dialog.waitFor();
    const location = page.getByTestId('file-dialog-path');
    // Typing a path and pressing Enter moves the dialog straight to that folder, without clicking
    // down to it from wherever it opened.
    await location.fill(host.dataDir);
    await location.press('Enter');
    await page.getByTestId('file-entry-more-replays').click();
    // A folder dialog lists no files.
    expect(await page.getByTestId('file-entry-not-a-folder.txt').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'shell-file-dialog');
    await dialog.getByRole('button', { name: 'Select folder' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByText(folder).waitFor();
    await goTo('/main/play');
  });
});


// The first test creates Ann's account and signs in, the second confirms her address and gives her
// a play key, and the third needs her signed in to add Bea and switch back. None of them can run
// alone.
describe('signed in', () => {
  let h: StartedHost;
  let o: OpenedPage;
  let p: Page;

  beforeAll(async () => {
    h = await startHost({ args: ['--stand-in-dolphin'] });
    o = await openPage(h);
    p = o.page;
    await p.waitForURL(/\/landing/, { timeout: 20000 });
  });

  afterAll(async () => {
    await o?.close();
    await h?.kill();
  });

  /** Confirms the newest verification e-mail sent to `email` by following its link. */
  async function confirmEmail(email: string) {
    // The service keeps its sent mail below the host's data folder, so the test reads it from
    // disk. The filter on recipient and link skips mail of other kinds or to other people.
    const mails = readOutbox(path.join(h.dataDir, 'service')).filter((m) => m.to.includes(email) && m.link?.includes('/email/verify'));
    expect(mails.length).toBeGreaterThan(0);
    // Fetching the link does what a click in the mail would do; no page is involved.
    const res = await fetch(mails.at(-1)!.link!);
    expect(res.status).toBe(200);
  }

  // Expects a dialog that still shows the login form, and switches it to the sign-up form first.
  // The ReturnType expression is simply Playwright's locator type. The pattern /^Password/ is
  // anchored because a plain "Password" would also match the "Confirm password" field.
  async function signUpInDialog(dialog: ReturnType<Page['getByRole']>, name: string, email: string) {
    await dialog.getByRole('button', { name: 'Create an account' }).click();
    await dialog.getByLabel('Display Name').fill(name);
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel(/^Password/).fill('correct horse battery');
    await dialog.getByLabel('Confirm password').fill('correct horse battery');
    await dialog.getByRole('button', { name: 'Sign up' }).click();
  }

  it('the sidebar "Log in" opens the login dialog and signs in', async () => {
    // An account that exists on the service, made without the window.
    await p.evaluate(() =>
      (window as any).__kelvaraTest.host.accounts.signUp({ email: 'ann@example.test', password: 'correct horse battery', displayName: 'Ann' }),
    );
    await goToIn(p, '/main/play');
    await p.getByTestId('sidebar-login').click();
    const dialog = p.getByTestId('login-dialog');
    await dialog.getByRole('heading', { name: 'Log in' }).waitFor();
    await p.waitForTimeout(400);
    await screenshot(p, 'shell-login-dialog');
    await dialog.getByLabel('Email').fill('ann@example.test');
    await dialog.getByLabel(/^Password/).fill('correct horse battery');
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const card = p.getByTestId('user-card');
    await card.getByText('Ann').waitFor();
    await screenshot(p, 'shell-signed-in');

    // The private page opens once signed in.
    await goToIn(p, '/main/matches');
    await p.getByTestId('page-area').getByRole('heading', { name: 'Match history' }).waitFor();
    // Counted only after the heading has appeared, as a count does not wait and would also be 0 on
    // a page that has not rendered yet.
    expect(await p.getByText('User is not logged in').count()).toBe(0);
    await goToIn(p, '/main/play');
  });

  it('a signed-in player with a play key and a disc image goes from "/" to "/main/play"', async () => {
    // Relies on the sign-up of the previous test, which caused the mail to be sent.
    await confirmEmail('ann@example.test');
    const brawl = path.join(h.dataDir, 'brawl.wbfs');
    // A WBFS file cut down to its headers, 768 bytes in all. The 9 at offset 8 gives the sector
    // size as a power of two, 2^9 = 512, which is why the disc header starts at 512. Within it
    // come the game id at 0, the revision at 7 and the Wii magic number at 0x18; alloc leaves the
    // rest zero.
    const wbfs = Buffer.alloc(512 + 0x100);
    wbfs.write('WBFS', 0, 'latin1');
    wbfs[8] = 9;
    wbfs.write('RSBE01', 512, 'latin1');
    wbfs[512 + 7] = 2;
    wbfs.writeUInt32BE(0x5d1c9ea3, 512 + 0x18);
    fs.writeFileSync(brawl, wbfs);
    await p.evaluate(async (iso) => {
      const bridge = (window as any).__kelvaraTest.host;
      // The snapshot in the page is the one of its load; the service names the uid.
      const { uid } = await bridge.accounts.login('ann@example.test', 'correct horse battery');
      // The play key is made for the uid that the fresh login returned. The name given here is
      // what the user card later shows in front of the "#".
      await bridge.accounts.initNetplay(uid, 'ANN');
      await bridge.settings.updateSettings([{ key: 'isoPath', value: iso }]);
    }, brawl);
    // Two other players host other-games rooms: the menu counts them beside Other Games.
    for (const [name, tag] of [
      ['Cy', 'CY'],
      ['Dee', 'DEE'],
    ]) {
      // Each room is created with its own player's token, so the two rooms have different hosts
      // and the badge has to read 2.
      const { token } = await serviceAccount(h, name, tag);
      const room = await serviceCall(h, 'POST', '/api/rooms/mods', { build: { name: `${name}'s game`, hash: 'abcdef0123456789' } }, token);
      expect(room.status).toBe(201);
    }
    // A full load from "/" lets the launcher choose its first page anew. With account, play key
    // and disc path in place that is the play page, where the fresh folder of the first block led
    // to the set-up.
    await p.goto(h.url);
    await p.waitForURL(/\/main\/play$/, { timeout: 20000 });
    await p.getByTestId('user-card').getByText(/ANN#/).waitFor();
    // The number reaches the menu some time after the page has loaded, hence the poll with a long
    // limit.
    await expect.poll(() => p.getByTestId('nav-other-games').getByTestId('nav-badge').textContent(), { timeout: 15000 }).toBe('2');
    await p.mouse.move(700, 700);
    await screenshot(p, 'shell-nav-badge');
  });

  it('the user card switches between two accounts', async () => {
    // Add a second account from the switcher.
    await p.getByTestId('user-card').click();
    await p.getByRole('button', { name: 'Switch account' }).click();
    const switcher = p.getByRole('dialog', { name: 'Switch account' });
    await switcher.getByRole('button', { name: 'Add another account' }).click();
    const add = p.getByRole('dialog', { name: 'Add another account' });
    await signUpInDialog(add, 'Bea', 'bea@example.test');
    await add.waitFor({ state: 'hidden' });
    // Signing up also makes the new account the active one, so the card changes to Bea without a
    // separate switch.
    await p.getByTestId('user-card').getByText('Bea', { exact: true }).waitFor();

    // And back to the first one.
    await p.getByTestId('user-card').click();
    await p.getByRole('button', { name: 'Switch account' }).click();
    // Searched inside the switcher because the name may also stand elsewhere in the window.
    await p.getByRole('dialog', { name: 'Switch account' }).getByText('Ann').click();
    await p.getByText('Switched to Ann').waitFor();
    await p.getByTestId('user-card').getByText('Ann', { exact: true }).waitFor();
    await p.getByRole('dialog', { name: 'Switch account' }).waitFor({ state: 'hidden' });
    await p.waitForTimeout(500);
    await screenshot(p, 'shell-switched');

    // A short window: the menu scrolls above the account and the tools, open and folded.
    await p.setViewportSize({ width: 1000, height: 480 });
    await p.mouse.move(600, 300);
    await p.waitForTimeout(300);
    await screenshot(p, 'shell-signed-in-short');
    await p.getByTestId('sidebar-fold').click();
    await p.getByTestId('sidebar-tools-menu').waitFor();
    await p.mouse.move(600, 300);
    await p.waitForTimeout(300);
    await screenshot(p, 'shell-signed-in-folded-short');
    await p.getByTestId('sidebar-open').click();
    await p.setViewportSize({ width: 1280, height: 800 });
  });
});

/**
 * Does the same as goTo, but for a page passed in, since the signed-in block has a page of its
 * own. As a function declaration it is hoisted, so the block above can call it.
 */
async function goToIn(p: Page, route: string) {
  await p.evaluate((r) => {
    window.history.pushState({}, '', r);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

describe('launcher update from a loopback feed', () => {
  let feed: http.Server;
  let h: StartedHost;
  let o: OpenedPage;

  beforeAll(async () => {
    // Answers every request with the same version, whatever the path, so the path in the address
    // below plays no part in the answer.
    feed = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ version: '0.2.8' }));
    });
    // Port 0 lets the system pick a free port. The number can be read only once the server
    // listens, so this is awaited before the address is built, and the host, which gets that
    // address as an argument, starts last.
    await new Promise<void>((r) => feed.listen(0, '127.0.0.1', r));
    const address = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/updates/launcher`;
    h = await startHost({ args: ['--stand-in-dolphin', '--update-feed', address] });
    o = await openPage(h, { path: '/main/play' });
  });

  afterAll(async () => {
    await o?.close();
    await h?.kill();
    // The callback of close comes once the open connections have ended, so the host, which is the
    // feed's client, is stopped first.
    await new Promise((r) => feed?.close(r));
  });

  it('shows the update in the sidebar; a click opens the download page of this platform', async () => {
    const p = o.page;
    const button = p.getByTestId('update-launcher-button');
    await button.waitFor({ timeout: 20000 });
    // The right-hand version comes from the feed. The left-hand one is the running launcher's, so
    // this text has to change along with it.
    expect(await button.textContent()).toContain('v0.2.7 \u2192 v0.2.8');
    await screenshot(p, 'shell-update-open');
    await button.click();
    // The host keeps a list of the calls it makes to the system shell, and the test reads that
    // list over HTTP. The comparison covers the whole list, so one click must lead to exactly one
    // call.
    const calls = await (await fetch(`http://127.0.0.1:${h.port}${SHELL_CALLS_PATH}`)).json();
    // The installer type follows the platform of the test process, which runs on the same machine
    // as the host: .dmg on macOS, .AppImage on Linux and the setup .exe otherwise.
    const expected = process.platform === 'darwin' ? /Kelvara\.dmg$/ : process.platform === 'linux' ? /\.AppImage$/ : /Kelvara-Setup\.exe$/;
    expect(calls).toEqual([{ op: 'openExternal', target: expect.stringMatching(expected) }]);

    await p.getByTestId('sidebar-fold').click();
    // In the folded sidebar the update shows as a ring, and its text appears as a tooltip on
    // hovering.
    await p.getByTestId('update-ring').hover();
    await p.getByRole('tooltip').waitFor();
    await screenshot(p, 'shell-update-folded');
    await p.getByTestId('sidebar-open').click();
  });
});
