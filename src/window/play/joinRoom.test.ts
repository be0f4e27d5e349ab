/*
 * Tests joining and creating rooms against a fake Dolphin service and a real notification service
 * whose notices are collected in an array. The join cases fix which text, notice kind and boolean
 * belong to each outcome, and that a prepared launch is cancelled when the game does not start.
 * The create cases run createRoomWith on top of the same join function and look at the pending
 * room in the shared social store. Two of them hold the host's answer back by hand to look at the
 * state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomJoinOutcome } from '../../bridge/dolphin';
import { useSocialStore, type SocialPlayer } from '../friends/socialStore';
import { createNotificationService, type Notice } from '../services/notificationService';
import { createJoinRoomInGame, joinTargetKind } from './joinRoom';
import { createRoomWith } from './useCreateRoom';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Builds a join function around one fixed host outcome. An Error as outcome makes the request
 * reject, and started is what the fake startGame reports.
 */
function setUp(outcome: RoomJoinOutcome | Error, started = true) {
  const notices: Notice[] = [];
  const dolphinService = {
    joinRoomInGame: vi.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    }),
    prepareRoomLaunch: vi.fn(async () => ({ id: 'prep-1' })),
    cancelRoomLaunch: vi.fn(async () => {}),
  };
  const startGame = vi.fn(async () => started);
  // The real service is used, so the expectations cover the final message text, including how an
  // error is turned into one.
  const toasts = createNotificationService({ onShow: (n) => notices.push(n) });
  const join = createJoinRoomInGame({ dolphinService, toasts, startGame });
  return { join, notices, dolphinService, startGame, toasts };
}

/**
 * One target per kind, keyed by the kind joinTargetKind gives it; 'twos' is the queue whose label
 * reads "2v2".
 */
const TARGETS = { queue: 'twos', create: 'create', direct: 'ABCD#123', room: 'BCDF' } as const;

describe('join', () => {
  // Failed joins are logged with console.error before the notification is shown, and some cases
  // here fail on purpose.
  beforeEach(() => muteConsole('error'));

  it.each([
    ['unranked', 'queue', 'Unranked'],
    ['ranked', 'queue', 'Ranked'],
    ['twos', 'queue', '2v2'],
    ['create', 'create', ''],
    ['ABCD#123', 'direct', 'ABCD#123'],
    ['BCDF', 'room', 'BCDF'],
  ])('%s is a %s target labelled "%s"', (target, kind, label) => {
    // The label is what the texts show: the display name for a queue, the code itself for direct
    // and room, and nothing for create.
    expect(joinTargetKind(target)).toEqual({ kind, label });
  });

  // Columns: name, target kind, host outcome, expected result, expected notice kind and text. A
  // null kind means that no notice may appear, as for the unknown outcome 'teleported'.
  it.each<[string, keyof typeof TARGETS, RoomJoinOutcome, boolean, Notice['kind'] | null, string | null]>([
    ['accepted queue', 'queue', { outcome: 'accepted' }, true, 'info', 'Your game is going to 2v2.'],
    ['accepted create', 'create', { outcome: 'accepted' }, true, 'info', 'Your game is creating a room.'],
    ['accepted direct', 'direct', { outcome: 'accepted' }, true, 'info', 'Your game is going to Direct 1v1 with ABCD#123.'],
    ['accepted room', 'room', { outcome: 'accepted' }, true, 'info', 'Your game is going to the room.'],
    ['no response queue', 'queue', { outcome: 'no-response' }, false, 'warning', "Your game didn't respond. In game: Online > With Anyone > 2v2."],
    ['no response create', 'create', { outcome: 'no-response' }, false, 'warning', "Your game didn't respond. Create one in game: Online > With Friends > Create Room."],
    ['no response direct', 'direct', { outcome: 'no-response' }, false, 'warning', "Your game didn't respond. In Direct 1v1, enter ABCD#123."],
    ['no response room', 'room', { outcome: 'no-response' }, false, 'warning', "Your game didn't respond. Join in game with the code BCDF."],
    ['busy', 'room', { outcome: 'busy' }, false, 'warning', 'Finish your current game first.'],
    ['refused with a message', 'queue', { outcome: 'refused', message: 'Ranked is closed' }, false, 'warning', 'Ranked is closed'],
    ['refused without one', 'queue', { outcome: 'refused', message: '' }, false, 'warning', "Your game can't do that right now."],
    ['other game', 'direct', { outcome: 'other-game', game: 'Mario Kart Wii' }, false, 'warning', 'Close Mario Kart Wii first, then try again.'],
    ['an outcome this window does not know', 'room', { outcome: 'teleported' }, false, null, null],
  ])('%s', async (_name, kind, outcome, ok, noticeKind, text) => {
    const t = setUp(outcome);
    await expect(t.join(TARGETS[kind], 'KFQBXD', true)).resolves.toBe(ok);
    expect(t.dolphinService.joinRoomInGame).toHaveBeenCalledWith(TARGETS[kind], 'KFQBXD', true);
    expect(t.notices.map((n) => [n.kind, n.message])).toEqual(noticeKind ? [[noticeKind, text]] : []);
    // None of these outcomes is 'not-running', so no launch may be prepared.
    expect(t.dolphinService.prepareRoomLaunch).not.toHaveBeenCalled();
  });

  it.each<[keyof typeof TARGETS, string]>([
    ['queue', 'Starting the game. It will open 2v2.'],
    ['create', 'Starting the game. It will create a room.'],
    ['direct', 'Starting the game. It will open Direct 1v1 with ABCD#123.'],
    ['room', 'Starting the game. It will open the room.'],
  ])('not running, %s: prepares the launch and starts the game with it', async (kind, text) => {
    const t = setUp({ outcome: 'not-running' });
    await expect(t.join(TARGETS[kind])).resolves.toBe(true);
    // Ruleset and privacy were left out of the call and must reach the service as undefined, not
    // as a default.
    expect(t.dolphinService.prepareRoomLaunch).toHaveBeenCalledWith(TARGETS[kind], undefined, undefined);
    expect(t.startGame).toHaveBeenCalledWith({ bootGame: true });
    expect(t.dolphinService.cancelRoomLaunch).not.toHaveBeenCalled();
    // Exactly one notice: the 'not-running' answer itself is not reported, only the start that
    // follows from it.
    expect(t.notices.map((n) => n.message)).toEqual([text]);
  });

  it('cancels the prepared launch when the game did not start', async () => {
    const t = setUp({ outcome: 'not-running' }, false);
    await expect(t.join('ABCD#123')).resolves.toBe(false);
    expect(t.dolphinService.cancelRoomLaunch).toHaveBeenCalledWith('prep-1');
    // A start that gives false adds no notice from the join; the result and the cancelled launch
    // are all that is left.
    expect(t.notices).toEqual([]);
  });

  it('cancels the prepared launch when the start throws, and shows the failure', async () => {
    const t = setUp({ outcome: 'not-running' });
    // Rejects only the next call, so the cancel has to come from the finally block and the notice
    // from the outer catch.
    t.startGame.mockRejectedValueOnce(new Error('boom'));
    await expect(t.join('BCDF')).resolves.toBe(false);
    expect(t.dolphinService.cancelRoomLaunch).toHaveBeenCalledWith('prep-1');
    expect(t.notices.map((n) => [n.kind, n.message])).toEqual([['error', 'boom']]);
  });

  it('a failed request is an error notification and false', async () => {
    // Has the form of an Electron remote call failure. The notice is expected to keep just "bad
    // target", without the channel and the error's name.
    const t = setUp(new Error("Error invoking remote method 'dolphin:joinRoomInGame': JoinError: bad target"));
    await expect(t.join('BCDF')).resolves.toBe(false);
    expect(t.notices.map((n) => [n.kind, n.message])).toEqual([['error', 'bad target']]);
  });
});

describe('create', () => {
  const player = (uid: string, displayName: string): SocialPlayer => ({ uid, displayName, connectCode: `${uid}#1`, badges: [] });

  beforeEach(() => {
    // The social store is shared by the whole module, so a pending room left by one case would
    // leak into the next.
    useSocialStore.setState({ pendingRoom: null });
  });

  it('keeps the pending room when the room is on its way', async () => {
    const t = setUp({ outcome: 'accepted' });
    // The player already sits in room BCDF. The pending room must remember that code as fromCode,
    // which tells the old room from the one being created.
    useSocialStore.setState((s) => ({ state: { ...s.state, room: { code: 'BCDF', twos: false, joinable: true } } }));
    await expect(createRoomWith(t.join, t.toasts)('KFQBXD', false)).resolves.toBe(true);
    expect(useSocialStore.getState().pendingRoom).toMatchObject({ fromCode: 'BCDF', invites: [] });
    expect(t.dolphinService.joinRoomInGame).toHaveBeenCalledWith('create', 'KFQBXD', false);
  });

  it('a failed creation ends the pending room and names the players queued meanwhile, once', async () => {
    const t = setUp({ outcome: 'busy' });
    // Filled in when the mocked request is made; calling it lets the host answer. The "!" is
    // needed because the compiler cannot see that assignment.
    let release!: () => void;
    t.dolphinService.joinRoomInGame.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ outcome: 'busy' });
        }),
    );
    // Not awaited: the creation has to be under way while the invites are added.
    const done = createRoomWith(t.join, t.toasts)();
    // Stands for two players invited during the wait. It relies on the pending room and the
    // request both existing as soon as the call returns.
    useSocialStore.setState((s) => ({ pendingRoom: { ...s.pendingRoom!, invites: [player('a', 'Ann'), player('b', 'Bo')] } }));
    release();
    await expect(done).resolves.toBe(false);
    expect(useSocialStore.getState().pendingRoom).toBeNull();
    // The order counts: first the join's own reason, then one notice naming both players together.
    expect(t.notices.map((n) => n.message)).toEqual(['Finish your current game first.', "Your room didn't open, so Ann, Bo wasn't invited."]);
  });

  it('runs one creation at a time in the window', async () => {
    const t = setUp({ outcome: 'accepted' });
    let release!: () => void;
    t.dolphinService.joinRoomInGame.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ outcome: 'accepted' }))));
    const create = createRoomWith(t.join, t.toasts);
    const first = create();
    // The first creation is still held open, so the second must give false at once, without
    // waiting for it.
    await expect(create()).resolves.toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    // Shows that the refused second call did not reach the host at all.
    expect(t.dolphinService.joinRoomInGame).toHaveBeenCalledTimes(1);
  });
});
