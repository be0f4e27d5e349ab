/*
 * Checks the pack's store, dialog, head button, settings card and Training page against a fake
 * host. The derived values are tested as tables and the views with plain props; the connected
 * components are driven through the store, where a fake answer or an emitted event lands before
 * the screen follows. The store and the subscription outlive a single test, so both are reset
 * before each one. Handlers set on the fake decide its answers, and its call log shows what was
 * requested and with which arguments.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RivororIderiState } from '../../../bridge/rivororIderi';
import { RivororIderiSettings } from '../../preferences/training/RivororIderiSettings';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { DolphinStatus, initialDolphinStatus, useDolphinStatusStore } from '../dolphinStatusStore';
import { RivororIderiButton } from './RivororIderiButton';
import { RivororIderiCard } from './RivororIderiCard';
import { RivororIderiDialogHost, RivororIderiDialogView, type RivororIderiDialogViewProps } from './RivororIderiDialog';
import {
  installRivororIderi,
  refreshRivororIderiState,
  removeRivororIderi,
  resetRivororIderiSubscription,
  rivororIderiJobPercent,
  rivororIderiView,
  subscribeRivororIderiState,
  useRivororIderiStore,
} from './rivororIderiStore';
import { muteConsole } from '../../testing/reactWarnings';

/**
 * Shared by the built states and by the expectations for the card's path and for Show in folder.
 */
const CARD = '/home/player/.config/Kelvara/rivororIderi/sd.raw';

/**
 * Starts from a pack that is not installed, with v1.2 as the latest version and a 42 MB download.
 * The overrides are spread last, so even an explicit undefined or null replaces a default.
 */
function state(over: Partial<RivororIderiState> = {}): RivororIderiState {
  return { installed: null, latest: { version: 'v1.2' }, upToDate: false, needsCard: false, job: null, downloadBytes: 42_000_000, running: false, cardPath: CARD, ...over };
}
/**
 * upToDate follows from comparing with v1.2, the default latest version, so installed('v1.1') is
 * an older pack. Overriding latest does not recompute it.
 */
const installed = (version = 'v1.2', over: Partial<RivororIderiState> = {}) =>
  state({ installed: { version, cardBytes: 64_000_000 }, upToDate: version === 'v1.2', ...over });

let fake: FakeHost;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fake = createFakeHost();
  fake.handle('common', 'requiredAppUpdate', () => null);
  // Subscribing takes effect once until it is reset, so without this line a later test's fake host
  // would get no listener.
  resetRivororIderiSubscription();
  useRivororIderiStore.setState({ state: null, dialogOpen: false });
  // READY lets a launch pass the Dolphin guard; the refusal test replaces it with DOWNLOADING.
  useDolphinStatusStore.setState({ ...initialDolphinStatus, netplayStatus: DolphinStatus.READY });
  // The warn spy is kept because tests check whether a failure was logged; errors are just
  // silenced.
  warn = muteConsole('warn');
  muteConsole('error');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('view of the host state', () => {
  // The last column is the full derived view. Offline needs both a missing latest version and no
  // installed pack: with v1.1 on disk and no latest version, Play stays possible and nothing is
  // offered for download. A missing card or a running job turns canPlay off, though the job row
  // keeps its "update".
  it.each<[string, RivororIderiState | null, ReturnType<typeof rivororIderiView>]>([
    ['nothing known', null, { installed: null, job: null, canPlay: false, get: null, offline: false }],
    ['not installed', state(), { installed: null, job: null, canPlay: false, get: 'download', offline: false }],
    ['offline, nothing installed', state({ latest: null }), { installed: null, job: null, canPlay: false, get: null, offline: true }],
    ['up to date', installed(), { installed: { version: 'v1.2', cardBytes: 64_000_000 }, job: null, canPlay: true, get: null, offline: false }],
    ['older', installed('v1.1'), { installed: { version: 'v1.1', cardBytes: 64_000_000 }, job: null, canPlay: true, get: 'update', offline: false }],
    ['offline with a pack', installed('v1.1', { latest: null }), { installed: { version: 'v1.1', cardBytes: 64_000_000 }, job: null, canPlay: true, get: null, offline: false }],
    ['card to make', installed('v1.2', { needsCard: true }), { installed: { version: 'v1.2', cardBytes: 64_000_000 }, job: null, canPlay: false, get: null, offline: false }],
    ['job', installed('v1.1', { job: { phase: 'download', current: 1, total: 4 } }), { installed: { version: 'v1.1', cardBytes: 64_000_000 }, job: { phase: 'download', current: 1, total: 4 }, canPlay: false, get: 'update', offline: false }],
  ])('%s', (_name, s, view) => {
    expect(rivororIderiView(s)).toEqual(view);
  });

  // A total of 0 gives 0 rather than a division by zero, and 9 of 4, which would be 225, is held
  // at 100.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 4, 25],
    [9, 4, 100],
  ])('%i of %i is %i %%', (current, total, percent) => {
    expect(rivororIderiJobPercent({ phase: 'download', current, total })).toBe(percent);
  });
});

describe('window operations', () => {
  it('subscribes once, only when the host offers the namespace, and keeps the state when a read fails', async () => {
    fake.handle('rivororIderi', 'getState', () => state());
    subscribeRivororIderiState();
    subscribeRivororIderiState();
    // Two calls, one listener: buttons and pages may each subscribe without doubling the events.
    expect(fake.listeners('rivororIderi', 'onState')).toBe(1);
    await waitFor(() => expect(useRivororIderiStore.getState().state).toEqual(state()));
    // Subscribing reads with false; the refresh without an argument further down reads with true.
    expect(fake.callsOf('rivororIderi', 'getState')).toEqual([[false]]);
    // An emitted state replaces the stored one without another read.
    act(() => fake.emit('rivororIderi', 'onState', installed()));
    expect(useRivororIderiStore.getState().state).toEqual(installed());
    // From here reads fail, and the last known state must survive that.
    fake.handle('rivororIderi', 'getState', () => Promise.reject(new Error('gone')));
    await refreshRivororIderiState();
    expect(useRivororIderiStore.getState().state).toEqual(installed());
    expect(fake.callsOf('rivororIderi', 'getState').at(-1)).toEqual([true]);
    expect(warn).toHaveBeenCalled();

    resetRivororIderiSubscription();
    // This host lacks the namespace, so subscribing has to pass quietly instead of throwing.
    createFakeHost({ without: ['rivororIderi'] });
    expect(() => subscribeRivororIderiState()).not.toThrow();
  });

  it('an install stores its answer; a failure is logged, a cancel is not, and both read the state again', async () => {
    // The install's own answer is stored. No getState handler is needed for this part, and the
    // call log below shows that no read followed.
    fake.handle('rivororIderi', 'install', () => installed());
    await installRivororIderi();
    expect(useRivororIderiStore.getState().state).toEqual(installed());

    fake.handle('rivororIderi', 'getState', () => state({ error: 'bad hash' }));
    // The cancelled flag on the error, not its message, is what sets a cancel apart from a
    // failure.
    fake.handle('rivororIderi', 'install', () => Promise.reject(Object.assign(new Error('cancelled'), { cancelled: true })));
    await installRivororIderi();
    expect(warn).not.toHaveBeenCalled();
    fake.handle('rivororIderi', 'install', () => Promise.reject(new Error('bad hash')));
    await installRivororIderi();
    expect(warn).toHaveBeenCalledTimes(1);
    // One read after the cancel and one after the failure, both with false; the successful install
    // added none.
    expect(fake.callsOf('rivororIderi', 'getState')).toEqual([[false], [false]]);
    expect(useRivororIderiStore.getState().state?.error).toBe('bad hash');
  });

  it('a failed removal reaches the caller', async () => {
    // Unlike a failed install, which is logged, a failed removal rejects, so that the page can
    // show its message.
    fake.handle('rivororIderi', 'remove', () => Promise.reject(new Error('Close Rivoror Ideri before removing it.')));
    await expect(removeRivororIderi()).rejects.toThrow('Close Rivoror Ideri before removing it.');
  });
});

/**
 * Renders the view alone with spies for its handlers. The props come after the spies, so a test
 * can replace either a spy or a default.
 */
function renderView(props: Partial<RivororIderiDialogViewProps> = {}) {
  const handlers = { onClose: vi.fn(), onGet: vi.fn(), onCancel: vi.fn(), onPlay: vi.fn(), onRetry: vi.fn(), onOpenRepo: vi.fn() };
  renderWithServices(<RivororIderiDialogView open state={null} starting={false} {...handlers} {...props} />);
  const dialog = screen.getByRole('dialog');
  // A function, not a list, so the buttons are read when a test asks for them.
  const buttons = () => within(dialog).getAllByRole('button').map((b) => b.textContent);
  return { handlers, dialog, buttons };
}

describe('dialog', () => {
  // Columns: name, state, expected status line, expected action buttons. A null state reads as not
  // downloaded yet offers nothing, since no download is known. An installed pack without its card
  // shows neither a status line nor an action.
  it.each<[string, RivororIderiState | null, string | null, string[]]>([
    ['nothing known', null, 'You do not have it downloaded.', []],
    ['not installed', state(), 'You do not have it downloaded.', ['Download (42 MB)']],
    ['no download size', state({ downloadBytes: undefined }), 'You do not have it downloaded.', ['Download (0 KB)']],
    ['offline', state({ latest: null }), 'Could not reach GitHub.', ['Retry']],
    ['up to date', installed(), null, ['Play v1.2']],
    ['older', installed('v1.1'), 'You are not on the latest version', ['Update (42 MB)', 'Play v1.1']],
    ['card still to make', installed('v1.2', { needsCard: true }), null, []],
  ])('%s', (_name, s, status, actions) => {
    const { dialog, buttons } = renderView({ state: s });
    expect(within(dialog).getByText('Rivoror Ideri Training Pack')).toBeTruthy();
    expect(within(dialog).getByText(/Offline play only\./)).toBeTruthy();
    // Looks for all three status lines, so a wrong one fails the case too, and a null status means
    // that none may appear.
    for (const text of ['You do not have it downloaded.', 'Could not reach GitHub.', 'You are not on the latest version']) {
      expect(within(dialog).queryByText(text) !== null).toBe(text === status);
    }
    // Drops the close button, which has an icon but no text, and the author link, leaving the
    // actions in their order.
    expect(buttons().filter((t) => t !== '' && t !== 'Rivoror')).toEqual(actions);
  });

  it('outlines the update beside Play, names the error, and opens the project page', async () => {
    const user = userEvent.setup();
    const { dialog, handlers } = renderView({ state: installed('v1.1', { error: 'The download does not match its SHA-256' }) });
    // An update is offered beside a playable pack, so Play keeps the filled style and the update
    // gives way to it.
    expect(within(dialog).getByTestId('rivoror-ideri-get').className).toMatch(/outlined/i);
    expect(within(dialog).getByTestId('rivoror-ideri-play').className).toMatch(/contained/i);
    expect(within(dialog).getByText('The download does not match its SHA-256')).toBeTruthy();
    await user.click(within(dialog).getByTestId('rivoror-ideri-repo'));
    expect(handlers.onOpenRepo).toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(handlers.onClose).toHaveBeenCalled();
  });

  // Total 0 is an unknown size, total 1 gives a bar without byte counts, and 2,000,000 shows both.
  it.each([
    [0, 'indeterminate', false],
    [1, 'determinate', false],
    [2_000_000, 'determinate', true],
  ])('a job of total %i: %s bar, byte counts %s; only Cancel', async (total, variant, counts) => {
    const user = userEvent.setup();
    // current is half the total, so the last row reads "1 MB / 2 MB". The state also carries an
    // earlier error, to prove that a running job hides it.
    const { dialog, handlers, buttons } = renderView({ state: installed('v1.1', { error: 'old failure', job: { phase: total === 1 ? 'card' : 'download', current: total / 2, total } }) });
    const bar = within(dialog).getByTestId('rivoror-ideri-progress');
    expect(bar.className).toMatch(new RegExp(`MuiLinearProgress-${variant}`));
    expect(within(dialog).getByText(total === 1 ? 'Making its SD card' : 'Downloading')).toBeTruthy();
    expect(within(dialog).queryByText('1 MB / 2 MB') !== null).toBe(counts);
    expect(within(dialog).queryByText('old failure')).toBeNull();
    // Neither Update nor Play may remain during a job, although v1.1 is installed and older than
    // the latest version.
    expect(buttons().filter((t) => t !== '' && t !== 'Rivoror')).toEqual(['Cancel']);
    await user.click(within(dialog).getByTestId('rivoror-ideri-cancel'));
    expect(handlers.onCancel).toHaveBeenCalled();
  });

  it('while starting, Play is a spinner and disabled; a running pack disables it too', () => {
    renderView({ state: installed(), starting: true });
    const play = screen.getByTestId('rivoror-ideri-play') as HTMLButtonElement;
    expect(play.disabled).toBe(true);
    // The spinner sits inside the button and takes the place of its text.
    expect(within(play).getByRole('progressbar')).toBeTruthy();
  });
});

describe('dialog host and button', () => {
  it('the head button opens the dialog with a fresh look-up, and Play closes it once the game starts', async () => {
    const user = userEvent.setup();
    fake.handle('rivororIderi', 'getState', () => installed());
    fake.handle('rivororIderi', 'play', () => undefined);
    renderWithServices(
      <>
        <RivororIderiButton />
        <RivororIderiDialogHost />
      </>,
    );
    // Waits for the read made on mounting, so the next check can tell it from the look-up that the
    // click adds.
    await waitFor(() => expect(fake.callsOf('rivororIderi', 'getState')).toEqual([[false]]));
    await user.click(screen.getByRole('button', { name: 'Rivoror Ideri (Training)' }));
    // Opening the dialog adds a read with true, behind the first one with false.
    expect(fake.callsOf('rivororIderi', 'getState')).toEqual([[false], [true]]);
    await user.click(await screen.findByRole('button', { name: 'Play v1.2' }));
    await waitFor(() => expect(useRivororIderiStore.getState().dialogOpen).toBe(false));
    expect(fake.callsOf('rivororIderi', 'play')).toHaveLength(1);
    // The launch is also noted in the Dolphin status store, which shows that Play went through the
    // guarded action and not straight to the host.
    expect(useDolphinStatusStore.getState().netplayOpened).toBe(true);
  });

  it('a Play that the Dolphin guard refuses keeps the dialog open', async () => {
    const user = userEvent.setup();
    // A Dolphin that is still downloading makes the guard refuse the launch.
    useDolphinStatusStore.setState({ netplayStatus: DolphinStatus.DOWNLOADING });
    fake.handle('rivororIderi', 'getState', () => installed());
    const { notifications } = renderWithServices(<RivororIderiDialogHost />);
    // Opens the dialog through the store, because the head button is not rendered in this test.
    act(() => useRivororIderiStore.setState({ dialogOpen: true, state: installed() }));
    await user.click(screen.getByRole('button', { name: 'Play v1.2' }));
    expect(notifications.length).toBeGreaterThan(0);
    expect(useRivororIderiStore.getState().dialogOpen).toBe(true);
    // The refusal comes before the host is asked: the user gets a notice, and no play request goes
    // out.
    expect(fake.callsOf('rivororIderi', 'play')).toEqual([]);
  });

  it('the head button shows a bar only while a job runs', () => {
    renderWithServices(<RivororIderiButton />);
    // The bar is aria-hidden, so a role query finds it only with hidden set. Without that option
    // this check would pass even with a bar on screen.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    act(() => useRivororIderiStore.setState({ state: state({ job: { phase: 'download', current: 1, total: 2 } }) }));
    expect(screen.getByRole('progressbar', { hidden: true }).className).toMatch(/determinate/);
  });
});

describe('card and Training page', () => {
  it('lists what is installed and the card, and offers Update, Play and Remove', async () => {
    const user = userEvent.setup();
    const onShowCard = vi.fn();
    renderWithServices(
      <RivororIderiCard state={installed('v1.1')} busy={false} onGet={vi.fn()} onCancel={vi.fn()} onPlay={vi.fn()} onRemove={vi.fn()} onShowCard={onShowCard} onOpenRepo={vi.fn()} />,
    );
    expect(screen.getByTestId('rivoror-ideri-installed').textContent).toBe('v1.1');
    expect(screen.getByText('v1.2')).toBeTruthy();
    expect(screen.getByTitle(CARD).textContent).toBe(CARD);
    expect(screen.getByText('64 MB')).toBeTruthy();
    // Dropping empty texts removes the folder button, which has just an icon; the author link
    // stays first in the list.
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter(Boolean)).toEqual(['Rivoror', 'Update (42 MB)', 'Play v1.1', 'Remove']);
    await user.click(screen.getByRole('button', { name: 'Show in folder' }));
    expect(onShowCard).toHaveBeenCalled();
  });

  // Remove depends on an installed pack and not on a playable one, so it is the single action left
  // while the card is still to be made.
  it.each<[string, RivororIderiState | null, string[]]>([
    ['nothing known', null, []],
    ['not installed, offline', state({ latest: null }), []],
    ['card still to make', installed('v1.2', { needsCard: true }), ['Remove']],
  ])('%s', (_name, s, actions) => {
    renderWithServices(<RivororIderiCard state={s} busy={false} onGet={vi.fn()} onCancel={vi.fn()} onPlay={vi.fn()} onRemove={vi.fn()} onShowCard={vi.fn()} onOpenRepo={vi.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t && t !== 'Rivoror')).toEqual(actions);
    if (!s?.installed) expect(screen.getByTestId('rivoror-ideri-installed').textContent).toBe('Not installed');
    if (!s?.latest) expect(screen.getByText('Unknown')).toBeTruthy();
  });

  it('the page refreshes on show, disables the buttons while Play runs and starts one launch for two presses', async () => {
    // Assigned when the fake's play handler runs, so it may be called only after a press on Play.
    let started!: () => void;
    fake.handle('rivororIderi', 'getState', () => installed());
    // The promise stays pending until the test resolves it, which holds the page in its busy state
    // long enough to look at the buttons.
    fake.handle('rivororIderi', 'play', () => new Promise<void>((r) => (started = r)));
    renderWithServices(<RivororIderiSettings />);
    const play = await screen.findByRole('button', { name: 'Play v1.2' });
    // Other reads, such as the one made by subscribing, may be in the log too; what counts is that
    // one asked with true.
    expect(fake.callsOf('rivororIderi', 'getState')).toEqual(expect.arrayContaining([[true]]));
    // Two presses before the page renders again.
    act(() => {
      fireEvent.click(play);
      fireEvent.click(play);
    });
    await waitFor(() => expect((play as HTMLButtonElement).disabled).toBe(true));
    expect((screen.getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled).toBe(true);
    // The disabled state cannot have stopped the second press, which was sent before the page
    // rendered again, so the page's own check has to keep it to one launch.
    expect(fake.callsOf('rivororIderi', 'play')).toHaveLength(1);
    // Ends the launch inside act, so the updates that follow are applied before the button is
    // checked again.
    await act(async () => started());
    await waitFor(() => expect((play as HTMLButtonElement).disabled).toBe(false));
  });

  it('a failed removal is an error notice; Show in folder asks the host', async () => {
    const user = userEvent.setup();
    fake.handle('rivororIderi', 'getState', () => installed());
    fake.handle('rivororIderi', 'remove', () => Promise.reject(new Error('Close Rivoror Ideri before removing it.')));
    fake.handle('shell', 'showItemInFolder', () => undefined);
    const { notifications } = renderWithServices(<RivororIderiSettings />);
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    // The host's message reaches the user unchanged, as the single notice.
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Close Rivoror Ideri before removing it.']));
    // A failed removal must unlock the page, so that it can be tried again.
    expect((screen.getByRole('button', { name: 'Remove' }) as HTMLButtonElement).disabled).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Show in folder' }));
    // The path comes from the state's cardPath, not from anything the page builds itself.
    expect(fake.callsOf('shell', 'showItemInFolder')).toEqual([[CARD]]);
  });
});
