import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DPlusPrepareResult, DolphinEvent } from '../../bridge/dolphin';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { useFileDialogStore } from '../ui/fileDialog/fileDialogStore';
import {
  askUnplayable,
  closeReleaseDialog,
  newReleaseFlow,
  refreshDPlusVersions,
  resolveDPlusRelease,
  useDPlusReleaseState,
  useDplusVersionsStore,
  useReplayVersionDialogStore,
} from './dplusVersions';
import { ReplayVersionDialog } from './ReplayVersionDialog';
import { installReplayVersionDialogTestHook } from './DolphinActionsTestHook';
import { muteConsole } from '../testing/reactWarnings';

const openDialog = vi.hoisted(() => ({ reject: false }));
vi.mock('../ui/fileDialog/showOpenDialog', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/fileDialog/showOpenDialog')>();
  return {
    ...real,
    showOpenDialog: (options: Parameters<typeof real.showOpenDialog>[0]) =>
      openDialog.reject ? Promise.reject(new Error('no chooser')) : real.showOpenDialog(options),
  };
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let fake: FakeHost;
let prepares: Array<ReturnType<typeof deferred<DPlusPrepareResult>>>;
const emit = (event: DolphinEvent) => act(() => fake.emit('dolphin', 'onEvent', event));
/** Starts a flow outside React's batching, so that the dialog draws while it waits. */
function start<T>(fn: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = fn();
  });
  return p;
}
const dialogKind = () => screen.queryByTestId('release-dialog')?.getAttribute('data-kind') ?? null;
const need = { release: 'v3.1.0', current: 'v3.2.1', downloadBytes: 0 };

beforeEach(() => {
  fake = createFakeHost();
  prepares = [];
  fake.handle('dolphin', 'prepareDPlusRelease', () => {
    const d = deferred<DPlusPrepareResult>();
    prepares.push(d);
    return d.promise;
  });
  fake.handle('dolphin', 'getDPlusVersions', async () => ({ current: 'v3.2.1', states: [] }));
  useReplayVersionDialogStore.setState({ view: null, resolve: null });
  useFileDialogStore.setState({ request: null, resolve: null });
  openDialog.reject = false;
  muteConsole('error');
});

describe('resolveDPlusRelease with the dialog', () => {
  it('downloads with progress for its own release only, then closes as ready', async () => {
    const user = userEvent.setup();
    renderWithServices(<ReplayVersionDialog />);
    const outcome = start(() => resolveDPlusRelease(need));
    expect(await screen.findByText('This replay is from Dededuz+ v3.1.0')).toBeTruthy();
    expect(screen.getByText('Download: 51 MB')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Download and play' }));
    expect(dialogKind()).toBe('working');
    expect(fake.callsOf('dolphin', 'prepareDPlusRelease')).toEqual([['v3.1.0', null]]);
    emit({ type: 'DPLUS_PREPARE_PROGRESS', release: 'v3.0.0', phase: 'download', current: 5_000_000, total: 9_000_000 });
    expect(screen.queryByText('5 MB / 9 MB')).toBeNull();
    emit({ type: 'DPLUS_PREPARE_PROGRESS', release: 'v3.1.0', phase: 'download', current: 1_000_000, total: 2_000_000 });
    expect(screen.getByText('1 MB / 2 MB')).toBeTruthy();
    emit({ type: 'DPLUS_PREPARE_PROGRESS', release: 'v3.1.0', phase: 'card', current: 1, total: 4 });
    expect(screen.getByText('25%')).toBeTruthy();
    expect(screen.getAllByTestId('release-step').map((s) => s.getAttribute('data-state'))).toEqual(['done', 'active']);
    await act(async () => prepares[0].resolve({ ok: true }));
    expect(await outcome).toBe('ready');
    expect(dialogKind()).toBeNull();
    expect(fake.callsOf('dolphin', 'getDPlusVersions').length).toBeGreaterThan(0);
  });

  it('a failed download retried downloads again without asking; play anyway gives "current"', async () => {
    const user = userEvent.setup();
    renderWithServices(<ReplayVersionDialog />);
    const outcome = start(() => resolveDPlusRelease({ ...need, downloadBytes: 2_500_000 }));
    await user.click(await screen.findByRole('button', { name: 'Download and play' }));
    prepares[0].resolve({ ok: false, code: 'offline', message: 'refused' });
    expect(await screen.findByText("Kelvara couldn't download the files. Check your internet connection and try again.")).toBeTruthy();
    expect(screen.getByText("Couldn't get Dededuz+ v3.1.0")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(prepares).toHaveLength(2));
    expect(dialogKind()).toBe('working');
    prepares[1].resolve({ ok: false, code: 'damaged', message: 'hash' });
    expect(await screen.findByText("The download didn't come through correctly. Try again.")).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Play on v3.2.1 anyway' }));
    expect(await outcome).toBe('current');
    expect(dialogKind()).toBeNull();
  });

  it('import: a cancelled or failing chooser leaves the question open; a failed import retried asks again', async () => {
    const user = userEvent.setup();
    renderWithServices(<ReplayVersionDialog />);
    const outcome = start(() => resolveDPlusRelease(need));
    const haveIt = await screen.findByRole('button', { name: 'I have Dededuz+ v3.1.0 on this PC' });
    await user.click(haveIt);
    expect(useFileDialogStore.getState().request).toMatchObject({ options: { title: 'Choose your Dededuz+ v3.1.0 folder (or its sd.raw)', properties: ['openDirectory'] } });
    act(() => useFileDialogStore.getState().cancel());
    openDialog.reject = true;
    await user.click(haveIt);
    expect(dialogKind()).toBe('ask');
    expect(fake.callsOf('dolphin', 'prepareDPlusRelease')).toEqual([]);
    openDialog.reject = false;
    await user.click(haveIt);
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: ['/games/dplus-3.1'] }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'prepareDPlusRelease')).toEqual([['v3.1.0', '/games/dplus-3.1']]));
    expect(screen.getByText('Grabbing your files')).toBeTruthy();
    prepares[0].resolve({ ok: false, code: 'card-unknown', message: 'dplus-3.1 holds no Dededuz+ v3.1.0' });
    expect((await screen.findByTestId('release-error-text')).textContent).toBe('dplus-3.1 holds no Dededuz+ v3.1.0');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(dialogKind()).toBe('ask'));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await outcome).toBe('cancel');
    expect(prepares).toHaveLength(1);
    expect(dialogKind()).toBeNull();
  });

  it('for a render: no play-anyway buttons, and the error view offers Cancel and Try again only', async () => {
    const user = userEvent.setup();
    renderWithServices(<ReplayVersionDialog />);
    const outcome = start(() => resolveDPlusRelease(need, 'render'));
    expect(await screen.findByText('This clip is from Dededuz+ v3.1.0')).toBeTruthy();
    expect(screen.queryByTestId('release-play-anyway')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Download and render' }));
    prepares[0].resolve({ ok: false, code: 'disk', message: 'Not enough disk space' });
    expect(await screen.findByText('Something went wrong: Not enough disk space')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Try again']);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await outcome).toBe('cancel');
  });

  it('a newer question cancels a waiting one, and the earlier flow ending does not hide the newer question', async () => {
    renderWithServices(<ReplayVersionDialog />);
    const first = start(() => resolveDPlusRelease(need));
    await screen.findByText('This replay is from Dededuz+ v3.1.0');
    let second!: Promise<string>;
    act(() => {
      second = askUnplayable({ release: 'v2.9', current: 'v3.2.1', purpose: 'play', flow: newReleaseFlow() });
    });
    expect(await first).toBe('cancel');
    expect(fake.callsOf('dolphin', 'prepareDPlusRelease')).toEqual([]);
    expect(dialogKind()).toBe('unplayable');
    expect(screen.getByText("This version of Kelvara can't play Dededuz+ v2.9 replays. You can still try to play them on this version.")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Play on v3.2.1 anyway' }));
    expect(await second).toBe('current');
    act(() => closeReleaseDialog());
    expect(dialogKind()).toBeNull();
  });
});

it('two refreshes in a row send one request and fill the store', async () => {
  fake.handle('dolphin', 'getDPlusVersions', async () => ({ current: 'v3.2.1', states: [] }));
  await Promise.all([refreshDPlusVersions(), refreshDPlusVersions()]);
  expect(fake.callsOf('dolphin', 'getDPlusVersions')).toHaveLength(1);
  expect(useDplusVersionsStore.getState()).toMatchObject({ current: 'v3.2.1', loaded: true });
});

it('useDPlusReleaseState: nothing for the current release or none, "unknown" for an unlisted one', () => {
  const listed = { release: 'v3.1.0', current: false, playable: true, filesReady: true, cardReady: true, filesBytes: 1, cardBytes: 1, downloadBytes: 0 };
  useDplusVersionsStore.setState({ current: 'v3.2.1', states: [listed], loaded: true });
  const read = (release: string | undefined) => renderHook(() => useDPlusReleaseState(release)).result.current;
  expect(read(undefined)).toBeUndefined();
  expect(read('v3.2.1')).toBeUndefined();
  expect(read('v3.1.0')).toBe(listed);
  expect(read('v3.0.0')).toBe('unknown');
  act(() => useDplusVersionsStore.setState({ current: null }));
  expect(read('v3.1.0')).toBeUndefined();
});

it('the test hook exists only in test mode', () => {
  const w = window as unknown as { __kelvaraTest?: Record<string, unknown> };
  delete w.__kelvaraTest;
  createFakeHost({ bootstrap: { testMode: false } });
  installReplayVersionDialogTestHook();
  expect(w.__kelvaraTest).toBeUndefined();
  createFakeHost({ bootstrap: { testMode: true } });
  w.__kelvaraTest = { other: 1 };
  installReplayVersionDialogTestHook();
  expect(Object.keys(w.__kelvaraTest)).toEqual(['other', 'replayVersionDialog', 'resolveDPlusRelease']);
});
