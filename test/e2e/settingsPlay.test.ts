/*
 * Drives the settings pages through Playwright and checks that each change outlives a page reload,
 * both on the screen and in the settings.json the host writes. One host and one page are started
 * up front and shared, so the tests run in order and each begins on the page the previous one
 * left. The first test needs the game options page opened by the set-up; the later ones move on by
 * clicking the links of the settings menu. Screenshots are taken along the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseInFileDialog, shoot, tempDataDir, useE2eRun, type OpenedPage, type StartedHost } from './harness';

const run = useE2eRun({ browser: false, cleanUp: 'all' });
let host: StartedHost;
let opened: OpenedPage;
let page: Page;
let home = '';

beforeAll(async () => {
  // The home folder is a fresh temporary one, and the tests create their folders and files inside
  // it. XDG_CONFIG_HOME is set along with HOME because programs that follow the XDG convention
  // prefer it to $HOME/.config.
  home = tempDataDir('kelvara-settings-play-home-');
  host = await run.startHost({ args: ['--stand-in-dolphin'], env: { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') } });
  opened = await run.openPage(host, { path: '/settings/game-options' });
  page = opened.page;
  await page.getByTestId('game-settings').waitFor({ timeout: 30000 });
});

/**
 * Works only while a settings page is showing, as the link is looked up inside the settings area.
 * Waiting for the test id makes sure the new section has rendered before the caller goes on.
 */
async function goTo(segment: string, testId: string) {
  await page.getByTestId('settings').getByRole('link', { name: segment, exact: true }).click();
  await page.getByTestId(testId).waitFor();
}

/**
 * A reload throws away what the page holds in memory, so whatever shows afterwards was kept
 * outside it.
 */
async function reload(testId: string) {
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId(testId).waitFor({ timeout: 30000 });
}

/**
 * Reads the file anew on every call, so a poll on it can wait for the host to finish writing.
 */
const stored = () => JSON.parse(fs.readFileSync(path.join(host.dataDir, 'settings.json'), 'utf8')).settings as Record<string, unknown>;

describe('game, clips and Dolphin settings end to end', () => {
  it('Game: potato mode, a fixed input delay and the chat key survive a reload', async () => {
    await shoot(page, 'settings-play-game');
    await page.getByRole('switch', { name: 'Potato Mode' }).click();
    await page.getByRole('switch', { name: 'Fixed' }).click();
    // Switching Fixed on stores a delay of 2 without the slider being touched. The poll is needed
    // because the click returns before the file is written.
    await expect.poll(() => stored().inputDelay).toBe(2);
    // Matches just the start of the button's name, so the same lookup holds whichever key is
    // bound.
    const key = page.getByRole('button', { name: /^Chat Key:/ });
    await expect.poll(() => key.textContent()).toBe('T');
    await key.click();
    // The key may be pressed only once the prompt shows; an earlier press could come before the
    // button listens for it.
    await page.getByText('Esc to cancel').waitFor();
    await page.keyboard.press('y');
    await expect.poll(() => key.textContent()).toBe('Y');

    await reload('game-settings');
    expect(await page.getByRole('switch', { name: 'Potato Mode' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Fixed' }).isChecked()).toBe(true);
    expect(await page.getByRole('slider', { name: 'Input Delay' }).getAttribute('aria-valuenow')).toBe('2');
    await expect.poll(() => page.getByRole('button', { name: /^Chat Key:/ }).textContent()).toBe('Y');
    // The chat key has to reach Dolphin's own configuration too, so the ini file of the netplay
    // build is read from disk.
    const hotkeys = fs.readFileSync(path.join(host.dataDir, 'dolphin', 'netplay', 'User', 'Config', 'Hotkeys.ini'), 'utf8');
    expect(hotkeys).toContain('General/Open Chat = `Y`');
    expect(stored()).toMatchObject({ potatoMode: true, inputDelay: 2 });
    await shoot(page, 'settings-play-game-changed');
    await page.getByRole('button', { name: /^Chat Key:/ }).scrollIntoViewIfNeeded();
    await shoot(page, 'settings-play-game-lower');
  });

  it('Clips: a new hotkey and a video resolution survive a reload', async () => {
    await goTo('Clips', 'clip-settings');
    await shoot(page, 'settings-play-clips');
    await page.getByRole('button', { name: 'Configure' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('controller-picker').waitFor();
    // L and R are not clicked here, yet the combination checked after the reload is L, R and A.
    // They come from the combination the dialog opens with; these clicks bring A in and leave Z
    // out.
    await dialog.getByRole('button', { name: 'A', exact: true }).click();
    await dialog.getByRole('button', { name: 'Z', exact: true }).click();
    await shoot(page, 'settings-play-clip-hotkey-dialog');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('combobox', { name: 'Video Resolution' }).click();
    await page.getByRole('option', { name: '1080p' }).click();
    await expect.poll(() => stored().clipResolution).toBe(1080);

    await reload('clip-settings');
    const current = page.getByTestId('clip-hotkey-current');
    expect(await current.getByRole('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['L', 'R', 'A']);
    expect(await page.getByRole('combobox', { name: 'Video Resolution' }).textContent()).toBe('1080p');
    // 0x0160 has three bits set (0x100, 0x40 and 0x20), as many as there are buttons in the
    // pictures above. The list must hold exactly this one entry; of its time field only the type
    // is checked.
    expect(stored().clipHotkeys).toEqual([{ buttons: 0x0160, since: expect.any(Number) }]);
    await shoot(page, 'settings-play-clips-changed');
  });

  it('Netplay Dolphin: the main folder moves the game files and replays, and shows after a reload', async () => {
    await goTo('Netplay', 'dolphin-settings-netplay');
    const configure = page.getByRole('button', { name: 'Configure Dolphin' });
    await expect.poll(() => configure.isEnabled(), { timeout: 30000 }).toBe(true);
    await page.getByText('Version: 0.9.0-stand-in').waitFor();
    await shoot(page, 'settings-play-netplay-dolphin');

    const target = path.join(home, 'KelvaraMain');
    fs.mkdirSync(target);
    await page.getByRole('button', { name: 'Move', exact: true }).click();
    await chooseInFileDialog(page, target, 'Select folder');
    // The reload has to wait for this message, since the files are still being moved until then.
    await page.getByText(`Moved to ${target}`).waitFor({ timeout: 30000 });
    await shoot(page, 'settings-play-netplay-moved');

    await reload('dolphin-settings-netplay');
    expect(await page.getByPlaceholder('Not chosen yet').inputValue()).toBe(target);
    // Everything now lies in the main folder, so the per-folder buttons are gone.
    expect(await page.getByRole('button', { name: 'Replays', exact: true }).count()).toBe(0);
    // Looks for a file of the build itself, because a changed path in the settings would not prove
    // that the files moved along.
    expect(fs.existsSync(path.join(target, 'Game Files', 'netplay', 'build', 'build.json'))).toBe(true);
    // One choice sets three paths: the main folder, and "Game Files" and "Replays" directly below
    // it.
    expect(stored()).toMatchObject({ mainFolder: target, gameFilesFolder: path.join(target, 'Game Files'), rootReplayPath: path.join(target, 'Replays') });
    // The moved build still starts for configuration.
    await expect.poll(() => configure.isEnabled(), { timeout: 30000 }).toBe(true);

    await page.getByRole('button', { name: 'Hard reset' }).click();
    await page.getByRole('dialog', { name: 'Are you sure?' }).waitFor();
    await shoot(page, 'settings-play-hard-reset');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  });

  it('Replay Dolphin: a chosen executable survives a reload and "Use the default" clears it', async () => {
    await goTo('Replays & Spectating', 'dolphin-settings-playback');
    await shoot(page, 'settings-play-playback-dolphin');
    const exe = path.join(home, 'my-dolphin');
    // Mode 0o755 makes the file executable, and its single shebang line means that running it
    // would do nothing.
    fs.writeFileSync(exe, '#!/bin/sh\n', { mode: 0o755 });
    // The executable row holds the page's only path field.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await chooseInFileDialog(page, exe, 'Open');
    await page.getByRole('button', { name: 'Use the default' }).waitFor();

    await reload('dolphin-settings-playback');
    await page.getByRole('button', { name: 'Use the default' }).waitFor();
    expect(stored().playbackDolphinPath).toBe(exe);
    await shoot(page, 'settings-play-playback-chosen');
    await page.getByRole('button', { name: 'Use the default' }).click();
    // The key must stay in the file with the value null; toBeNull would fail on a missing key,
    // which reads as undefined.
    await expect.poll(() => stored().playbackDolphinPath).toBeNull();
  });
});
