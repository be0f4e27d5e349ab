/*
 * Exercises three pieces of interface against a fake host or a replaced service: the dialog for a
 * mismatched SD card, the Rosetta dialog and the list of older releases. The tests open dialogs
 * through their stores or a window hook, click as a user would, then check the visible text, the
 * store state and the calls that reached the host. Replies are often queued or held back, so that
 * a failure, a retry and the state in between can be observed in turn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DPlusReleaseState, NetplayLaunchResult } from '../../bridge/dolphin';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { DPlusBuildDialog, openDPlusBuildDialog, useDPlusBuildDialogStore } from './CardMismatchDialog';
import { installDPlusBuildDialogTestHook } from './DolphinActionsTestHook';
import { initialDolphinStatus, useDolphinStatusStore } from './dolphinStatusStore';
import { useDplusVersionsStore, useReplayVersionDialogStore } from './dplusVersions';
import { OlderDededuzPlusVersions } from './OlderDededuzPlusVersions';
import { RosettaDialog } from './RosettaDialog';
import { useRosettaDialogStore } from './rosettaDialogStore';
import { muteConsole } from '../testing/reactWarnings';

let fake: FakeHost;
// The stores are module-level and outlive a test, so the status and the mismatch dialog are put
// back to their starting values before the next one renders.
beforeEach(() => {
  fake = createFakeHost();
  useDolphinStatusStore.setState({ ...initialDolphinStatus });
  useDPlusBuildDialogStore.setState({ build: null, view: { kind: 'ask' } });
  muteConsole('error');
});

describe('card mismatch dialog', () => {
  it('explains both releases, stays open while the card is still wrong, and a successful retry starts Dolphin', async () => {
    const user = userEvent.setup();
    // Holds the resolver of the pending replacement, which keeps the dialog in its busy state
    // until the test lets go. Each call of the handler overwrites it, so the second release() ends
    // the retry and not the first attempt.
    let release!: () => void;
    fake.handle('dolphin', 'replaceDededuzPlusCard', () => new Promise<void>((r) => (release = r)));
    // The replies are used up in order: after the first replacement the card is still on another
    // release, after the second Dolphin starts.
    const launches: NetplayLaunchResult[] = [{ status: 'wrongDPlusBuild', cardRelease: '3.2.0b', release: 'v3.2.1' }, { status: 'started' }];
    fake.handle('dolphin', 'launchNetplayDolphin', async () => launches.shift()!);
    renderWithServices(<DPlusBuildDialog />);
    act(() => openDPlusBuildDialog({ cardRelease: '3.2.0', release: 'v3.2.1', bootGame: true }));
    expect(screen.getByText("You're on version v3.2.0, this game runs on version v3.2.1.")).toBeTruthy();
    expect(screen.getByText('Your v3.2.0 SD card is kept next to the new one.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Download v3.2.1' }));
    // Progress is put straight into the status store, from which the dialog takes the phase it
    // displays.
    act(() => useDolphinStatusStore.setState({ netplayDownloadProgress: { phase: 'prepareSdCard', current: 1, total: 2 } }));
    expect(screen.getByText('Preparing SD card')).toBeTruthy();
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
    // Escape during the replacement must leave the dialog open, so the build is still set
    // afterwards.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(useDPlusBuildDialogStore.getState().build).not.toBeNull();
    release();
    expect(await screen.findByText('The SD card is still on v3.2.0b.')).toBeTruthy();
    expect(screen.getByText("Couldn't get Dededuz+ v3.2.1")).toBeTruthy();
    // A launch refused for the wrong card must not mark the netplay Dolphin as open; the retry
    // below does.
    expect(useDolphinStatusStore.getState().netplayOpened).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    release();
    await waitFor(() => expect(useDPlusBuildDialogStore.getState().build).toBeNull());
    expect(useDolphinStatusStore.getState().netplayOpened).toBe(true);
    // Two launches, one after each replacement, and both keep the bootGame value with which the
    // dialog was opened.
    expect(fake.callsOf('dolphin', 'launchNetplayDolphin')).toEqual([[{ bootGame: true }], [{ bootGame: true }]]);
  });

  it('shows a failed replacement as its error and the test hook sets build and view', async () => {
    fake.handle('dolphin', 'replaceDededuzPlusCard', async () => {
      throw new Error('The release feed cannot be reached');
    });
    renderWithServices(<DPlusBuildDialog />);
    installDPlusBuildDialogTestHook();
    // Goes through the window hook instead of openDPlusBuildDialog; the download button appearing
    // shows that the hook has set the store.
    act(() => window.__kelvaraTest!.dplusBuildDialog!({ cardRelease: 'v3.1.0', release: 'v3.2.1', bootGame: false }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Download v3.2.1' }));
    // The pattern fixes the start and the end but allows text in between, so a prefix added on the
    // way from the host doesn't matter.
    expect((await screen.findByTestId('dplus-build-error')).textContent).toMatch(/^Something went wrong: .*The release feed cannot be reached$/);
  });
});

describe('Rosetta dialog', () => {
  it('a failed install shows the manual command and keeps "Agree and Install"; a success offers Done', async () => {
    const user = userEvent.setup();
    // Exit code 1 makes the first attempt fail and 0 makes the second succeed. Both happen in the
    // same open dialog, which also proves that the failure text doesn't block another try.
    const answers = [{ exitCode: 1 }, { exitCode: 0 }];
    const installRosetta = vi.fn(async () => answers.shift()!);
    // The cast lets a service with a single method stand for the whole one; the dialog calls
    // nothing else on it.
    renderWithServices(<RosettaDialog />, { serviceOverrides: { dolphinService: { installRosetta } as never } });
    act(() => useRosettaDialogStore.getState().openDialog());
    await user.click(screen.getByRole('button', { name: 'Agree and Install' }));
    expect(await screen.findByText(/softwareupdate --install-rosetta/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Agree and Install' }));
    expect(await screen.findByText('Installation completed successfully. You can now relaunch Dolphin.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(useRosettaDialogStore.getState().open).toBe(false);
  });
});

describe('older Dededuz+ versions row', () => {
  // Builds a release that is playable but has nothing on disk, so a test names just the fields
  // that matter to it.
  const state = (release: string, extra: Partial<DPlusReleaseState>): DPlusReleaseState => ({
    release,
    current: false,
    playable: true,
    filesReady: false,
    cardReady: false,
    filesBytes: 0,
    cardBytes: 0,
    downloadBytes: 0,
    ...extra,
  });

  it('lists the older releases with their sizes and actions, and removes one', async () => {
    useDplusVersionsStore.setState({ current: null, states: [], loaded: false });
    // One release per case: the current one, one fully on disk, one not downloaded and one that
    // can't be played but still has its card.
    let states = [
      state('v3.2.1', { current: true, filesReady: true }),
      state('v3.1.0', { filesReady: true, cardReady: true, filesBytes: 200_000_000, cardBytes: 1_000_000_000 }),
      state('v3.0.0', { downloadBytes: 4_000_000 }),
      state('v2.9', { playable: false, cardReady: true }),
    ];
    fake.handle('dolphin', 'getDPlusVersions', async () => ({ current: 'v3.2.1', states }));
    // Reassigns the variable that the getDPlusVersions handler reads when called, so a reading
    // after the removal no longer contains the release.
    fake.handle('dolphin', 'removeDPlusRelease', async (release) => {
      states = states.filter((s) => s.release !== release);
    });
    renderWithServices(<OlderDededuzPlusVersions />);
    expect(await screen.findByText('These versions are kept to play replays from older versions, online play is always on Dededuz+ v3.2.1.')).toBeTruthy();
    const row = (r: string) => screen.getByTestId(`older-version-${r}`);
    // textContent joins name, size and button label without spaces. The size adds files and card:
    // 200,000,000 + 1,000,000,000 bytes is shown as 1.2 GB.
    expect(row('v3.1.0').textContent).toBe('Dededuz+ v3.1.01.2 GBRemove');
    expect(row('v3.0.0').textContent).toBe('Dededuz+ v3.0.0Not downloadedDownload');
    // An unplayable release can still be removed, since its card takes up space.
    expect(row('v2.9').textContent).toBe('Dededuz+ v2.9UnsupportedRemove');
    await userEvent.setup().click(row('v3.1.0').querySelector('button')!);
    await waitFor(() => expect(screen.queryByTestId('older-version-v3.1.0')).toBeNull());
    expect(fake.callsOf('dolphin', 'removeDPlusRelease')).toEqual([['v3.1.0']]);
  });

  it('a download runs through the release dialog and disables every button meanwhile', async () => {
    useReplayVersionDialogStore.setState({ view: null, resolve: null });
    // The second release has its files, so just one button is named "Download"; findByRole would
    // fail on two matches.
    fake.handle('dolphin', 'getDPlusVersions', async () => ({ current: 'v3.2.1', states: [state('v3.0.0', { downloadBytes: 4_000_000 }), state('v2.0', { filesReady: true })] }));
    renderWithServices(<OlderDededuzPlusVersions />);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Download' }));
    // The question is left unanswered here, so the download stays pending and the buttons of both
    // rows must be disabled.
    expect(useReplayVersionDialogStore.getState().view).toMatchObject({ kind: 'ask', release: 'v3.0.0', current: 'v3.2.1', downloadBytes: 4_000_000, purpose: 'play' });
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
  });
});
