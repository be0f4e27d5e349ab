/*
 * Tests the path and version helpers directly, then drives the Dolphin settings pages through a
 * fake host. Each test gets a new fake and reset stores, adds the host answers it needs, renders a
 * page and acts as a user would. File dialogs are answered through their store rather than a real
 * window. Results are read from three places: the page, the collected notifications and the calls
 * the fake host recorded. Host answers and settings have to be in place before the step that uses
 * them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../../bridge/errors';
import type { MainFolderMoveResult } from '../../../bridge/dolphin';
import type { AppSettings } from '../../../bridge/settings';
import { useFileDialogStore } from '../../ui/fileDialog/fileDialogStore';
import { initialDolphinStatus, useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { NetplayDolphinSettingsPage, PlaybackDolphinSettingsPage } from './DolphinSettings';
import { formatBytesBinary, isOwnDolphinVersion, isSameOrInsideFolder } from './dolphinPaths';
import { muteConsole } from '../../testing/reactWarnings';

/**
 * Replaced by each install call. A test that installs again must do so before it registers
 * handlers, or they stay on the discarded fake.
 */
let fake: FakeHost;

/**
 * Takes just the settings a test cares about; the fake host is given them as a partial object.
 */
function install(settings: Partial<AppSettings> = {}) {
  fake = createFakeHost({ settings });
  // Forwards host changes to the window's store, as the pages read their settings from there.
  // Without it a cleared path would never make the "Use the default" button disappear.
  fake.bridge.settings.onSettingChanged((changes) => useAppSettingsStore.getState().applyUpdates(changes));
  // Gives each build its own path, so a placeholder found in a test also proves that the right
  // type was asked for.
  fake.handle('dolphin', 'getDolphinPaths', (type) => ({
    executable: `/data/dolphin/${type === 'NETPLAY' ? 'netplay' : 'playback'}/build/dolphin`,
    gameFilesFolder: '/data/game-files',
  }));
}

const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;

beforeEach(() => {
  muteConsole('error');
  install();
  // The store lives as long as the module, and setState merges. Spreading the initial state first
  // removes what an earlier test left, such as an opened Dolphin or a download in progress.
  useDolphinStatusStore.setState({ ...initialDolphinStatus, netplayStatus: 'READY', playbackStatus: 'READY', netplayDolphinVersion: '0.2.7', playbackDolphinVersion: '0.2.7' });
  // Drops a dialog an earlier test may have left unanswered.
  useFileDialogStore.setState({ request: null, resolve: null });
});
afterEach(() => vi.restoreAllMocks());

describe('Dolphin paths and versions', () => {
  // An empty version counts as own, so nothing is held against a build before it has reported one.
  // Leading digits matter: 0.2.7 passes, while 5.0.1 and 05.1.1 do not. The Dededuz+ name passes
  // without a number but fails with 3.0.2.
  it.each([
    ['', true],
    ['no version printed', false],
    ['0.2.7', true],
    ['Kelvara 0.2.7-beta', true],
    ['05.1.1', false],
    ['5.0.1', false],
    ['Dededuz+ Dolphin', true],
    ['Dededuz+ Dolphin 3.0.2', false],
    ['custom', false],
  ])('version %j is own: %s', (version, own) => {
    expect(isOwnDolphinVersion(version)).toBe(own);
  });

  // Trailing separators, letter case and the kind of slash make no difference. A match has to end
  // at a folder boundary, which is why Games2 is not inside Games although the text starts the
  // same.
  it.each([
    ['C:\\Games\\', 'C:\\Games', true],
    ['/home/me/Games/', '/home/me/Games', true],
    ['/home/me/games/Replays', '/home/me/Games', true],
    ['/home/me/Games2', '/home/me/Games', false],
    ['C:\\Games\\Kelvara/Replays', 'c:\\games', true],
  ])('%j is the same as or inside %j: %s', (path, folder, inside) => {
    expect(isSameOrInsideFolder(path, folder)).toBe(inside);
  });

  // Units step by 1024 and show one decimal: 1536 / 1024 gives 1.5 KB. Zero and negative counts
  // both read 0 bytes.
  it.each([
    [0, '0 bytes'],
    [-5, '0 bytes'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [4.2 * 1024 ** 3, '4.2 GB'],
  ])('%s bytes read %j', (n, text) => {
    expect(formatBytesBinary(n)).toBe(text);
  });
});

describe('Dolphin settings panel', () => {
  it('shows the default executable as placeholder and refuses a file the host cannot use, keeping the field', async () => {
    // Stands for a host that validates the path and rejects the whole update.
    fake.handle('settings', 'updateSettings', () => {
      throw new HostError('Setting not saved: netplayDolphinPath: /nowhere/dolphin does not exist', { name: 'SettingsError' });
    });
    const { notifications } = renderWithServices(<NetplayDolphinSettingsPage />);
    // The placeholder arrives from an asynchronous host call, so finding it also waits until the
    // page has loaded its paths.
    const field = await screen.findByPlaceholderText('/data/dolphin/netplay/build/dolphin');
    // Climbs from the label to the enclosing row, so that the Select button is searched within
    // this setting alone.
    const row = screen.getByText('Netplay Dolphin Executable').closest('div')!.parentElement!;
    await userEvent.click(within(row).getByRole('button', { name: 'Select' }));
    // Settles the promise the page is waiting on, as if the user had picked this file.
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: ['/nowhere/dolphin'] }));
    await waitFor(() =>
      expect(notifications.map((n) => [n.kind, n.message])).toEqual([['error', 'Setting not saved: netplayDolphinPath: /nowhere/dolphin does not exist']]),
    );
    // The field shows the stored setting, which the refused update never changed; for the same
    // reason there is no button to clear it.
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Use the default' })).toBeNull();
  });

  it('warns about a chosen executable that prints no version, and "Use the default" clears it', async () => {
    // Installs again with a chosen path, replacing the fake from beforeEach.
    install({ netplayDolphinPath: '/opt/dolphin/dolphin-emu' });
    // Merged into the state from beforeEach, so the build stays READY. This text is one that
    // isOwnDolphinVersion refuses, which brings up the warning.
    useDolphinStatusStore.setState({ netplayDolphinVersion: 'no version printed' });
    renderWithServices(<NetplayDolphinSettingsPage />);
    expect(screen.getByText(/Requires Kelvara's specific dolphin build/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Use the default' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Use the default' })).toBeNull());
    // Clearing stores null in the host's settings, not an empty string.
    expect(fake.settings.netplayDolphinPath).toBeNull();
  });

  it('asks before a hard reset: cancel sends nothing, confirm resets with a spinner on the button', async () => {
    // Assigned when the host handler runs, so it can be called only after the reset has been
    // confirmed. Until then the reset stays pending, which gives the test time to look at the busy
    // state.
    let finish!: () => void;
    fake.handle('dolphin', 'hardResetDolphin', () => new Promise<void>((resolve) => (finish = resolve)));
    renderWithServices(<PlaybackDolphinSettingsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Hard reset' }));
    const dialog = screen.getByRole('dialog', { name: 'Are you sure?' });
    expect(within(dialog).getByText('This will remove all your Replay Dolphin settings.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has closed, so a call sent by Cancel would have been recorded by
    // now.
    expect(fake.callsOf('dolphin', 'hardResetDolphin')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Hard reset' }));
    // The page and the dialog both have a button with this name, so the search is limited to the
    // dialog.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Hard reset' }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'hardResetDolphin')).toEqual([['PLAYBACK']]));
    // The dialog closes while the reset is still running; progress is shown on the page's own
    // button.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const page = screen.getByTestId('dolphin-settings-playback');
    const button = within(page).getByRole('button', { name: 'Hard reset' });
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // The other reset is locked too, so two resets cannot overlap from this page.
    expect(disabled(within(page).getByRole('button', { name: 'Soft reset' }))).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(disabled(within(page).getByRole('button', { name: 'Soft reset' }))).toBe(false));
  });

  it('soft-resets without asking and reports a failure', async () => {
    // The host's message reaches the toast unchanged.
    fake.handle('dolphin', 'softResetDolphin', () => {
      throw new HostError('Close the replay Dolphin first, then reset it', { name: 'DolphinError' });
    });
    const { notifications } = renderWithServices(<PlaybackDolphinSettingsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Soft reset' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Close the replay Dolphin first, then reset it']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the build as not found until the host reports it, with configure and resets locked', async () => {
    // Overrides the READY state from beforeEach for the replay build alone.
    useDolphinStatusStore.setState({ playbackStatus: 'UNKNOWN' });
    renderWithServices(<PlaybackDolphinSettingsPage />);
    await screen.findByPlaceholderText('/data/dolphin/playback/build/dolphin');
    expect(screen.getByText('Version: Not found')).toBeTruthy();
    expect(disabled(screen.getByRole('button', { name: 'Configure Dolphin' }))).toBe(true);
    // Opening the settings folder stays possible even though the build is not known yet.
    expect(disabled(screen.getByRole('button', { name: 'Open settings folder' }))).toBe(false);
  });
});

describe('a fresh install', () => {
  it('says the build is not set up and the ways out; choosing an executable sets it up, quietly while still not set up', async () => {
    useDolphinStatusStore.setState({ netplayStatus: 'NOT_SET_UP', netplayDolphinVersion: undefined });
    // Kept in a variable so that the host's answer can change halfway through the test.
    let answer: () => void = () => {
      throw Object.assign(new HostError('No Dolphin build is installed', { name: 'DolphinError', code: 'not_set_up' }));
    };
    // The wrapper looks up the variable at each call. Passing the function itself would fix the
    // first answer for good.
    fake.handle('dolphin', 'downloadDolphin', () => answer());
    const { notifications } = renderWithServices(<NetplayDolphinSettingsPage />);
    const notice = screen.getByTestId('dolphin-not-set-up-notice');
    expect(notice.textContent).toContain('Netplay Dolphin is not set up');
    expect(notice.textContent).toContain('--release-feed');
    expect(screen.getByText('Version: Not set up')).toBeTruthy();

    const row = screen.getByText('Netplay Dolphin Executable').closest('div')!.parentElement!;
    await userEvent.click(within(row).getByRole('button', { name: 'Select' }));
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: ['/opt/dolphin/dolphin-emu'] }));
    // Storing the chosen path makes the page ask the host to set up this build again.
    await waitFor(() => expect(fake.callsOf('dolphin', 'downloadDolphin')).toEqual([['NETPLAY']]));
    // The error with the not_set_up code is kept quiet, since the notice on the page already
    // explains that state.
    expect(notifications).toEqual([]);

    // A real failure keeps its message.
    answer = () => {
      throw new HostError('The chosen executable /opt/dolphin/dolphin-emu does not exist', { name: 'DolphinError' });
    };
    // Clearing the path triggers the set-up as well, this time with an error that has no
    // not_set_up code and is therefore shown.
    await userEvent.click(screen.getByRole('button', { name: 'Use the default' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Failed to install Netplay Dolphin. Try closing all Dolphin instances and restarting the launcher.']));
  });
});

describe('main folder', () => {
  // A function rather than a stored element, so each use finds the button as currently rendered.
  const moveButton = () => screen.getByRole('button', { name: 'Move' });

  // Runs a whole move with a fixed host answer and returns the render result, so callers can check
  // the toasts. Settings must be installed before the call, because it renders the page.
  async function moveTo(folder: string, answer: MainFolderMoveResult) {
    fake.handle('dolphin', 'moveMainFolder', () => answer);
    const result = renderWithServices(<NetplayDolphinSettingsPage />);
    await userEvent.click(moveButton());
    // Looked at while the dialog is still open, since answering it ends the request. Other options
    // may be present without failing the match.
    expect(useFileDialogStore.getState().request?.options).toMatchObject({ properties: ['openDirectory', 'createDirectory', 'promptToCreate'] });
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: [folder] }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'moveMainFolder')).toEqual([[folder]]));
    return result;
  }

  // The replay root /mnt/Kelvara/Replays already lies inside the new folder, so saying that the
  // replays stayed elsewhere would be misleading. With nothing left behind there is no warning
  // either.
  it('a move that kept replays already inside the new folder shows only the success toast', async () => {
    install({ rootReplayPath: '/mnt/Kelvara/Replays' });
    const { notifications } = await moveTo('/mnt/Kelvara', { action: 'moved', folder: '/mnt/Kelvara', replays: 'kept', leftBehind: [] });
    await waitFor(() => expect(notifications.map((n) => [n.kind, n.message])).toEqual([['success', 'Moved to /mnt/Kelvara']]));
  });

  // The array comparison also fixes the order: success first, then the information, then the
  // warning naming each leftover path.
  it('reports kept replays elsewhere, failed replays and files left behind after the success', async () => {
    install({ rootReplayPath: '/home/me/MyReplays' });
    const { notifications } = await moveTo('/mnt/Kelvara', { action: 'moved', folder: '/mnt/Kelvara', replays: 'kept', leftBehind: ['/old/a', '/old/b'] });
    await waitFor(() =>
      expect(notifications.map((n) => [n.kind, n.message])).toEqual([
        ['success', 'Moved to /mnt/Kelvara'],
        ['info', 'Your replays stay in the folder you chose for them: /home/me/MyReplays'],
        ['warning', 'Some old files could not be deleted. You can delete /old/a, /old/b yourself.'],
      ]),
    );
  });

  it('shows a refused move as an error', async () => {
    // A refusal arrives as a normal result with the action error, not as a thrown exception, so
    // the page has to check the action.
    const { notifications } = await moveTo('/mnt/x', { action: 'error', message: 'Close Dolphin, then move the folder' });
    await waitFor(() => expect(notifications.map((n) => [n.kind, n.message])).toEqual([['error', 'Close Dolphin, then move the folder']]));
  });

  // The replay Dolphin locks the move even on the netplay page, and each cause has its own
  // tooltip.
  it.each([
    ['the replay Dolphin is open', { playbackOpened: true }, 'Close Dolphin to change this setting'],
    ['the netplay Dolphin downloads', { netplayStatus: 'DOWNLOADING' as const }, "Wait for Dolphin's set-up to finish"],
  ])('is locked while %s', async (_name, state, tooltip) => {
    useDolphinStatusStore.setState(state);
    renderWithServices(<NetplayDolphinSettingsPage />);
    expect(disabled(moveButton())).toBe(true);
    // A disabled button gives no hover events, so the tooltip listens on the element around it.
    await userEvent.hover(moveButton().parentElement!);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', tooltip);
  });

  it('shows the host moving game files, in bytes, and hides the folder buttons once everything is inside', async () => {
    // Game files and replays both lie below the main folder, which makes their separate buttons
    // unnecessary; a single "Open folder" remains.
    install({ mainFolder: '/mnt/Kelvara', gameFilesFolder: '/mnt/Kelvara/Game Files', rootReplayPath: '/mnt/Kelvara/Replays' });
    // Progress counts are bytes here: 1536 of 1048576 reads 1.5 KB of 1.0 MB.
    useDolphinStatusStore.setState({ netplayStatus: 'DOWNLOADING', netplayDownloadProgress: { phase: 'moveGameFiles', current: 1536, total: 1048576 } });
    renderWithServices(<NetplayDolphinSettingsPage />);
    await screen.findByPlaceholderText('/data/dolphin/netplay/build/dolphin');
    expect(screen.getByTestId('main-folder-progress').textContent).toContain('Moving: 1.5 KB of 1.0 MB');
    expect(screen.queryByRole('button', { name: 'Replays' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open folder' })).toBeTruthy();
  });

  it('opens a folder that is not there yet with an info toast', async () => {
    // The host reports this failure as a returned text rather than by throwing.
    fake.handle('shell', 'openPath', () => 'Folder not found');
    const { notifications } = renderWithServices(<NetplayDolphinSettingsPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Clips' }));
    // With no clips folder chosen, the button falls back to Highlights below the replay root.
    const clips = `${fake.settings.rootReplayPath}/Highlights`;
    await waitFor(() => expect(notifications.map((n) => [n.kind, n.message])).toEqual([['info', `Nothing is there yet: ${clips}`]]));
    expect(fake.callsOf('shell', 'openPath')).toEqual([[clips]]);
  });
});
