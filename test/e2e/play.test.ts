import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultRuleset } from '../../src/common/rulesets/ruleset';
import { writeDiscImage } from './gamePictures';
import { SCREENSHOTS, freePort, inPage, runHostOnce, servicesReady, shoot, useE2eRun, type StartedHost } from './harness';
import { goOnline, serviceAccount, serviceCall } from './onlinePlayers';

const run = useE2eRun();

/**
 * Only the token is kept, as that is all the calls made in another player's name need.
 */
const otherPlayer = async (host: StartedHost, displayName: string, tag: string) => (await serviceAccount(host, displayName, tag)).token;

describe('Play page', () => {
  it('signed out it invites to log in; signed in, Create room starts the game and the room the game opens is listed as mine', async () => {
    const work = run.tempDir('kelvara-e2e-play-');
    const iso = path.join(work, 'Brawl (USA).iso');
    writeDiscImage(iso);

    const host = await run.startHost({ args: ['--stand-in-dolphin'] });
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    await servicesReady(page, { hideNotices: false });

    await page.getByText("Log in to see who's online and join public rooms.").waitFor();
    // count() does not wait, so this check comes after the invitation text, once the signed-out
    // page is drawn.
    expect(await page.getByTestId('create-room').count()).toBe(0);
    await expect.poll(() => page.getByTestId('play-unranked-eta').getAttribute('aria-hidden')).toBe('true');
    await shoot(page, 'play-signed-out');

    // Other players: one hosts a named public room and is waiting, two more are searching.
    const bea = await otherPlayer(host, 'Bea', 'BEA');
    // The country is what puts a flag on Bea's row, which is waited for near the end.
    expect((await serviceCall(host, 'PATCH', '/api/profiles/me', { country: 'de' }, bea)).status).toBe(200);
    expect((await serviceCall(host, 'PUT', '/api/me/room-name', { kind: 'dplus', name: 'Friday netplay' }, bea)).status).toBe(200);
    const weekly = await serviceCall(host, 'POST', '/api/me/rulesets', { ruleset: { ...defaultRuleset(), name: 'Weekly' }, basedOn: null }, bea);
    expect(weekly.status).toBe(201);
    // The room name and the remembered ruleset are set before the room is opened. The request that
    // opens it sends only the mode, yet the row is expected to show 'Weekly'.
    expect((await serviceCall(host, 'PUT', '/api/me/remembered-ruleset', { code: weekly.json.code }, bea)).status).toBe(200);
    const beaRoom = (await serviceCall(host, 'POST', '/api/rooms', { mode: '1v1' }, bea)).json;
    const cy = await otherPlayer(host, 'Cy', 'CY');
    // With Cy in it the 1v1 room is full. Once Bea marks it in-game, these two make up the '2
    // players in-game' read later.
    expect((await serviceCall(host, 'POST', `/api/rooms/${beaRoom.code}/join`, undefined, cy)).status).toBe(200);
    expect((await serviceCall(host, 'PUT', `/api/rooms/${beaRoom.code}/status`, { status: 'in-game' }, bea)).status).toBe(200);
    const dee = await otherPlayer(host, 'Dee', 'DEE');
    // Dee's room stays open with nobody else in it. It is the second of the two rows expected, and
    // adds nothing to the in-game count.
    await serviceCall(host, 'POST', '/api/rooms', { mode: 'ffa' }, dee);
    for (const [name, tag] of [['Eve', 'EVE'], ['Flo', 'FLO'], ['Gus', 'GUS']]) {
      // The accounts are made and queued one at a time. Three entries for twos and no twos game
      // give '3 in queue · 0 in game'; Bea's running game is 1v1 and does not count there.
      await serviceCall(host, 'POST', '/api/matchmaking/queue', { mode: 'twos' }, await otherPlayer(host, name, tag));
    }

    // A signed-in player with online play activated and a disc image.
    await goOnline(page, { name: 'Gamer', tag: 'GAM' });
    // Set before Create room is pressed, so the launcher has a disc image to start the game with.
    await inPage(page, `await h.settings.updateSettings([{ key: 'isoPath', value: arg }]);`, iso);

    const rows = page.locator('[data-room]');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    expect(await page.locator(`[data-room="${beaRoom.code}"] [data-ruleset]`).textContent()).toBe('Weekly');
    await expect.poll(() => page.getByTestId('play-twos-count').textContent()).toBe('3 in queue \u00b7 0 in game');
    expect(await page.getByTestId('players-online').textContent()).toBe('2 players in-game');
    expect(await page.getByTestId('play-unranked-eta').textContent()).toBe('10+ min');

    // The game takes the room request once it has booted.
    const netplayUser = path.join(host.dataDir, 'dolphin', 'netplay', 'User');
    fs.mkdirSync(netplayUser, { recursive: true });
    // Prepared before the click so that the answer is in place when the game is asked to join. The
    // folder is created by hand, as the session's Dolphin has not been started yet.
    fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ answers: { joinRoom: { ok: true, result: { outcome: 'accepted' } } } }));
    await page.getByTestId('create-room').click();
    await page.getByText('Starting the game. It will create a room.').waitFor({ timeout: 30000 });

    // The game opens the room on the server with the player's own session.
    const gamer = (await serviceCall(host, 'POST', '/api/accounts/login', { email: 'gamer@example.test', password: 'correct horse 42' })).json.token;
    const mine = await serviceCall(host, 'POST', '/api/rooms', {}, gamer);
    expect(mine.status).toBe(201);
    const own = page.locator(`[data-room="${mine.json.code}"]`);
    await own.waitFor({ timeout: 15000 });
    // The player's own room was opened last but must be listed first.
    expect(await rows.first().getAttribute('data-room')).toBe(mine.json.code);
    expect(await own.getAttribute('data-own-room')).toBe('');
    expect(await own.getByText('Yours').count()).toBe(1);
    expect(await own.getByTestId('room-name').textContent()).toBe("Gamer's room");

    // The host names the room; the name shows at once and the server keeps it.
    await own.getByTestId('room-name-pencil').click();
    // The doubled space and the one at the end are deliberate: 'Gamer  plays ' has to come out as
    // 'Gamer plays'.
    await own.getByTestId('room-name-input').fill('Gamer  plays ');
    await own.getByTestId('room-name-input').press('Enter');
    await expect.poll(() => own.getByTestId('room-name').textContent()).toBe('Gamer plays');
    // Read back as Bea, so the name is known to be stored on the service and not just shown in the
    // window that typed it.
    const listed = (await serviceCall(host, 'GET', '/api/rooms', undefined, bea)).json.rooms;
    expect(listed.find((r: { code: string }) => r.code === mine.json.code).name).toBe('Gamer plays');

    // Moves the pointer off the row just edited and gives hover effects and transitions time to
    // end before the pictures are taken.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(600);
    await shoot(page, 'play-signed-in');
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    await page.getByTestId('public-rooms').screenshot({ path: path.join(SCREENSHOTS, 'play-rooms-block.png') });

    // A room link handed over by a second start of the launcher asks the running game for a room.
    const second = await runHostOnce(['--no-open', '--data-dir', host.dataDir, '--port', String(await freePort()), 'kelvara://room?private=1']);
    expect(second.code, second.output).toBe(0);
    await page.getByText('Your game is creating a room.').waitFor({ timeout: 15000 });

    // A room's ruleset opens its preview without joining the room; Use makes it the one for my rooms.
    await page.locator(`[data-room="${beaRoom.code}"]`).getByTestId('flag').waitFor();
    // The room is full, so its row reads as disabled; its ruleset cell still opens from the keyboard.
    await page.locator(`[data-room="${beaRoom.code}"] [data-ruleset]`).press('Enter');
    const preview = page.getByRole('dialog');
    await preview.getByText('No set: one game at a time').waitFor();
    expect(await preview.getByText(weekly.json.code).count()).toBe(1);
    expect(await preview.getByText('Weekly v1 by Bea').count()).toBe(1);
    await shoot(page, 'play-ruleset-preview');
    await preview.getByRole('button', { name: 'Use' }).click();
    // Waits for the choice to be confirmed before going back, so the dialog is not left while it
    // is still being saved.
    await preview.getByText('Used for your rooms').waitFor();
    await preview.getByRole('button', { name: 'Back' }).click();
    // The player's own setting now names Bea's ruleset together with its version, although her
    // room was never joined.
    await expect.poll(() => page.getByTestId('room-ruleset').textContent()).toBe('Weekly v1');
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });
});
