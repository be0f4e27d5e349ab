/*
 * Checks the way from a Dolphin event or exit code to what the player sees. The first tables feed
 * exit codes, missing-library lists and set-up phases straight to the text functions. The later
 * tests install the real handlers and the real window service on a fake host, emit events through
 * it, and then read the shared status and Rosetta stores and the recorded notifications. Since
 * those stores outlive a single test, they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DolphinEvent, MissingDll } from '../../bridge/dolphin';
import { createFakeHost, createTestServices, type FakeHost } from '../testing';
import { installDolphinEventHandlers } from './dolphinEvents';
import { dolphinExitMessage, missingDllMessage, type ExitPlatform } from './dolphinExitMessage';
import { createDolphinService } from './dolphinService';
import { initialDolphinStatus, useDolphinStatusStore } from './dolphinStatusStore';
import { setupPhaseLabel } from './dplusVersions';
import { useRosettaDialogStore } from './rosettaDialogStore';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Written out in full and not taken from the message table, so that a changed wording there shows
 * up as a failing test.
 */
const DLLS = 'Required DLLs for launching Dolphin are missing. Install the Microsoft Visual C++ Redistributable (x64): Settings > Help has the link.';
const LIBS = 'Required libraries for launching Dolphin may be missing. Check the Help section in the settings page for guidance.';
/**
 * Expects the code as lower-case hex with its 0x prefix: 127 on Windows must read 0x7f.
 */
const code = (hex: string) =>
  `Dolphin exited with error code: ${hex}. If you're in need of assistance, screenshot this and send it to us with some context regarding the crash.`;

describe('dolphinExitMessage', () => {
  // An expected undefined means that the player is told nothing. The same number can differ by
  // platform: 127 names the libraries on Linux but gives the plain error code text on Windows. The
  // casts let a partial-text matcher stand in a column typed as string.
  it.each<[ExitPlatform, number | undefined, string | undefined]>([
    ['windows', undefined, undefined],
    ['windows', 0, undefined],
    ['windows', 3, undefined],
    ['windows', 0xc0000135, DLLS],
    ['windows', 0xc000007b, DLLS],
    ['windows', 0xc0000409, expect.stringContaining('Dolphin has crashed.') as unknown as string],
    ['windows', 0xc0000005, expect.stringContaining('Try a different video backend') as unknown as string],
    // A signed 32-bit code reads as its unsigned value.
    ['windows', 0xc0000005 - 2 ** 32, expect.stringContaining('Try a different video backend') as unknown as string],
    ['windows', 0xcfffffff, expect.stringContaining('Dolphin stopped responding') as unknown as string],
    ['windows', 127, code('0x7f')],
    ['windows', 255, code('0xff')],
    ['linux', 127, LIBS],
    ['linux', 1, code('0x1')],
    ['linux', 0, undefined],
    ['mac', 1, undefined],
  ])('%s, exit code %s', (platform, exitCode, text) => {
    // toEqual is needed because some rows hold a stringContaining matcher, which toBe would
    // compare by identity and reject.
    expect(dolphinExitMessage(exitCode, platform)).toEqual(text);
  });
});

describe('missingDllMessage', () => {
  // The rows also fix the order of the tests inside the function. MSVCP140.dll with the problem
  // 'not-x64' gets the 64-bit text although its name is a runtime one, and in the last row only
  // odd.dll, the first entry, decides the text.
  it.each<[MissingDll[], string | undefined]>([
    [[], undefined],
    [[{ name: 'vcruntime140_1.dll' }], "Dolphin couldn't start: vcruntime140_1.dll is missing. Install the Microsoft Visual C++ Redistributable (x64): Settings > Help has the link."],
    [[{ name: 'MSVCP140.dll', problem: 'not-x64' }], expect.stringContaining('the MSVCP140.dll it found is not 64-bit') as unknown as string],
    [[{ name: 'MFPlat.DLL' }], expect.stringContaining("Windows' Media Feature Pack") as unknown as string],
    [[{ name: 'Qt6Core.dll' }], expect.stringContaining("Qt6Core.dll is missing from Dolphin's folder") as unknown as string],
    [[{ name: 'odd.dll' }, { name: 'msvcp140.dll' }], "Dolphin couldn't start: Windows has no odd.dll. Please report this with the bug button (Settings > Help)."],
  ])('%j', (list, text) => {
    expect(missingDllMessage(list)).toEqual(text);
  });
});

// An unknown phase and a missing one both fall back to 'Updating', so a phase name the window
// doesn't know still has a label.
it.each([
  ['installDolphin', 'Installing Dolphin'],
  ['prepareSdCard', 'Preparing SD card'],
  ['moveGameFiles', 'Moving files'],
  ['somethingElse', 'Updating'],
  [undefined, 'Updating'],
])('setupPhaseLabel(%s) is %s', (phase, label) => {
  expect(setupPhaseLabel(phase)).toBe(label);
});

describe('installDolphinEventHandlers', () => {
  let fake: FakeHost;
  // Events enter where the host would send them, so the filter by type in the window service is
  // tested too. The variable is read at each call, so after a second install the events reach the
  // newer host.
  const emit = (event: DolphinEvent) => fake.emit('dolphin', 'onEvent', event);
  // Each call makes a new fake host and a new notification list. The returned list has to be the
  // one from the latest install.
  function install(platform: 'windows' | 'linux' | 'mac' = 'linux') {
    fake = createFakeHost({ bootstrap: { isWindows: platform === 'windows', isLinux: platform === 'linux', isMac: platform === 'mac' } });
    const { services, notifications } = createTestServices();
    installDolphinEventHandlers({ dolphinService: createDolphinService(), notificationService: services.notificationService });
    return notifications;
  }
  beforeEach(() => {
    // setState merges, and the initial state names its optional fields as undefined, so progress
    // and versions left by an earlier test are cleared too.
    useDolphinStatusStore.setState({ ...initialDolphinStatus });
    useRosettaDialogStore.setState({ open: false });
    // The Windows test makes one library look-up fail, and the handler logs that with
    // console.error.
    muteConsole('error');
  });

  it('follows a set-up: start clears the old progress, progress only for netplay, complete sets ready and the version', () => {
    install();
    // Old progress of 9 out of 9 is put in first, so that the check after DOWNLOAD_START proves it
    // was cleared.
    useDolphinStatusStore.setState({ netplayDownloadProgress: { current: 9, total: 9, phase: 'prepareSdCard' } });
    emit({ type: 'DOWNLOAD_START', dolphinType: 'NETPLAY' });
    expect(useDolphinStatusStore.getState()).toMatchObject({ netplayStatus: 'DOWNLOADING', netplayDownloadProgress: undefined });
    emit({ type: 'DOWNLOAD_PROGRESS', dolphinType: 'NETPLAY', progress: { current: 5, total: 10, phase: 'installDolphin' } });
    const before = useDolphinStatusStore.getState();
    emit({ type: 'DOWNLOAD_PROGRESS', dolphinType: 'PLAYBACK', progress: { current: 1, total: 2, phase: 'installDolphin' } });
    // Compares identity, not content: a write to the store makes a new state object, so the same
    // object proves that playback progress wrote nothing.
    expect(useDolphinStatusStore.getState()).toBe(before);
    emit({ type: 'DOWNLOAD_COMPLETE', dolphinType: 'PLAYBACK', dolphinVersion: '1.2' });
    // Completing playback must leave the netplay progress of 5 out of 10 as it was.
    expect(useDolphinStatusStore.getState()).toMatchObject({
      netplayDownloadProgress: { current: 5, total: 10, phase: 'installDolphin' },
      playbackStatus: 'READY',
      playbackDolphinVersion: '1.2',
    });
  });

  it('a network error warns once and leaves the build ready; a failed set-up or a fresh install leaves it not set up; Rosetta opens its dialog', () => {
    const notifications = install();
    // Moves the build to DOWNLOADING first, so that the READY expected after the error is a real
    // change.
    emit({ type: 'DOWNLOAD_START', dolphinType: 'NETPLAY' });
    emit({ type: 'ERROR', dolphinType: 'NETPLAY', errorType: 'NETWORK_ERROR' });
    expect(useDolphinStatusStore.getState().netplayStatus).toBe('READY');
    expect(notifications).toEqual([{ kind: 'warning', message: 'A network error occurred. Some functionality of the Launcher and Dolphin will be unavailable.' }]);
    emit({ type: 'DOWNLOAD_START', dolphinType: 'PLAYBACK' });
    emit({ type: 'ERROR', dolphinType: 'PLAYBACK', errorType: 'SETUP_FAILED' });
    expect(useDolphinStatusStore.getState().playbackStatus).toBe('NOT_SET_UP');
    emit({ type: 'ERROR', dolphinType: 'PLAYBACK', errorType: 'ROSETTA_REQUIRED' });
    expect(useRosettaDialogStore.getState().open).toBe(true);
    // The value is still the one from the failed set-up: the Rosetta event opens the dialog and
    // writes no status.
    expect(useDolphinStatusStore.getState().playbackStatus).toBe('NOT_SET_UP');
    // A fresh install (nothing chosen, no feed) is quiet: a state, no notice.
    emit({ type: 'ERROR', dolphinType: 'NETPLAY', errorType: 'NOT_SET_UP' });
    expect(useDolphinStatusStore.getState().netplayStatus).toBe('NOT_SET_UP');
    // Still the single network warning, so the failed set-up, Rosetta and not-set-up events added
    // no notice.
    expect(notifications).toHaveLength(1);
  });

  it('CLOSED clears the opened flag and shows the exit text; on Linux 127 names the libraries, on macOS nothing', () => {
    let notifications = install('linux');
    useDolphinStatusStore.setState({ netplayOpened: true, playbackOpened: true });
    emit({ type: 'CLOSED', dolphinType: 'NETPLAY', exitCode: 127 });
    // Without an exit code there is no text, so only the netplay close adds a message, yet both
    // opened flags must be cleared.
    emit({ type: 'CLOSED', dolphinType: 'PLAYBACK' });
    expect(useDolphinStatusStore.getState()).toMatchObject({ netplayOpened: false, playbackOpened: false });
    expect(notifications.map((n) => n.message)).toEqual([LIBS]);
    notifications = install('mac');
    useDolphinStatusStore.setState({ netplayOpened: true });
    // Code 1 gives an error text on Linux. On macOS the flag is cleared and the list stays empty.
    emit({ type: 'CLOSED', dolphinType: 'NETPLAY', exitCode: 1 });
    expect(useDolphinStatusStore.getState().netplayOpened).toBe(false);
    expect(notifications).toEqual([]);
  });

  it('on Windows asks for missing libraries only after the two DLL codes, and falls back to the exit text', async () => {
    const notifications = install('windows');
    // One answer per look-up, in order: a library is named, the list is empty, the request fails.
    // They are functions so that the rejected promise comes into being only when the handler asks
    // for it and can catch it.
    const answers: Array<() => Promise<MissingDll[]>> = [async () => [{ name: 'vcruntime140_1.dll' }], async () => [], async () => Promise.reject(new Error('no'))];
    fake.handle('dolphin', 'findMissingDlls', () => answers.shift()!());
    emit({ type: 'CLOSED', dolphinType: 'NETPLAY', exitCode: 0xc0000135 });
    // The look-up is asynchronous. Waiting for its notice before the next event keeps the order of
    // the messages fixed for the final comparison.
    await vi.waitFor(() => expect(notifications).toHaveLength(1));
    emit({ type: 'CLOSED', dolphinType: 'NETPLAY', exitCode: 0xc000007b });
    await vi.waitFor(() => expect(notifications).toHaveLength(2));
    // The signed form, -1073741701, must be recognised as 0xc000007b and lead to a look-up as
    // well.
    emit({ type: 'CLOSED', dolphinType: 'PLAYBACK', exitCode: 0xc000007b - 2 ** 32 });
    await vi.waitFor(() => expect(notifications).toHaveLength(3));
    emit({ type: 'CLOSED', dolphinType: 'NETPLAY', exitCode: 0xc0000005 });
    // Three look-ups for four closes: 0xc0000005 is no DLL code, so its text is shown at once
    // without asking the host.
    expect(fake.callsOf('dolphin', 'findMissingDlls')).toEqual([['NETPLAY'], ['NETPLAY'], ['PLAYBACK']]);
    expect(notifications.map((n) => n.message)).toEqual([
      expect.stringContaining('vcruntime140_1.dll is missing'),
      DLLS,
      DLLS,
      expect.stringContaining('Try a different video backend'),
    ]);
  });
});
