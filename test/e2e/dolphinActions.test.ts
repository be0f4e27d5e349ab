import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeDiscImage } from './gamePictures';
import { ROOT, inPage, shoot, useE2eRun } from './harness';
import { goOnline } from './onlinePlayers';

const run = useE2eRun();

interface Status {
  netplayStatus: string;
  playbackStatus: string;
  netplayOpened: boolean;
  playbackOpened: boolean;
}
/**
 * The body runs inside the page with `t` bound to the test hooks. It gives null while they are
 * absent, which makes a poll retry.
 */
const status = (page: Page) => inPage<Status | null>(page, 'return t?.dolphinStatus?.() ?? null;');

/**
 * Reads what a running build last reported. Folders are matched by prefix, so 'netplay' finds
 * "netplay-" plus any suffix, and the first one with a readable status wins. No exchange folder,
 * no match or no readable file all give null, so callers poll this instead of reading it once.
 */
function exchangeStatus(dataDir: string, instance: string): Record<string, unknown> | null {
  const root = path.join(dataDir, 'dolphin', 'exchange');
  if (!fs.existsSync(root)) return null;
  for (const dir of fs.readdirSync(root).filter((d) => d.startsWith(`${instance}-`))) {
    // The try sits inside the loop so that a missing or half-written file only skips its own
    // folder and the search goes on.
    try {
      return JSON.parse(fs.readFileSync(path.join(root, dir, 'status.json'), 'utf8'));
    } catch {
      // being written
    }
  }
  return null;
}

describe('Dolphin actions against the stand-in builds', () => {
  it('starts the game for a signed-in player with a play key and a disc image, then shows why it closed; plays a generated replay', async () => {
    const work = run.tempDir('kelvara-e2e-actions-');
    const replays = path.join(work, 'Replays');
    const iso = path.join(work, 'Brawl (USA).iso');
    writeDiscImage(iso);
    // Blocks until the generator has exited and throws if it fails, so the folder is complete when
    // the next line lists it. The fixed seed keeps the replays repeatable.
    execFileSync('npm', ['run', '--silent', 'replays:generate', '--', '--out', replays, '--count', '3', '--seed', '5', '--flat'], { cwd: ROOT, stdio: 'ignore' });
    const replay = path.join(replays, fs.readdirSync(replays).filter((f) => f.endsWith('.brep')).sort()[0]);

    const host = await run.startHost({ args: ['--stand-in-dolphin'] });
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    // The load event does not promise that the hooks are there. Both are awaited because this test
    // calls startGame and also signs a player in, which needs the services.
    await page.waitForFunction(() => !!(window as any).__kelvaraTest?.startGame && !!(window as any).__kelvaraTest?.services?.authService, null, { timeout: 30000 });
    await expect.poll(() => status(page), { timeout: 30000 }).toMatchObject({ netplayStatus: 'READY', playbackStatus: 'READY' });

    // A signed-in player with online play activated, a disc image and a replay folder.
    await goOnline(page, { name: 'Gamer', tag: 'GAM' });
    // The echo of a change reaches the window before the answer to it.
    await inPage(page, `await h.settings.updateSettings([{ key: 'isoPath', value: arg.iso }, { key: 'rootReplayPath', value: arg.replays }]);`, { iso, replays });

    // The stand-in will exit with the code of missing libraries shortly after it starts.
    const netplayUser = path.join(host.dataDir, 'dolphin', 'netplay', 'User');
    // Recursive, so it works whether or not the set-up has already made the User folder.
    fs.mkdirSync(netplayUser, { recursive: true });
    // The 1500 ms delay is the time in which the poll after the start has to see netplayOpened as
    // true; a much shorter one could end the game between two looks.
    fs.writeFileSync(path.join(netplayUser, 'stand-in.json'), JSON.stringify({ exitCode: 127, exitAfterMs: 1500 }));

    await expect(inPage(page, 'return t.startGame({ bootGame: true });')).resolves.toBe(true);
    await expect.poll(() => status(page)).toMatchObject({ netplayOpened: true });
    // Comparing exec with the image's path shows that the isoPath setting reached the launch, not
    // just that some game started.
    await expect.poll(() => exchangeStatus(host.dataDir, 'netplay'), { timeout: 10000 }).toMatchObject({ exec: iso, state: 'inGame' });
    const key = JSON.parse(fs.readFileSync(path.join(netplayUser, 'user.json'), 'utf8'));
    expect(key).toMatchObject({ connectCode: expect.stringMatching(/^GAM#\d+$/), displayName: 'Gamer' });
    // Masks the permission bits of group and others: mode 0o600 gives 0, while 0o644 would give
    // 0o044 and fail. The play key must be readable by its owner alone.
    expect(fs.statSync(path.join(netplayUser, 'user.json')).mode & 0o077).toBe(0);

    const message = page.getByText('Required libraries for launching Dolphin may be missing. Check the Help section in the settings page for guidance.');
    await message.waitFor({ timeout: 15000 });
    await expect.poll(() => status(page)).toMatchObject({ netplayOpened: false });
    await shoot(page, 'dolphin-actions-exit-message');

    // A generated replay plays in the replay Dolphin, which then closes.
    await inPage(page, 'await t.viewReplays({ path: arg });', replay);
    await expect.poll(() => status(page), { timeout: 15000 }).toMatchObject({ playbackOpened: true });
    await expect.poll(() => exchangeStatus(host.dataDir, 'playback'), { timeout: 10000 }).toMatchObject({ state: 'playing' });
    const playbackUser = path.join(host.dataDir, 'dolphin', 'playback', 'User');
    // Written only after the build has reported 'playing'. Were the file there from the start, the
    // replay Dolphin might close before the polls above saw it open.
    fs.writeFileSync(path.join(playbackUser, 'stand-in.json'), JSON.stringify({ exitCode: 0 }));
    await expect.poll(() => status(page), { timeout: 15000 }).toMatchObject({ playbackOpened: false });
    await shoot(page, 'dolphin-actions-replay-closed');
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it('a signed-out player gets the play-offline question, and "Play offline" starts without a play key', async () => {
    const host = await run.startHost({ args: ['--stand-in-dolphin'] });
    const opened = await run.openPage(host, '/main/play');
    const { page } = opened;
    // Nobody signs in here, so the start hook is enough and the services are not awaited.
    await page.waitForFunction(() => !!(window as any).__kelvaraTest?.startGame, null, { timeout: 30000 });
    await expect.poll(() => status(page), { timeout: 30000 }).toMatchObject({ netplayStatus: 'READY' });
    const work = run.tempDir('kelvara-e2e-offline-');
    const iso = path.join(work, 'brawl.iso');
    writeDiscImage(iso);
    await inPage(page, `await h.settings.updateSettings([{ key: 'isoPath', value: arg }]);`, iso);

    // A signed-out start resolves to false: nothing was launched. The next call differs only in
    // offlineOnly, which is what turns the answer into true.
    await expect(inPage(page, 'return t.startGame({ bootGame: true });')).resolves.toBe(false);
    await expect(inPage(page, 'return t.startGame({ offlineOnly: true, bootGame: true });')).resolves.toBe(true);
    await expect.poll(() => exchangeStatus(host.dataDir, 'netplay'), { timeout: 10000 }).toMatchObject({ exec: iso });
    // Checked after the game has reported its disc image, so the missing key file means that none
    // was written for this start, not that the test looked too early.
    expect(fs.existsSync(path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'user.json'))).toBe(false);
    // A join while the game runs offline goes to the game, which cannot go online without a play key.
    await expect(inPage(page, `return t.joinRoomInGame('BCDF');`)).resolves.toBe(false);
    await page.getByText("Your game can't do that right now.").waitFor();
    await shoot(page, 'dolphin-actions-join-refused');
  });
});
