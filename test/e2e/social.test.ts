import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HIDE_NOTICES, inPage, servicesReady, shoot, useE2eRun, type StartedHost } from './harness';
import { signedUpPlayer } from './onlinePlayers';

// Two hosts share one service (the first host's embedded one): two players befriend each other
// and chat, each in their own window. Neither host has the game's files, so characters show as
// their names.

const run = useE2eRun({ cleanUp: 'all' });
const { hosts } = run;

async function player(host: StartedHost, name: string, tag: string): Promise<{ page: Page; code: string }> {
  const { page, code } = await signedUpPlayer(host, run.browser, run.pages, name, tag);
  await page.getByTestId('online-tab-friends').click();
  await page.getByTestId('friends-add-toggle').waitFor({ timeout: 15000 });
  return { page, code };
}

beforeAll(async () => {
  await run.startHost();
}, 90_000);

describe('social end to end', () => {
  it('two players on two hosts befriend each other and chat', async () => {
    const ann = await player(hosts[0], 'Ann', 'ANN');
    // The second host uses the first host's embedded service, which Ann's sign-up started.
    await run.startHost({ args: ['--service-url', `http://127.0.0.1:${hosts[0].servicePort}`] });
    const bob = await player(hosts[1], 'Bob', 'BOB');
    // Ann shows a flag and a main: both stand beside her name in Bob's chat window.
    for (const change of [{ country: 'se' }, { mains: ['fox'] }]) await inPage(ann.page, 'await s.backendService.updateProfile(arg);', change);

    // Ann sends a request by Bob's code.
    await ann.page.getByTestId('friends-add-toggle').click();
    await ann.page.getByTestId('friends-add-code').fill(bob.code.toLowerCase());
    await ann.page.getByTestId('friends-add-send').click();
    await ann.page.getByTestId('friends-add-result').getByText(`Request sent to Bob (${bob.code}).`).waitFor();
    await ann.page.getByTestId('friends-add-toggle').click();
    await ann.page.getByTestId('friend-outgoing-' + (await uidOf(bob.page))).waitFor();

    // Bob sees the request in his list and as a pop-up, and accepts.
    const annUid = await uidOf(ann.page);
    const bobUid = await uidOf(bob.page);
    await bob.page.getByTestId(`friend-incoming-${annUid}`).waitFor({ timeout: 10000 });
    await bob.page.getByText('Ann sent you a friend request.').waitFor();
    await shoot(bob.page, 'social-friend-request');
    // The request badge stands clear of the search button.
    const badge = await bob.page.getByTestId('friends-requests-badge').boundingBox();
    const search = await bob.page.getByTestId('online-search-toggle').boundingBox();
    expect(badge && search && badge.x + badge.width <= search.x).toBe(true);
    await bob.page.getByTestId(`request-popup-${annUid}`).getByRole('button', { name: 'Accept' }).click();
    await bob.page.getByTestId(`friend-online-${annUid}`).waitFor();
    expect(await bob.page.getByTestId(`request-popup-${annUid}`).count()).toBe(0);

    // Both are friends and online.
    await ann.page.getByTestId(`friend-online-${bobUid}`).waitFor({ timeout: 10000 });
    await ann.page.getByTestId(`friend-online-${bobUid}`).getByText('In the launcher').waitFor();
    await shoot(ann.page, 'social-friends-list');

    // Ann writes; Bob's dock gets a tab for her, and he answers.
    await ann.page.getByTestId(`friend-online-${bobUid}`).click();
    const annWindow = ann.page.getByTestId(`chat-window-${bobUid}`);
    await annWindow.waitFor();
    const annInput = annWindow.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => annInput.evaluate((el) => el === document.activeElement)).toBe(true);
    await annInput.fill('Hi Bob! Up for a set?');
    await annInput.press('Enter');
    await annWindow.getByText('Hi Bob! Up for a set?').waitFor();
    // The line can arrive through the push channel before the send itself has answered.
    await expect.poll(() => annInput.inputValue()).toBe('');

    const bobTab = bob.page.getByTestId(`chat-tab-${annUid}`);
    await bobTab.waitFor({ timeout: 10000 });
    expect(await bob.page.getByTestId(`chat-window-${annUid}`).count()).toBe(0);
    await shoot(bob.page, 'social-chat-tab-unread');
    await bobTab.click();
    const bobWindow = bob.page.getByTestId(`chat-window-${annUid}`);
    await bobWindow.getByText('Hi Bob! Up for a set?').waitFor();
    const bobInput = bobWindow.getByRole('textbox', { name: 'Message' });
    await bobInput.fill('Sure, invite me');
    await bobInput.press('Enter');
    await annWindow.getByText('Sure, invite me').waitFor({ timeout: 10000 });
    await bobWindow.getByText('Sure, invite me').waitFor();
    await shoot(ann.page, 'social-chat-dock');
    // Flag, name, code and the main's name tag all fit in Bob's title row and tab: "Ann" stays whole.
    for (const name of [bobWindow.getByTestId('user-name-link'), bobTab.getByTestId('user-name-text')]) {
      const fits = await name.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        return text.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.5;
      });
      expect(fits).toBe(true);
    }
    await bobWindow.getByText('Fox', { exact: true }).waitFor();
    await shoot(bob.page, 'social-chat-dock-bob');

    // The service keeps the lines sealed: nothing of them is readable in its files.
    const serviceFiles = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? serviceFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]));
    const stored = Buffer.concat(serviceFiles(path.join(hosts[0].dataDir, 'service')).map((f) => fs.readFileSync(f)));
    for (const text of ['Hi Bob! Up for a set?', 'Sure, invite me']) expect(stored.includes(Buffer.from(text))).toBe(false);

    // The name in the window's title opens Bob's profile.
    await annWindow.getByRole('button', { name: 'Bob', exact: true }).click();
    await ann.page.getByRole('dialog').waitFor();
    await shoot(ann.page, 'social-chat-profile');
    await ann.page.keyboard.press('Escape');
    await ann.page.getByRole('dialog').waitFor({ state: 'detached' });

    // Ann invites Bob from the chat tab; Bob declines.
    await ann.page.getByTestId(`chat-tab-${bobUid}`).getByRole('button', { name: 'Invite to game' }).click();
    const invite = bob.page.getByRole('alertdialog', { name: 'Ann invited you to a Direct 1v1.' });
    await invite.waitFor({ timeout: 10000 });
    await invite.getByText(`${ann.code} · Join?`).waitFor();
    await shoot(bob.page, 'social-invite-popup');
    await invite.getByRole('button', { name: 'No', exact: true }).click();
    await invite.waitFor({ state: 'detached' });

    // The lines outlive a reload: they come from the service.
    await ann.page.reload({ waitUntil: 'load' });
    await ann.page.addStyleTag({ content: HIDE_NOTICES });
    await ann.page.getByTestId(`friend-online-${bobUid}`).click();
    await ann.page.getByTestId(`chat-window-${bobUid}`).getByText('Sure, invite me').waitFor({ timeout: 15000 });

    // Bob's window in Spanish, in a small app window.
    await bob.page.evaluate(() => window.localStorage.setItem('preferred-language', 'es'));
    await bob.page.setViewportSize({ width: 900, height: 600 });
    await bob.page.reload({ waitUntil: 'load' });
    await bob.page.addStyleTag({ content: HIDE_NOTICES });
    // At this width the rail is folded: Ann's button opens the chat.
    await bob.page.getByTestId(`rail-friend-${annUid}`).click({ timeout: 15000 });
    await bob.page.getByTestId(`chat-window-${annUid}`).getByText('Sure, invite me').waitFor({ timeout: 15000 });
    await shoot(bob.page, 'social-chat-es-900');

    // Bob logs in on a third launcher, a new computer of his: the lines sealed before it joined
    // cannot be read there, the lines after can.
    await run.startHost({ args: ['--service-url', `http://127.0.0.1:${hosts[0].servicePort}`] });
    const bobLaptop = (await run.openPage(hosts[2], '/main/play')).page;
    await servicesReady(bobLaptop);
    await inPage(bobLaptop, `await s.authService.login(arg);`, { email: 'bob@example.test', password: 'correct horse 42' });
    await bobLaptop.getByTestId(`online-player-${annUid}`).click({ timeout: 20000 });
    const laptopWindow = bobLaptop.getByTestId(`chat-window-${annUid}`);
    await expect.poll(() => laptopWindow.getByTestId('chat-line-unreadable').count(), { timeout: 15000 }).toBe(2);
    await ann.page.getByTestId(`chat-window-${bobUid}`).getByRole('textbox', { name: 'Message' }).fill('Welcome, laptop');
    await ann.page.getByTestId(`chat-window-${bobUid}`).getByRole('textbox', { name: 'Message' }).press('Enter');
    await laptopWindow.getByText('Welcome, laptop').waitFor({ timeout: 10000 });
    await shoot(bobLaptop, 'social-chat-new-computer');

    // The service goes away with Ann's host: Bob's window no longer claims she is online.
    await hosts[0].kill();
    const unknown = bobLaptop.getByTestId(`chat-tab-${annUid}`).getByTestId('presence-dot');
    await expect.poll(() => unknown.getAttribute('data-presence'), { timeout: 15000 }).toBe('unknown');
    expect(await laptopWindow.getByRole('textbox').isDisabled()).toBe(true);
    await bobLaptop.getByTestId('chat-offline-notice').waitFor();
    await shoot(bobLaptop, 'social-chat-unreachable');
  }, 180_000);
});

function uidOf(page: Page): Promise<string> {
  return inPage<string>(page, 'return s.useUserStore.getState().user.uid;');
}
