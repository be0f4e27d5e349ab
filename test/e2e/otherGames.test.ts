/*
 * Walks one player through the Other Games page: adding a game from a disc image, choosing its
 * codes, seeing other players' rooms, then hosting and leaving a room of their own. The window
 * starts signed out, and signs in only after two other accounts have opened rooms through the
 * service. Later steps depend on earlier ones: the room that can be joined is built from the hash
 * of the game just added, and the code switched on in the dialog is looked for in the settings
 * file written for the hosted session. Checks therefore alternate between the window, the service
 * and files in the host's data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openServiceDb } from '../../src/service/db/database';
import { runCodesCommand } from '../../src/service/otherGames/codesCommand';
import { writeDiscImage } from './gamePictures';
import { chooseInFileDialog, inPage, shoot, useE2eRun } from './harness';
import { goOnline, serviceAccount, serviceCall } from './onlinePlayers';

const run = useE2eRun();

const shootStill = (page: Page, name: string) => shoot(page, name, { mouseAway: true });

describe('Other Games page', () => {
  it('adds a game from its disc image, hosts a room in Dolphin and shows another player’s public room', async () => {
    const work = run.tempDir('kelvara-e2e-mods-');
    const disc = path.join(work, 'nsmb.iso');
    // The title matters as well as the id: the game is later added with its name left empty, and
    // the card is expected to carry this title. The file is 0x10000, or 65536, bytes long.
    writeDiscImage(disc, { id: 'SMNE01', title: 'New Super Mario Bros. Wii', size: 0x10000, fill: 7 });

    // The player's own Dolphin keeps codes for the game.
    const ownDolphin = path.join(work, 'share', 'dolphin-emu', 'GameSettings');
    fs.mkdirSync(ownDolphin, { recursive: true });
    // Two Gecko codes and one Action Replay code give the 'Your Dolphin (3)' expected in the codes
    // dialog. The hex digits are lower case on purpose, since the dialog and the written file are
    // both expected to show them in capitals.
    fs.writeFileSync(
      path.join(ownDolphin, 'SMNE01.ini'),
      '[Gecko]\n$Infinite lives [Ann]\n04aa0000 0000000a\n*Never run out.\n$Moon jump\n04bb0000 00000001\n[ActionReplay]\n$Max coins [Bo]\nABCD-1234-EFGH5\n',
    );
    // XDG_DATA_HOME is the base of Dolphin's data folder on Linux, so the host finds the codes
    // under share/dolphin-emu instead of those of whoever runs the test.
    const host = await run.startHost({ args: ['--stand-in-dolphin'], env: { XDG_DATA_HOME: path.join(work, 'share') } });
    const opened = await run.openPage(host, '/main/other-games');
    const { page } = opened;
    await page.getByRole('heading', { name: 'Other Games' }).waitFor({ timeout: 30000 });
    await page.getByText('Add a game or a mod folder to play.').waitFor();
    await page.getByText('Log in to see the public rooms.').waitFor();
    await shootStill(page, 'other-games-empty');

    // Add game: the dialog, the disc picked through the open dialog, an empty name.
    await page.getByRole('button', { name: 'Add game' }).click();
    const dialog = page.getByTestId('game-dialog');
    await dialog.waitFor();
    await shootStill(page, 'other-games-add-dialog');
    await dialog.getByRole('button', { name: 'Select' }).first().click();
    await chooseInFileDialog(page, disc);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const card = page.getByTestId('build-card');
    await card.getByText('New Super Mario Bros. Wii').waitFor();
    // Six hex digits identify the disc. The wait has its own limit because the card may appear
    // before they do.
    await card.getByText(/^Disc: [0-9a-f]{6}$/).waitFor({ timeout: 15000 });
    expect(await card.getByText('SMNE01 · nsmb.iso').count()).toBe(1);

    // The service's code database holds one recommended code and one other for the game.
    const dbCodes = path.join(work, 'database.ini');
    fs.writeFileSync(dbCodes, '[Gecko]\n$Star power\n04cc0000 00000002\n');
    // Runs the codes command inside the test process, against the database in the running host's
    // data folder. It resolves to the exit code, 0 on success; normal output is dropped and errors
    // are printed.
    const fill = (...argv: string[]) => runCodesCommand(argv, () => openServiceDb(path.join(host.dataDir, 'service')), { out: () => {}, err: console.error });
    expect(await fill('add', 'SMNE01', dbCodes, '--recommended')).toBe(0);
    // The same file is overwritten for the second import, so the first must have finished. Without
    // --recommended, this code is listed in the database section and does not start switched on.
    fs.writeFileSync(dbCodes, '[Gecko]\n$Giant Mario\n04dd0000 00000003\n');
    expect(await fill('add', 'SMNE01', dbCodes)).toBe(0);

    // Its codes: the recommended one is on until changed; the player turns it off and an own
    // Dolphin code on; the card then counts it.
    await card.getByTestId('codes-button').click();
    const codes = page.getByTestId('codes-dialog');
    await codes.getByText('Your Dolphin (3)').waitFor({ timeout: 10000 });
    await codes.getByText('Recommended (1)').waitFor();
    await codes.getByText('1 on').waitFor();
    // The database section starts folded; its first button opens it, and only then is Giant Mario
    // waited for.
    await codes.getByTestId('codes-section-database').getByRole('button').first().click();
    await codes.getByText('Giant Mario').waitFor({ timeout: 10000 });
    await shootStill(page, 'other-games-codes-database');
    await codes.getByTestId('codes-section-recommended').getByRole('switch', { name: 'Star power' }).click();
    // The count goes 1, 0, 1. Waiting for 0 in between matters: without it, the next wait for '1
    // on' could be met by the state before Star power was switched off.
    await codes.getByText('0 on').waitFor();
    await codes.getByRole('switch', { name: 'Infinite lives' }).click();
    await codes.getByText('1 on').waitFor();
    await codes.getByText('Infinite lives').click();
    // Clicking the name unfolds the code's lines. The player's file holds '04aa0000 0000000a', so
    // this also checks the change to capitals.
    await codes.getByText('04AA0000 0000000A').waitFor();
    await shootStill(page, 'other-games-codes');
    await codes.getByRole('button', { name: 'Done' }).click();
    await codes.waitFor({ state: 'hidden' });
    await card.getByText('Codes (1)').waitFor();

    // Edit shows the save data of the game.
    await card.getByRole('button', { name: 'Edit' }).click();
    // The edit dialog has the same test id as the add dialog, and a locator is looked up afresh on
    // each use, so the earlier constant finds this one too.
    await dialog.getByText('No save yet. Rooms you host make one, or import your own.').waitFor({ timeout: 10000 });
    await shootStill(page, 'other-games-edit-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Another player hosts a public room of the same game; this one has its own disc.
    const bea = (await serviceAccount(host, 'Bea', 'BEA')).token;
    // Bea's room must be for exactly the build in this window, so its hash and disc are read from
    // the host's own state. Made-up values would not give the 'same' disc verdict checked below.
    const state = await inPage<{ builds: { hash: string; parts: { disc: string } }[] }>(page, 'return await h.mods.getState();');
    const beaRoom = await serviceCall(
      host,
      'POST',
      '/api/rooms/mods',
      { build: { name: 'NSMB Wii', hash: state.builds[0].hash, disc: state.builds[0].parts.disc, discLabel: 'SMNE01 rev 1' } },
      bea,
    );
    expect(beaRoom.status).toBe(201);
    const cy = (await serviceAccount(host, 'Cy', 'CY')).token;
    // Each hash is a pair of characters repeated 32 times, 64 hex digits in all, and matches no
    // game added here. This gives the service a second room, of a build the player does not have.
    const minus = { name: 'Brawl Minus', hash: 'ab'.repeat(32), disc: 'cd'.repeat(32), discLabel: 'RSBE01 rev 1', sd: 'ef'.repeat(32) };
    expect((await serviceCall(host, 'POST', '/api/rooms/mods', { build: minus }, cy)).status).toBe(201);

    // Signed in with online play, the rooms show with their verdicts.
    await goOnline(page, { name: 'Gamer', tag: 'GAM' });
    const row = page.locator(`[data-code="${beaRoom.json.code}"]`);
    await row.waitFor({ timeout: 15000 });
    expect(await row.getByText('Join', { exact: true }).count()).toBe(1);
    // The chip compares discs: the room was opened with the disc value of the player's own build,
    // hence 'same'.
    expect(await row.getByTestId('room-disc-chip').getAttribute('data-match')).toBe('same');
    await shootStill(page, 'other-games-rooms');

    // Host: Dolphin starts with the disc and the room panel shows the room.
    await card.getByRole('button', { name: 'Host' }).click();
    const panel = page.getByTestId('mods-room-panel');
    await panel.waitFor({ timeout: 30000 });
    await panel.getByText('Player 1').waitFor({ timeout: 30000 });
    await panel.getByText('Gamer', { exact: true }).waitFor();
    const code = await panel.getByRole('button', { name: 'Copy code' }).textContent();
    // Room codes are four capitals from a set of 20 without A, E, I, O, U or Y. The button is
    // found by its accessible name, while its text is the code itself.
    expect(code).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{4}$/);
    // Asked with Bea's token, so this shows that the new room is visible to other players and not
    // just to its host.
    const listed = (await serviceCall(host, 'GET', '/api/rooms', undefined, bea)).json.modRooms;
    expect(listed.map((r: { code: string }) => r.code)).toContain(code);
    const exchanges = path.join(host.dataDir, 'dolphin', 'exchange');
    // Reads which disc the session's Dolphin was started with. The folder may not exist yet and
    // status.json may be missing or half written; each of these gives null, so the poll tries
    // again instead of failing.
    const bootedDisc = () => {
      try {
        const dir = fs.readdirSync(exchanges).find((d) => d.startsWith('netplay'));
        return dir ? JSON.parse(fs.readFileSync(path.join(exchanges, dir, 'status.json'), 'utf8')).exec : null;
      } catch {
        return null;
      }
    };
    await expect.poll(bootedDisc, { timeout: 10000 }).toBe(disc);
    // The code that is on was written for the session's Dolphin.
    const gameSettings = path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'GameSettings', 'SMNE01.ini');
    // The comparison is exact. Moon jump, left off, and Star power, turned off, must not appear,
    // while the creator's name and the note of Infinite lives are kept. The code is listed again
    // under Gecko_Enabled, the section from which Dolphin takes the codes to apply.
    expect(fs.readFileSync(gameSettings, 'utf8')).toBe('[Gecko]\n$Infinite lives [Ann]\n04AA0000 0000000A\n*Never run out.\n[Gecko_Enabled]\n$Infinite lives\n');
    // The own room is marked in the list.
    await page.locator(`[data-code="${code}"]`).getByText('Your room').waitFor({ timeout: 15000 });
    await shootStill(page, 'other-games-hosting');

    // Leave: Dolphin keeps running, the panel says so.
    await panel.getByRole('button', { name: 'Leave' }).click();
    await panel.getByText('You left the room.').waitFor({ timeout: 10000 });
    // Only uncaught page errors fail the test; other console messages are let through.
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  }, 120_000);
});
