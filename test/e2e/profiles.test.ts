/*
 * Checks profiles from both sides: the signed-in window shows or edits them, and direct calls to
 * the service prepare the other player and confirm what was stored. Ann lives in the window, while
 * Bob and Root exist only as service accounts. The tests share one host and page and run in order:
 * the first signs Ann in and creates Bob with his badges, rank and links, the second hovers over
 * Bob's name, and the third edits Ann's profile.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inPage, ROOT, servicesReady, shoot, useE2eRun, type OpenedPage, type StartedHost } from './harness';
import { goOnline, serviceAccount, serviceCall } from './onlinePlayers';

// A signed-in player looks at another player's profile (badges, country, mains, socials), rests
// on a name chip for its hover card, and edits their own profile, which the service keeps.

const run = useE2eRun({ cleanUp: 'all' });
let host: StartedHost;
let opened: OpenedPage;
let page: Page;

/** A call to the service that must succeed: its answer. */
async function call(method: string, route: string, body?: unknown, token?: string) {
  const { status, json } = await serviceCall(host, method, route, body, token);
  // Failing here names the route and the answer, where a refused setup call would otherwise only
  // show up later as a timeout in the window.
  if (status < 200 || status > 299) throw new Error(`${method} ${route}: ${status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Reads host at call time, since beforeAll assigns it only after this line has run.
 */
const account = (name: string, tag: string) => serviceAccount(host, name, tag);

/** One ranked set through the service, as two launchers play it: both queue, both report the winner's games. */
async function rankedSet(winner: { token: string; uid: string }, loser: { token: string; uid: string }) {
  // The order matters: both players must be queued before either asks for the current match, and
  // the match must exist by then, as nothing here polls for it. The loser's answer is dropped
  // because both report on the same matchId. Two games won by the same player make a 2-0 set.
  await call('POST', '/api/matchmaking/queue', { mode: 'ranked' }, winner.token);
  await call('POST', '/api/matchmaking/queue', { mode: 'ranked' }, loser.token);
  const match = await call('POST', '/api/play/matches/current', {}, winner.token);
  await call('POST', '/api/play/matches/current', {}, loser.token);
  const games = [0, 1].map(() => ({ winners: [winner.uid], ending: 'game' }));
  for (const who of [winner, loser]) await call('POST', `/api/play/matches/${match.matchId}/result`, { games }, who.token);
}

/** A small square badge picture in one colour with a lighter ring. */
function badgePng(rgb: [number, number, number]): string {
  const size = 32;
  const image = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Distance from the middle of the picture, which lies between pixels 15 and 16. Pixel (15,
      // 15) is about 0.7 away and gets the badge colour, (15, 3) is about 12.5 away and falls in
      // the ring, and the corner (0, 0) is about 21.9 away and becomes transparent.
      const d = Math.hypot(x - 15.5, y - 15.5);
      // Four bytes a pixel, row by row: x 1, y 2 starts at (2 * 32 + 1) * 4 = 260.
      const i = (y * size + x) * 4;
      const ring = d > 11 && d < 15;
      image.data[i] = ring ? 255 : rgb[0];
      image.data[i + 1] = ring ? 240 : rgb[1];
      image.data[i + 2] = ring ? 200 : rgb[2];
      image.data[i + 3] = d < 15.5 ? 255 : 0;
    }
  return PNG.sync.write(image).toString('base64');
}

beforeAll(async () => {
  host = await run.startHost();
  opened = await run.openPage(host, '/main/play');
  page = opened.page;
  // Signing in comes first in the tests and needs the page's services, so the setup waits for
  // them.
  await servicesReady(page);
}, 90_000);

describe('profiles end to end', () => {
  let bob: { token: string; uid: string };
  let annUid: string;

  it('shows another player profile with badges, country, mains and social links', async () => {
    await goOnline(page, { name: 'Ann', tag: 'ANN' });
    expect(await inPage(page, 'return s.useUserStore.getState().userData.playKey.connectCode;')).toMatch(/^ANN#\d+$/);
    annUid = await inPage<string>(page, 'return s.useUserStore.getState().user.uid;');

    // Bob and an administrator who awards him badges, straight on the service.
    bob = await account('Bob', 'BOB');
    const root = await account('Root', 'ROOT');
    // Runs the service's own command on the data folder the host's service uses. The call blocks
    // until the command ends, so the grant is stored before the icon uploads below, which use the
    // token Root got earlier.
    execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/service/main.ts'), '--grant-admin', 'root@example.test', '--data-dir', path.join(host.dataDir, 'service')], { cwd: ROOT });
    const gold = (await call('POST', '/api/admin/icons', { png: badgePng([214, 160, 30]) }, root.token)).id;
    const teal = (await call('POST', '/api/admin/icons', { png: badgePng([30, 150, 160]) }, root.token)).id;
    // One badge names its places and the other does not; both must appear in the profile head.
    await call('PUT', `/api/admin/users/${bob.uid}/badges`, { badges: [{ icon: gold, label: 'Season 1 champion' }, { icon: teal, label: 'Tester', places: ['profile'] }] }, root.token);
    // Three ranked sets won against Root place Bob on the board.
    for (let set = 0; set < 3; set++) await rankedSet(bob, root);
    // One field at a time, with the two social links in separate changes: the second must not
    // remove the first, as the Twitch button is looked for below.
    for (const change of [{ mains: ['marth', 'fox', 'random'] }, { country: 'se' }, { socials: { twitch: 'https://twitch.tv/bob_tv' } }, { socials: { discord: 'bob.b' } }]) {
      await call('PATCH', '/api/profiles/me', change, bob.token);
    }

    await inPage(page, 'p.openProfile(arg);', { uid: bob.uid, displayName: 'Bob' });
    const view = page.getByTestId('profile-view');
    await view.waitFor({ timeout: 15000 });
    // The country comes from the service, so its arrival is awaited before the text is read once
    // for all the other parts.
    await expect.poll(() => view.textContent()).toContain('Sweden');
    const text = await view.textContent();
    // textContent joins a label and its value without a space, hence Record3W-0L. Three sets won
    // give 3W-0L, and only Bob and Root have played, so the board has 2 players.
    for (const part of ['Bob', 'BOB#', 'Rating', 'Leaderboard#1 of 2', 'Record3W-0L', 'Mains:', 'Marth', 'Random', 'Sets played', 'Socials', 'Message', 'Ignore user']) expect(text).toContain(part);
    // Both badge pictures come through the host's icon route.
    const badges = page.getByTestId('profile-head').getByTestId('badge-list').locator('img');
    // A picture that has not loaded has a width of 0; 32 is the size badgePng draws, so this
    // proves that both pictures really arrived.
    await expect.poll(() => badges.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([32, 32]);
    // An element without naturalWidth gives 0 here, so the poll goes on instead of comparing
    // undefined.
    await expect.poll(() => page.getByTestId('profile-head').getByTestId('flag').evaluate((i) => (i as HTMLImageElement).naturalWidth || 0)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Twitch: bob_tv' }).waitFor();
    await shoot(page, 'profiles-other-player');
    await page.keyboard.press('Escape');
    // The open profile must be gone before the next test clicks on the rail.
    await view.waitFor({ state: 'detached' });
  });

  it('a name chip shows the hover card of the player', async () => {
    await page.getByTestId('online-tab-friends').click();
    await page.getByTestId('friends-add-toggle').click();
    // The digits of Bob's code are given out by the service, so the code is asked for rather than
    // written here.
    await page.getByTestId('friends-add-code').fill((await call('GET', `/api/profiles/${bob.uid}`)).connectCode);
    await page.getByTestId('friends-add-send').click();
    // A second click on the toggle folds the form away again.
    await page.getByTestId('friends-add-toggle').click();
    const row = page.getByTestId(`friend-outgoing-${bob.uid}`);
    await row.waitFor({ timeout: 15000 });
    await row.getByTestId('user-name').getByText('Bob', { exact: true }).hover();
    const card = page.getByTestId('mini-profile');
    await card.waitFor({ timeout: 5000 });
    await expect.poll(() => card.textContent()).toContain('Sweden');
    // Only a real rank passes, so a badge in any other state fails. Bob has one through the sets
    // played in the first test.
    expect(await card.getByTestId('rank-badge').getAttribute('data-state')).toMatch(/^(bronze|silver|gold|emerald|diamond|master|legendary)$/);
    await shoot(page, 'profiles-hover-card');
    // The card stays while the pointer rests on the name, so the pointer has to leave before the
    // card can go.
    await page.mouse.move(5, 5);
    await card.waitFor({ state: 'detached' });
  });

  it('edits my own profile: name, country, mains and a social link, each kept by the service', async () => {
    await page.getByTestId('user-card').click();
    await page.getByTestId('profile-view').waitFor({ timeout: 15000 });
    await page.getByTestId('profile-edit').click();

    const name = page.getByRole('textbox', { name: 'Display name' });
    await name.fill('Annie');
    await name.press('Enter');
    // Asked of the service and not of the window, which could show the new name before it is
    // stored. The country and the mains are checked the same way.
    await expect.poll(async () => (await call('GET', `/api/profiles/${annUid}`)).displayName).toBe('Annie');

    await page.getByRole('button', { name: 'Change country' }).click();
    // Typing part of the name and pressing Enter takes the match, so no option has to be clicked.
    await page.getByRole('textbox', { name: 'Search countries' }).fill('swe');
    await page.getByRole('textbox', { name: 'Search countries' }).press('Enter');
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    await expect.poll(async () => (await call('GET', `/api/profiles/${annUid}`)).country).toBe('se');

    await page.getByRole('button', { name: 'Change mains' }).click();
    await page.getByRole('button', { name: 'Fox', exact: true }).click();
    await page.getByRole('button', { name: 'Falco', exact: true }).click();
    // A double click makes a character the first main: Fox and Falco are picked before Pit, yet
    // the stored order is pit, fox, falco.
    await page.getByRole('button', { name: 'Pit', exact: true }).dblclick();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(async () => (await call('GET', `/api/profiles/${annUid}`)).mains).toEqual(['pit', 'fox', 'falco']);

    const twitch = page.getByRole('textbox', { name: 'Twitch' });
    await twitch.fill('@annie_tv');
    await twitch.press('Enter');
    // The field itself drops the leading @, so what is shown equals the handle that is stored.
    await expect.poll(() => twitch.inputValue()).toBe('annie_tv');
    await shoot(page, 'profiles-own-editing');

    await page.getByRole('button', { name: 'Done editing' }).click();
    const view = page.getByTestId('profile-view');
    await expect.poll(() => view.textContent()).toContain('Annie');
    const text = await view.textContent();
    for (const part of ['Sweden', 'Pit', 'Fox', 'Falco', 'Switch account', 'Log out']) expect(text).toContain(part);
    await page.getByRole('button', { name: 'Twitch: annie_tv' }).waitFor();
    await shoot(page, 'profiles-own');
    const stored = await call('GET', `/api/profiles/${annUid}`);
    // Only a handle was typed; the platform, the display text and the full address are added on
    // the way to the store.
    expect(stored.socials).toEqual([{ platform: 'twitch', handle: 'annie_tv', display: 'annie_tv', url: 'https://www.twitch.tv/annie_tv' }]);
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });
});
