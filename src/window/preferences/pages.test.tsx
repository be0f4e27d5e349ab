/*
 * Tests the appearance, advanced and replays pages and the interface size against a fake host. A
 * test acts on the rendered controls, then reads what reached the host's updateSettings call
 * through the writes helper, or looks at the notifications. The fake host, the list of played
 * sounds and several stores are shared by the whole module, so they are set up again before each
 * test. A test that needs other settings calls install once more, and has to do so before it
 * renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../bridge/errors';
import { useFileDialogStore } from '../ui/fileDialog/fileDialogStore';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import type { ServiceSet } from '../services/serviceSet';
import { AdvancedSettingsPage } from './AdvancedSettingsPage';
import { AppearanceSettingsPage } from './AppearanceSettingsPage';
import { InterfaceZoom } from './InterfaceZoom';
import { ReplaySettingsPage } from './ReplaySettingsPage';
import { nearestZoomStep, stepZoom } from './interfaceZoom';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Hoisted because vi.mock moves above the imports, and its factory may use only variables that
 * exist by then.
 */
const sounds = vi.hoisted(() => ({ played: [] as unknown[][] }));
vi.mock('../services/notificationSounds', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Looks up sounds.played at the time of the call, so the fresh array assigned before each test
  // is the one that gets filled.
  playNotificationSound: (...args: unknown[]) => void sounds.played.push(args),
}));

let fake: FakeHost;

function install(options: Parameters<typeof createFakeHost>[0] = {}) {
  fake = createFakeHost(options);
  // Passes the host's setting changes on to the store, so a change reported by the fake host also
  // reaches code that reads the store.
  fake.bridge.settings.onSettingChanged((changes) => useAppSettingsStore.getState().applyUpdates(changes));
}

/**
 * Flattens the lists of changes from all updateSettings calls into the values written for one key,
 * oldest first. An empty result means that the key was not written.
 */
const writes = (key: string) =>
  fake
    .callsOf('settings', 'updateSettings')
    .flatMap(([changes]) => changes as { key: string; value: unknown }[])
    .filter((c) => c.key === key)
    .map((c) => c.value);

beforeEach(() => {
  muteConsole('error');
  install();
  sounds.played = [];
  // These stores live outside React and would otherwise carry an open Dolphin or a pending dialog
  // over into the next test.
  useDolphinStatusStore.setState({ netplayOpened: false });
  useFileDialogStore.setState({ request: null, resolve: null });
});
afterEach(() => vi.restoreAllMocks());

describe('interface size', () => {
  // 200 and 80 are the ends and stay put. 95 lies equally far from 90 and 100; the first step
  // found wins the tie, so it counts as 90 and one step up gives 100.
  it.each([
    [100, 1, 110],
    [110, -1, 100],
    [200, 1, 200],
    [80, -1, 80],
    [125, 0, 100],
    [95, 1, 100],
  ] as const)('from %s, direction %s gives %s', (from, direction, to) => {
    expect(stepZoom(from, direction)).toBe(to);
  });

  it('reads anything that is not a number as 100', () => {
    expect(nearestZoomStep('big')).toBe(100);
    expect(nearestZoomStep(null)).toBe(100);
  });

  it('moves the slider only between its marks and writes on release', async () => {
    install({ settings: { interfaceZoom: 90 } });
    renderWithServices(<AppearanceSettingsPage />);
    const slider = screen.getByRole('slider', { name: 'Interface Size' });
    expect(slider.getAttribute('aria-valuenow')).toBe('90');
    // Starting from 90, each arrow press goes to the next mark, first 100 and then 110, and each
    // press counts as a finished move with its own write.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await waitFor(() => expect(slider.getAttribute('aria-valuenow')).toBe('100'));
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await waitFor(() => expect(slider.getAttribute('aria-valuenow')).toBe('110'));
    expect(writes('interfaceZoom')).toEqual([100, 110]);
  });

  it('steps the size with Ctrl and "+", "-", "0" and Ctrl+wheel, in place of the browser zoom', async () => {
    renderWithServices(<InterfaceZoom />);
    // "=" counts as "+", so zooming in works without Shift on layouts where both share a key. The
    // event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const plus = new KeyboardEvent('keydown', { key: '=', ctrlKey: true, cancelable: true });
    act(() => void window.dispatchEvent(plus));
    expect(plus.defaultPrevented).toBe(true);
    // Waits for each size before sending the next key, because the next step is counted from the
    // size reached so far: 100, 110, 125.
    await waitFor(() => expect(document.documentElement.dataset.interfaceZoom).toBe('110'));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: '+', ctrlKey: true, cancelable: true })));
    await waitFor(() => expect(document.documentElement.dataset.interfaceZoom).toBe('125'));
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: '0', ctrlKey: true, cancelable: true })));
    await waitFor(() => expect(document.documentElement.dataset.interfaceZoom).toBe('100'));
    // A positive deltaY is a turn downwards and makes the interface one step smaller, from 100 to
    // 90.
    const wheel = new WheelEvent('wheel', { deltaY: 100, ctrlKey: true, cancelable: true });
    act(() => void window.dispatchEvent(wheel));
    expect(wheel.defaultPrevented).toBe(true);
    // Without Ctrl this key must do nothing; if it counted, another write would follow the 90 in
    // the list below.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: '-', ctrlKey: false, cancelable: true })));
    await waitFor(() => expect(writes('interfaceZoom')).toEqual([110, 125, 100, 90]));
  });
});

describe('appearance page', () => {
  it('begins with the theme colour row without the language flag, with the default swatch and no reset', () => {
    renderWithServices(<AppearanceSettingsPage />);
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings[0]).toBe('Theme Color');
    const swatch = screen.getByRole('button', { name: 'Change theme color' });
    expect(swatch.dataset.color).toBe('#d0d0d0');
    // The pencil contrasts with the swatch: dark on the light default here, light on #123456 in
    // the next test.
    expect(screen.getByTestId('pencil-dark')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reset to default' })).toBeNull();
  });

  it('shows the language row with the flag, and a reset for a chosen colour', async () => {
    install({ bootstrap: { flags: { enableI18n: true } }, settings: { themeColor: '#123456' } });
    const setLanguage = vi.fn().mockResolvedValue(undefined);
    // Only setLanguage is stubbed, hence the cast through unknown.
    renderWithServices(<AppearanceSettingsPage />, { serviceOverrides: { i18nService: { setLanguage } as unknown as ServiceSet['i18nService'] } });
    expect(screen.getAllByRole('heading')[0].textContent).toBe('App Language');
    expect(screen.getByTestId('pencil-light')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reset to default' }));
    // A reset stores null and not the default colour itself, so "nothing chosen" stays distinct
    // from a chosen colour.
    await waitFor(() => expect(writes('themeColor')).toEqual([null]));
  });

  it('plays the sample at the chosen volume on release, also with sounds off', async () => {
    // Sounds are off in this setup, yet the sample must play, since it is a preview the user asked
    // for by moving the slider.
    install({ settings: { notificationSounds: false, notificationVolume: 15 } });
    renderWithServices(<AppearanceSettingsPage />);
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Notification Volume' }), { key: 'ArrowRight' });
    await waitFor(() => expect(writes('notificationVolume')).toEqual([20]));
    // The sample gets the new volume, 20, and not the 15 that was stored when the page was drawn.
    expect(sounds.played).toEqual([['chat-message', { preview: true, volume: 20 }]]);
  });

  it('switches the rank display', async () => {
    renderWithServices(<AppearanceSettingsPage />);
    await userEvent.setup().click(screen.getByRole('switch', { name: 'Show Ranking on Home Page' }));
    // The single click writes false, which shows that the switch starts out on when nothing is
    // stored.
    expect(writes('enableRankDisplay')).toEqual([false]);
  });
});

describe('advanced page', () => {
  it('stores the switches and clears the temporary files; in download mode the auto-install switch says it cannot install', async () => {
    // The fake host needs an answer for this call, as the click on "Clear files" below reaches it.
    fake.handle('common', 'clearTempFolder', () => undefined);
    const user = userEvent.setup();
    const { notifications } = renderWithServices(<AdvancedSettingsPage />);
    const auto = screen.getByRole('switch', { name: 'Enable Auto Updates' }) as HTMLInputElement;
    expect([auto.disabled, auto.checked]).toEqual([true, false]);
    expect(screen.getByText("Kelvara can't install its own updates: when one is out, the Update button opens the download page.")).toBeTruthy();
    await user.click(screen.getByRole('switch', { name: 'Hardware Acceleration' }));
    // Showing the switch as off must not store that state: the user's setting stays as it was.
    expect(writes('autoUpdateLauncher')).toEqual([]);
    expect(writes('hardwareAcceleration')).toEqual([false]);
    await user.click(screen.getByRole('button', { name: 'Clear files' }));
    await waitFor(() => expect(notifications.map((n) => [n.kind, n.message])).toEqual([['success', 'Successfully cleared temporary files.']]));
  });

  it('shows a failure to clear', async () => {
    fake.handle('common', 'clearTempFolder', () => {
      // The host's message should reach the user word for word, including the name of the file in
      // the way.
      throw new HostError('Some temporary files are in use and could not be removed: x (EBUSY)', { name: 'TempFolderError' });
    });
    const { notifications } = renderWithServices(<AdvancedSettingsPage />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Clear files' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Some temporary files are in use and could not be removed: x (EBUSY)']));
  });
});

describe('replays page', () => {
  const root = '/home/player/Documents/Kelvara/Replays';

  // Takes the place of the user in the folder dialog: the click leaves a request in the dialog
  // store, and answering it lets the page go on. It needs a rendered page with the Add button.
  async function addFolder(path: string) {
    await userEvent.setup().click(screen.getByRole('button', { name: 'Add' }));
    expect(useFileDialogStore.getState().request?.options).toMatchObject({ properties: ['openDirectory'] });
    // Wrapped in act because the answer makes the page continue and update its state.
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: [path] }));
  }

  // The second row gets the message about the root folder too, although its path lies inside a
  // listed folder and not inside the root.
  it.each([
    ['inside the root folder', `${root}/2026-12`, 'Cannot add subfolders of the Root Replay Folder.'],
    ['inside a listed folder', '/data/a/deeper', 'Cannot add subfolders of the Root Replay Folder.'],
    ['already listed', '/data/a', 'That folder is already included.'],
  ])('refuses a folder %s', async (_label, path, message) => {
    install({ settings: { rootReplayPath: root, extraReplayPaths: ['/data/a'] } });
    const { notifications } = renderWithServices(<ReplaySettingsPage />);
    await addFolder(path);
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual([message]));
    // A refusal must leave the list alone, so not even an unchanged list may be written.
    expect(writes('extraReplayPaths')).toEqual([]);
  });

  it('adds a folder that holds listed ones in one change, and removes the ticked lines', async () => {
    install({ settings: { rootReplayPath: root, extraReplayPaths: ['/data/a', '/other', '/data/b'] } });
    renderWithServices(<ReplaySettingsPage />);
    await addFolder('/data');
    // /data holds /data/a and /data/b, so both drop out, /other stays and the new folder goes to
    // the end. It has to be one write: removing and adding separately would produce two entries
    // here.
    await waitFor(() => expect(writes('extraReplayPaths')).toEqual([['/other', '/data']]));
    const user = userEvent.setup();
    // Nothing is ticked yet, so there is nothing to remove.
    expect(screen.getByRole('button', { name: 'Remove' })).toHaveProperty('disabled', true);
    await user.click(await screen.findByRole('checkbox', { name: '/other' }));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(writes('extraReplayPaths')).toEqual([['/other', '/data'], ['/data']]));
    // The tick belonged to /other and must not pass to the line that remains after the removal.
    expect((screen.getByRole('checkbox', { name: '/data' }) as HTMLInputElement).checked).toBe(false);
  });

  it('locks the netplay replay controls and the root folder while the netplay Dolphin is open', () => {
    useDolphinStatusStore.setState({ netplayOpened: true });
    renderWithServices(<ReplaySettingsPage />);
    expect(screen.getByRole('switch', { name: 'Enable Netplay Replays' })).toHaveProperty('disabled', true);
    // The label contains an example of a month folder, so the pattern accepts any digits and
    // doesn't depend on the current date.
    expect(screen.getByRole('checkbox', { name: /Organize into monthly subfolders \(e\.g\. \d{4}-\d{2}\)\./ })).toHaveProperty('disabled', true);
    expect(screen.getAllByRole('button', { name: 'Select' })[0]).toHaveProperty('disabled', true);
    // Extra folders aren't part of the lock, so adding one stays possible while Dolphin is open.
    expect(screen.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', false);
  });

  it('keeps the monthly box showing its state but disabled while netplay replays are off', () => {
    install({ settings: { enableNetplayReplays: false, useMonthlySubfolders: true } });
    renderWithServices(<ReplaySettingsPage />);
    const box = screen.getByRole('checkbox', { name: /Organize into monthly subfolders/ }) as HTMLInputElement;
    // Disabled but still ticked: turning netplay replays off must not look as if the monthly
    // choice had been lost.
    expect(box.disabled).toBe(true);
    expect(box.checked).toBe(true);
  });
});
