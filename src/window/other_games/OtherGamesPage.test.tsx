/*
 * Renders OtherGamesPage with mocked mods and backend services and checks both the visible text
 * and the calls the page makes. A test builds a ModsState, hands it to show, and then acts as the
 * user or as the host. The host's side runs through the shared listener variable, which holds the
 * callback the page subscribed with; calling it inside act delivers an event. The mocks don't
 * change any state by themselves, so a click on Kick, for example, leaves the page as it was until
 * a test sends a new state. Stores outlive a test and are therefore reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PublicRoomsSnapshot } from '../../bridge/accounts';
import type { ModsBuild, ModsEvent, ModsState, PublicModRoom } from '../../bridge/mods';
import { createQueryClient } from '../ui/queryClient';
import { usePlayDialogsStore } from '../ui/dialogStores';
import { useSocialStore, emptySocialState } from '../friends/socialStore';
import type { ServiceSet } from '../services/serviceSet';
import { createFakeHost, renderWithServices } from '../testing';
import { useLoginModalStore } from '../stores/navigationStore';
import { useUserStore } from '../stores/userStore';
import { OtherGamesPage } from './OtherGamesPage';

const user = { uid: 'u1', displayName: 'Ann', displayPicture: '', email: 'a@x.io', emailVerified: true };
const playKey = { uid: 'u1', playKey: 'k', connectCode: 'ANN#1', displayName: 'Ann', latestVersion: '' };

/**
 * A disc that has already been checked, with a hash made from its id: build('a') has a0000000000,
 * the same hash the room fixtures use to match it. The overrides are spread last, so an explicit
 * undefined removes a default, which is how an unchecked game is made.
 */
const build = (id: string, over: Partial<ModsBuild> = {}): ModsBuild => ({
  id,
  name: id,
  autoName: false,
  discPath: `/games/${id}.iso`,
  builtIn: false,
  hash: `${id}0000000000`,
  parts: { disc: 'dddddd11' },
  gameId: 'SMNE01',
  platform: 'wii',
  codes: { on: [], yours: [] },
  ...over,
});

/**
 * The merge is shallow: an override replaces a whole top-level field, so a test that changes part
 * of status has to spread the rest itself.
 */
function modsState(over: Partial<ModsState> = {}): ModsState {
  return { running: false, builds: [], controller: 'gc', controllers: { gc: {}, wiimote: {} }, discAlone: {}, roomGames: {}, hashing: {}, ...over };
}

/**
 * Set when the page subscribes and null again after it unsubscribes. Tests call it with optional
 * chaining, so an event sent before the subscription is silently lost.
 */
let listener: ((e: ModsEvent) => void) | null;
/**
 * Each method is a mock with a harmless default answer, and over swaps in others for one test.
 * getState keeps returning the state it was given; later changes have to come as events.
 */
function modsService(state: ModsState, over: Record<string, unknown> = {}) {
  return {
    getState: vi.fn(async () => state),
    onEvent: vi.fn((cb: (e: ModsEvent) => void) => {
      listener = cb;
      return () => (listener = null);
    }),
    addBuild: vi.fn(async () => {}),
    updateBuild: vi.fn(async () => {}),
    removeBuild: vi.fn(async () => {}),
    saveInfo: vi.fn(async () => ({ files: 0 })),
    host: vi.fn(async () => {}),
    join: vi.fn(async () => ({ outcome: 'joined' })),
    joinByCode: vi.fn(async () => ({ outcome: 'joined' })),
    request: vi.fn(async (_r: unknown) => {}),
    checkRoomCards: vi.fn(async () => ({})),
    setRoomGame: vi.fn(async () => {}),
    codeLists: vi.fn(async () => ({ codes: { on: [], yours: [] }, lists: { ownFiles: [], own: [], recommended: [], dolphin: [] } })),
    setCodes: vi.fn(async (_id: string, c: unknown) => c),
    databaseCodes: vi.fn(async () => []),
    setController: vi.fn(async () => {}),
    configureControllers: vi.fn(async () => {}),
    refreshControllers: vi.fn(async () => {}),
    ...over,
  };
}

function snapshot(modRooms: PublicModRoom[] = [], extra: Partial<PublicRoomsSnapshot> = {}): PublicRoomsSnapshot {
  return { rooms: [], online: 0, queues: { twos: 0 }, playing: { twos: 0 }, queueEta: { unranked: null, ranked: null }, modRooms: modRooms as never, ...extra };
}

/**
 * The rooms list reaches the page through the backend mock, separately from the mods state. Both
 * mocks are returned so that tests can check their calls. The double casts are needed because the
 * mocks implement just a part of the real service types.
 */
function show(state: ModsState, over: Record<string, unknown> = {}, rooms: PublicModRoom[] = []) {
  const mods = modsService(state, over);
  const backend = {
    fetchRooms: vi.fn(async () => snapshot(rooms)),
    assertPlayKey: vi.fn(async () => {}),
    setRoomName: vi.fn(async (_k: string, n: string | null) => n),
    adminRenameRoom: vi.fn(async (_c: string, n: string | null) => n),
  };
  const result = renderWithServices(<OtherGamesPage />, {
    route: '/main/other-games',
    serviceOverrides: { modsService: mods as unknown as ServiceSet['modsService'], backendService: backend as unknown as ServiceSet['backendService'] },
    queryClient: createQueryClient(),
  });
  return { ...result, mods, backend };
}

beforeEach(() => {
  createFakeHost();
  localStorage.clear();
  listener = null;
  // The starting point is a signed-in user who is no admin and has a play key; tests of the
  // sign-in steps take these away again.
  useUserStore.setState({ user, userData: { admin: false, playKey } as never });
  useSocialStore.setState({ state: emptySocialState(), pendingRoom: null });
  useLoginModalStore.setState({ open: false });
  usePlayDialogsStore.setState({ activateOnlineOpen: false });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The cast hides that the result can be null, so this fits cards already on screen. For a card
 * that is still to appear, use findCard.
 */
const card = (id: string) => document.querySelector(`[data-build="${id}"]`) as HTMLElement;
const findCard = (id: string) =>
  waitFor(() => {
    const found = card(id);
    // waitFor retries as long as its callback throws, so the error is what makes it wait, and its
    // text is what a timeout reports.
    if (!found) throw new Error(`no card ${id}`);
    return found;
  });

describe('your games', () => {
  it('shows each card as its check stands, and follows state and progress events', async () => {
    // Four stages of a check: a built-in game with disc and SD card hashes, one with a whole hash
    // but no parts, one whose parts name an SD card though it has no SD path, and one with no hash
    // yet.
    const builds = [
      build('dplus', { builtIn: true, name: 'Dededuz+', gameId: 'RSBE01', sdPath: '/x/sd.raw', parts: { disc: 'bbbbbb22', sdCard: 'cccccc33' } }),
      build('hashonly', { parts: undefined, hash: 'f00dcafe99' }),
      build('nocard', { parts: { disc: 'dddddd11', sdCard: 'eeeeee44' } }),
      build('fresh', { hash: undefined, parts: undefined, launcherPath: '/m/boot.dol' }),
    ];
    // A null entry in hashing means that the check is running without a known fraction, hence the
    // text without a percentage further down.
    show(modsState({ builds, hashing: { fresh: null } }));
    await screen.findByText('Dededuz+');
    // Part hashes are cut to six characters, so bbbbbb22 reads bbbbbb. The whole hash of the game
    // without parts is cut to eight: f00dcafe99 reads f00dcafe.
    expect(within(card('dplus')).getByText('Brawl: bbbbbb')).toBeTruthy();
    expect(within(card('dplus')).getByText('SD card: cccccc')).toBeTruthy();
    expect(within(card('dplus')).getByText("RSBE01 · dplus.iso · Kelvara's Dededuz+")).toBeTruthy();
    expect(within(card('dplus')).queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(within(card('dplus')).queryByTestId('codes-button')).toBeNull();
    expect(within(card('hashonly')).getByText('f00dcafe')).toBeTruthy();
    // The SD line depends on the SD path, not on the hash alone: this game has an SD card hash but
    // no path, and no line is shown.
    expect(within(card('nocard')).queryByText(/^SD card:/)).toBeNull();
    expect(within(card('fresh')).getByText('Not checked yet')).toBeTruthy();
    expect(within(card('fresh')).getByText('Checking the disc…')).toBeTruthy();
    expect(within(card('fresh')).queryByTestId('codes-button')).toBeNull();
    // Hosting stays off until the game has a hash.
    expect((within(card('fresh')).getByRole('button', { name: 'Host' }) as HTMLButtonElement).disabled).toBe(true);

    // The percentage is rounded down: 0.999 shows 99%, so the text can't claim the end before it
    // is reached.
    act(() => listener?.({ type: 'progress', progress: { id: 'fresh', fraction: 0.999 } }));
    expect(within(card('fresh')).getByText('Checking files… 99%')).toBeTruthy();
    // A state event replaces the list as a whole, so an empty one brings up the hint for a page
    // without games.
    act(() => listener?.({ type: 'state', state: modsState({ builds: [] }) }));
    expect(screen.getByText('Add a game or a mod folder to play.')).toBeTruthy();
  });

  it('removes at once, and opens an automatic name empty so that saving hands back an empty name', async () => {
    const { mods } = show(modsState({ builds: [build('a', { autoName: true, name: 'Game Title' })] }));
    await screen.findByText('Game Title');
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByTestId('game-dialog');
    // The field opens empty although the card reads Game Title. Saving it untouched passes an
    // empty name on, so the title isn't turned into a name the user chose.
    expect((within(dialog).getByLabelText('Name') as HTMLInputElement).value).toBe('');
    await screen.findByText('No save yet. Rooms you host make one, or import your own.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Paths the game doesn't have are sent as null rather than left out.
    expect(mods.updateBuild).toHaveBeenCalledWith('a', { name: '', discPath: '/games/a.iso', launcherPath: null, sdPath: null });
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Remove' }));
    expect(mods.removeBuild).toHaveBeenCalledWith('a');
  });

  it('shows duplicate and failed checks as errors', async () => {
    const { notifications } = show(modsState());
    // The page subscribes after rendering. Without this wait both events could go to a null
    // listener and no notification would appear.
    await waitFor(() => expect(listener).not.toBeNull());
    act(() => listener?.({ type: 'duplicate', name: 'Mario' }));
    act(() => listener?.({ type: 'hashFailed', name: 'Mario', error: 'gone' }));
    expect(notifications.map((n) => n.message)).toEqual(['You already have this game: Mario.', "Couldn't check Mario: gone"]);
  });
});

describe('hosting and joining', () => {
  it('opens the login dialog when signed out and the activation dialog without a play key', async () => {
    // First step: with no user at all, Host opens the login dialog. Further down the user is
    // signed in but has no play key, and the same button opens the activation dialog instead.
    useUserStore.setState({ user: undefined, userData: undefined });
    const { mods } = show(modsState({ builds: [build('a')] }));
    await userEvent.click(within(await findCard('a')).getByRole('button', { name: 'Host' }));
    expect(useLoginModalStore.getState().open).toBe(true);
    act(() => useUserStore.setState({ user, userData: { admin: false } as never }));
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Host' }));
    expect(usePlayDialogsStore.getState().activateOnlineOpen).toBe(true);
    // Neither attempt may reach the host call, and neither counts as an error on the page.
    expect(mods.host).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hosts with the shared public flag, showing the start until the call settles, and shows a failure as the page error', async () => {
    // Assigned inside the promise that the mocked host call creates, so it can't be used until the
    // page has made that call. The exclamation mark tells the type checker to accept this.
    let fail!: (e: Error) => void;
    const { mods, backend } = show(modsState({ builds: [build('a'), build('b')] }), { host: vi.fn(() => new Promise<void>((_r, j) => (fail = j))) });
    await findCard('a');
    // The switch is flipped on card b and read on card a: the public flag belongs to the page, not
    // to one card. Hosting a afterwards therefore sends public as false.
    await userEvent.click(within(card('b')).getByRole('switch'));
    expect(within(card('a')).getByText('Private')).toBeTruthy();
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Host' }));
    await waitFor(() => expect(mods.host).toHaveBeenCalledWith({ buildId: 'a', public: false, uid: 'u1' }));
    expect(backend.assertPlayKey).toHaveBeenCalledWith(playKey);
    // The host promise is still pending here, so the card shows the start and the other card's
    // Edit button is locked.
    expect(within(card('a')).getByText('Starting Dolphin…')).toBeTruthy();
    expect((within(card('b')).getByRole('button', { name: 'Edit' }) as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the rejection pass through the page's handlers before the next check. The
    // alert has to contain the last part of this message, and the card offers Host again.
    await act(async () => fail(new Error("Error invoking remote method 'mods:host': ModsError: No play key")));
    expect(screen.getByRole('alert').textContent).toContain('No play key');
    expect(within(card('a')).getByText('Host')).toBeTruthy();
  });

  it('answers a join by code without a game with the no-game dialog, and an SD question answered No ends the join', async () => {
    // Two answers in a fixed order: the first join finds no matching game, the second needs an
    // SD-card decision. The second is requested by the Join button without typing the code again.
    const joinByCode = vi
      .fn()
      .mockResolvedValueOnce({ outcome: 'no-game', name: 'Mario', hash: '0123456789ab' })
      .mockResolvedValueOnce({ outcome: 'sd-card', buildId: 'a', code: 'BCDF', check: { kind: 'unknown' }, roomName: 'Brawl Minus' });
    const { mods } = show(modsState({ builds: [build('a')] }), { joinByCode });
    const box = await screen.findByLabelText('Room code');
    await userEvent.type(box, 'bcdf{Enter}');
    // The code is typed in lower case and sent in upper case.
    expect(joinByCode).toHaveBeenCalledWith({ uid: 'u1', code: 'BCDF' });
    const dialog = await screen.findByTestId('no-game-dialog');
    expect(within(dialog).getByText("You don't have any game matching this hash!")).toBeTruthy();
    // Comparing the full list of buttons proves that the dialog offers nothing besides OK.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('no-game-dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Join' }));
    const sd = await screen.findByTestId('sd-card-dialog');
    expect(within(sd).getByText('This room plays Brawl Minus. You\'re joining with your a.')).toBeTruthy();
    await userEvent.click(within(sd).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByTestId('sd-card-dialog')).toBeNull());
    // The SD question comes before the actual join, so No just closes the dialog: no join call is
    // made and no error is shown.
    expect(mods.join).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('joins a public room with the matching game from a row click', async () => {
    // The hash equals that of build('a'), so the page can name the game it joins with and needs no
    // further question. The null name makes the row fall back to the host's name.
    const room: PublicModRoom = { code: 'BCDF', name: null, hostName: 'Bea', hostUid: 'u2', players: 1, open: 4, build: { name: 'Mario', hash: 'a0000000000', disc: 'dddddd11', discLabel: 'SMNE01 rev 1' } };
    const { mods } = show(modsState({ builds: [build('a')] }), {}, [room]);
    // Rooms arrive through an asynchronous fetch, so this wait is longer than the library's
    // default of one second.
    const row = await screen.findByTestId('mod-room-row', {}, { timeout: 3000 });
    expect(within(row).getByText("Bea's room")).toBeTruthy();
    expect(within(row).getByText('Joins with a')).toBeTruthy();
    fireEvent.click(row);
    await waitFor(() => expect(mods.join).toHaveBeenCalledWith({ buildId: 'a', code: 'BCDF', uid: 'u1' }));
  });
});

describe('the room panel', () => {
  // The viewer sits in slot 1 and is host. The four slots cover the cases of the panel: the own
  // seat, a player still joining, a closed seat and an open empty one. It is a function, so every
  // call gives a fresh state.
  const running = (over: Partial<ModsState> = {}) =>
    modsState({
      running: true,
      runningBuildId: 'a',
      builds: [build('a')],
      status: {
        room: {
          code: 'BCDF',
          host: 1,
          you: 1,
          public: true,
          build: { name: 'Mario', hash: 'a0000000000', disc: 'dddddd11' },
          slots: [
            { slot: 1, open: true, player: { displayName: 'Ann', connectCode: 'ANN#1', controller: 'gc', connected: true } },
            { slot: 2, open: true, player: { displayName: 'Bea', connectCode: 'BEA#2', controller: 'wiimote', connected: false } },
            { slot: 3, open: false },
            { slot: 4, open: true },
          ],
        },
        session: { peers: [{ slot: 2, rttMs: 41.6 }] },
      },
      ...over,
    });

  it('shows the slots and sends the host’s requests; drops from outside the slots send nothing', async () => {
    const { mods } = show(running());
    const panel = await screen.findByTestId('mods-room-panel');
    const slots = within(panel).getAllByTestId('mods-slot');
    expect(within(slots[1]).getByText('Wii Remote')).toBeTruthy();
    expect(within(slots[1]).getByText('joining')).toBeTruthy();
    // The ping of 41.6 is rounded to the nearest whole number. It is found by slot number in the
    // session's peers, not by position.
    expect(within(slots[1]).getByText('42 ms')).toBeTruthy();
    expect(within(slots[0]).queryByRole('button', { name: 'Kick' })).toBeNull();
    await userEvent.click(within(slots[1]).getByRole('button', { name: 'Kick' }));
    await userEvent.click(within(slots[2]).getByRole('button', { name: 'Open slot' }));
    await userEvent.click(within(slots[3]).getByRole('button', { name: 'Close slot' }));
    // A stand-alone event with just getData, the one part of dataTransfer that the drop handler
    // reads.
    const drop = (target: HTMLElement, data: string) => fireEvent.drop(target, { dataTransfer: { getData: () => data } });
    // Of the four drops the last one is valid: 5 is outside the range of slots, 4 is the target
    // itself and x is not a number.
    drop(slots[3], '5');
    drop(slots[3], '4');
    drop(slots[3], 'x');
    drop(slots[3], '2');
    // The whole list of calls is compared, in order, so an extra request from one of the rejected
    // drops would fail the test.
    expect(mods.request.mock.calls.map((c) => c[0])).toEqual([
      { op: 'kick', slot: 2 },
      { op: 'slot', slot: 3, open: true },
      { op: 'slot', slot: 4, open: false },
      { op: 'move', from: 2, to: 4 },
    ]);
  });

  it('asks the in-session SD question once per ask', async () => {
    // The status is spread to keep the room, while session is replaced as a whole and loses its
    // peers. The size of 2 * 1024 ** 2 bytes is what the dialog shows as 2 MB.
    const ask = running({ status: { ...running().status, session: { sd_sync: { step: 'ask', bytes: 2 * 1024 ** 2, files: 1, eta_s: 1, names: ['a.txt'] } } } });
    const { mods } = show(ask);
    const sd = await screen.findByTestId('sd-card-dialog');
    expect(within(sd).getByText("Your SD card is 2 MB different from the host's (1 file). Download it? ETA: 1 second")).toBeTruthy();
    await userEvent.click(within(sd).getByRole('button', { name: 'Yes' }));
    expect(mods.request).toHaveBeenCalledWith({ op: 'sd-sync', choice: 'yes' });
    // The host repeats the same question before it has handled the answer; the dialog must not
    // come back.
    act(() => listener?.({ type: 'state', state: ask }));
    expect(screen.queryByTestId('sd-card-dialog')).toBeNull();
    // A state without the question ends the current one, so the next "ask" counts as new and opens
    // the dialog again.
    act(() => listener?.({ type: 'state', state: running() }));
    act(() => listener?.({ type: 'state', state: ask }));
    expect(await screen.findByTestId('sd-card-dialog')).toBeTruthy();
    // Without the names of the files, the question tells the size alone.
    const sizeOnly = running({ status: { ...running().status, session: { sd_sync: { step: 'ask', bytes: 3 * 1024 ** 2, eta_s: 90 } } } });
    // The plain state in between separates the two questions. The next one has no file count, so
    // the text leaves it out, and its 90 seconds read as 2 minutes.
    act(() => listener?.({ type: 'state', state: running() }));
    act(() => listener?.({ type: 'state', state: sizeOnly }));
    expect(within(await screen.findByTestId('sd-card-dialog')).getByText("Your SD card is 3 MB different from the host's. Download it? ETA: 2 minutes")).toBeTruthy();
  });
});

describe('the join menu and the controller row', () => {
  // The room's hash matches neither game of the next test, but its disc does, and its SD card
  // differs from both. That makes both games possible choices.
  const room: PublicModRoom = {
    code: 'BCDF',
    name: 'Minus night',
    hostName: 'Bea',
    hostUid: 'u2',
    players: 2,
    open: 4,
    build: { name: 'Brawl Minus', hash: 'f0f0f0f0f0f0', disc: 'dddddd11', discLabel: 'RSBE01 rev 1', sd: 'aaaa5555' },
  };
  const withCard = (id: string, card: string) => build(id, { sdPath: `/sd/${id}.raw`, parts: { disc: 'dddddd11', sdCard: card } });

  it('asks which game joins when two could, remembers the pick for the mod and joins with it', async () => {
    // The answer covers game b alone. Game a gets no entry, so its item keeps the text that says
    // the size shows on joining.
    const checkRoomCards = vi.fn(async () => ({ b: { kind: 'differs' as const, bytes: 60 * 1024 * 1024, files: 40, filesKnown: true } }));
    const { mods } = show(modsState({ builds: [withCard('a', 'bbbb6666'), withCard('b', 'cccc7777')] }), { checkRoomCards }, [room]);
    const row = await screen.findByTestId('mod-room-row', {}, { timeout: 3000 });
    // The row marks its choice as unsure, and a click then opens the menu instead of joining
    // directly.
    expect(within(row).getByTestId('joins-with').querySelector('[data-unsure]')).toBeTruthy();
    fireEvent.click(row);
    const menu = await screen.findByRole('menu', { name: 'Join this room with' });
    expect(checkRoomCards).toHaveBeenCalledWith({ uid: 'u1', roomRoot: 'aaaa5555', buildIds: ['a', 'b'] });
    const items = within(menu).getAllByTestId('join-with-item');
    // The card check finishes after the menu is open, so this text replaces an earlier one and has
    // to be waited for.
    await waitFor(() => expect(items[1].textContent).toContain("Most of the room's SD card to download"));
    expect(items[0].textContent).toContain('The SD card differs: its size shows when you join.');
    await userEvent.click(items[1]);
    // The pick is stored under the room's build hash, not the room code, so it belongs to the mod
    // rather than to this one room.
    expect(mods.setRoomGame).toHaveBeenCalledWith('f0f0f0f0f0f0', 'b');
    await waitFor(() => expect(mods.join).toHaveBeenCalledWith({ buildId: 'b', code: 'BCDF', uid: 'u1' }));
  });

  it('Configure keeps the chosen kind; a kind is set through the host', async () => {
    const { mods } = show(modsState({ controllers: { gc: { device: 'Pro Controller' }, wiimote: {} } }));
    const select = await screen.findByRole('combobox', { name: 'Controller' });
    await userEvent.click(select);
    // Opening the list asks for the controllers anew.
    expect(mods.refreshControllers).toHaveBeenCalled();
    const list = await screen.findByRole('listbox');
    expect(within(list).getByText('Pro Controller')).toBeTruthy();
    expect(within(list).getByText('Not set up yet')).toBeTruthy();
    await userEvent.click(within(list).getByText('Configure'));
    expect(mods.configureControllers).toHaveBeenCalled();
    // Configure sits in the same list as the kinds but is an action: picking it must not be taken
    // for a choice of controller, so the select still shows the old kind.
    expect(mods.setController).not.toHaveBeenCalled();
    expect(select.textContent).toContain('GameCube controller');
    await userEvent.click(select);
    await userEvent.click(within(await screen.findByRole('listbox')).getByText('Wii Remote'));
    // Picking a real kind goes out as a call to the service with the kind's key, not its label.
    expect(mods.setController).toHaveBeenCalledWith('wiimote');
    expect(screen.queryByTestId('controller-note')).toBeNull();
  });
});
