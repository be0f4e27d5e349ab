import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT, inPage, shoot, useE2eRun, type StartedHost } from './harness';
import { serviceAccount, signedUpPlayer } from './onlinePlayers';

// Two hosts share one service (the first host's embedded one): the players rail shows who is
// online and who is a friend, the player menu acts on them, and an administrator mutes, renames
// and bans.

const run = useE2eRun({ cleanUp: 'all' });
const { hosts } = run;

async function player(host: StartedHost, name: string, tag: string) {
  const signedUp = await signedUpPlayer(host, run.browser, run.pages, name, tag);
  await signedUp.page.getByTestId('players-rail').waitFor({ timeout: 15000 });
  return signedUp;
}

beforeAll(async () => {
  await run.startHost();
}, 90_000);

describe('players rail end to end', () => {
  it('shows online players and friends, offers the player menu, and lets an administrator mute, rename and ban', async () => {
    const ann = await player(hosts[0], 'Ann', 'ANN');
    await run.startHost({ args: ['--service-url', `http://127.0.0.1:${hosts[0].servicePort}`] });
    const bob = await player(hosts[1], 'Bob', 'BOB');
    // Cat never opens a launcher: an offline player.
    const cat = await serviceAccount(hosts[0], 'Cat', 'CAT');
    // Bob shows his country; the rows draw its flag.
    await inPage(bob.page, 'await s.backendService.updateProfile({ country: "se" });');

    // Ann sees Bob online, not yet a friend.
    const bobRow = ann.page.getByTestId(`online-player-${bob.uid}`);
    await bobRow.waitFor({ timeout: 15000 });
    await bobRow.locator('[data-testid="flag"][data-code="se"]').waitFor({ timeout: 15000 });
    await ann.page.getByTestId('online-tab-online').getByText('1').waitFor();
    await shoot(ann.page, 'players-rail-online');

    // The menu of a player who is no friend; Ann adds Bob from it.
    await bobRow.click({ button: 'right' });
    const menu = ann.page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Message', 'View Profile', 'Invite to game', 'Add friend', 'Ignore user']);
    await ann.page.getByTestId('menu-add-friend').click();
    await bob.page.getByRole('alertdialog', { name: 'Ann sent you a friend request.' }).getByRole('button', { name: 'Accept' }).click();

    // Friends come first and carry the friend mark; the Friends tab lists Bob online.
    await bobRow.getByTestId('online-friend').waitFor({ timeout: 10000 });
    await ann.page.getByTestId('online-tab-friends').click();
    await ann.page.getByTestId(`friend-online-${bob.uid}`).getByText('In the launcher').waitFor();
    await shoot(ann.page, 'players-rail-friends');
    await ann.page.getByTestId('online-tab-online').click();

    // Ann becomes an administrator (the service's own command, on the store it shares).
    execFileSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/service/main.ts'), '--grant-admin', 'ann@example.test', '--data-dir', path.join(hosts[0].dataDir, 'service')], {
      cwd: ROOT,
      stdio: 'pipe',
    });
    await expect.poll(() => inPage(ann.page, 'await s.refreshUserData(); return s.useUserStore.getState().userData?.admin === true;'), { timeout: 15000 }).toBe(true);

    // The administrator's menu of a friend, with the moderation items once Bob's record is in.
    await bobRow.click({ button: 'right' });
    await ann.page.getByTestId('admin-mute').and(ann.page.locator(':not([aria-disabled="true"])')).waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Message', 'View Profile', 'Invite to game', 'Remove friend', 'Ignore user', 'Mute', 'Rename', 'Ban User']);
    await shoot(ann.page, 'players-menu-admin');
    await ann.page.getByTestId('admin-mute').click();

    // Bob, muted, cannot write to Ann; his menu of Ann has no administrator items.
    await bob.page.addStyleTag({ content: '.notistack-SnackbarContainer { display: flex !important; }' });
    await bob.page.getByTestId(`online-player-${ann.uid}`).click();
    const input = bob.page.getByTestId(`chat-window-${ann.uid}`).getByRole('textbox', { name: 'Message' });
    await input.fill('hello?');
    await input.press('Enter');
    await bob.page.getByText("You're muted, so your messages can't be sent.").waitFor({ timeout: 10000 });
    await shoot(bob.page, 'players-muted-chat');
    await bob.page.getByTestId(`online-player-${ann.uid}`).click({ button: 'right' });
    await bob.page.getByRole('menu').waitFor();
    expect(await bob.page.getByTestId('admin-rename-item').count()).toBe(0);
    await bob.page.keyboard.press('Escape');

    // Ann renames Bob and locks his name.
    await bobRow.click({ button: 'right' });
    await ann.page.getByTestId('admin-mute').getByText('Unmute').waitFor();
    await ann.page.getByTestId('admin-rename-item').click();
    const rename = ann.page.getByTestId('admin-rename');
    await rename.waitFor();
    await ann.page.getByTestId('admin-rename-name').fill('Bobby');
    await ann.page.getByTestId('admin-rename-code').fill(cat.code.toLowerCase());
    await rename.getByText('Taken by Cat.').waitFor();
    await ann.page.getByTestId('admin-rename-code').fill(bob.code);
    await ann.page.getByTestId('admin-rename-lock').click();
    await shoot(ann.page, 'players-admin-rename');
    await ann.page.getByTestId('admin-rename-apply').click();
    await rename.waitFor({ state: 'detached' });
    await bobRow.getByText('Bobby').waitFor({ timeout: 10000 });

    // Offline players show for the administrator; Ann bans Cat after the question.
    await ann.page.getByTestId('online-offline-header').waitFor({ timeout: 10000 });
    await ann.page.getByTestId('online-search-toggle').click();
    await ann.page.getByTestId('online-search').fill('ca');
    const catRow = ann.page.getByTestId(`offline-player-${cat.uid}`);
    await catRow.waitFor();
    expect(await ann.page.getByTestId(`online-player-${bob.uid}`).count()).toBe(0);
    await catRow.click({ button: 'right' });
    await ann.page.getByTestId('admin-ban').and(ann.page.locator(':not([aria-disabled="true"])')).click();
    const question = ann.page.getByTestId('admin-ban-question');
    await question.getByText(`Ban Cat (${cat.code}) for good?`).waitFor();
    await shoot(ann.page, 'players-ban-question');
    await ann.page.getByTestId('admin-ban-confirm').click();
    await expect.poll(() => catRow.evaluate((el) => getComputedStyle(el).textDecorationLine), { timeout: 10000 }).toBe('line-through');
    await shoot(ann.page, 'players-offline-banned');

    // A narrow window folds the rail; Bob shows as an online friend there.
    await ann.page.getByTestId('online-search').press('Escape');
    await ann.page.setViewportSize({ width: 1100, height: 800 });
    await ann.page.getByTestId('players-rail-folded').waitFor();
    await ann.page.getByTestId(`rail-friend-${bob.uid}`).waitFor();
    await shoot(ann.page, 'players-rail-folded');
    await ann.page.getByTestId('rail-open-friends').click();
    await ann.page.getByTestId('players-rail').waitFor();
    expect(await ann.page.getByTestId('online-tab-friends').getAttribute('aria-selected')).toBe('true');

    // A ban of an online player ends their social connection; their rail says why.
    await ann.page.getByTestId(`friend-online-${bob.uid}`).click({ button: 'right' });
    await ann.page.getByTestId('admin-ban').and(ann.page.locator(':not([aria-disabled="true"])')).click();
    await ann.page.getByTestId('admin-ban-confirm').click();
    await bob.page.getByTestId('players-notice').getByText('This account is banned.').waitFor({ timeout: 10000 });
    await bob.page.getByText('This account is banned.').first().waitFor();
    await shoot(bob.page, 'players-banned-player');
    await ann.page.getByTestId(`friend-offline-${bob.uid}`).waitFor({ timeout: 10000 });
  }, 240_000);
});
