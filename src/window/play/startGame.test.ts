/*
 * Checks which outcome each starting condition leads to: a dialog, a notification or a launch.
 * setUp fills the real stores from a Case and passes in mocks for the play-key check and the
 * launch, and the table runs each case through the same assertions. Since those cover the dialogs,
 * notices and both mocks, a case also fails when a check runs that should have been skipped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IsoValidity } from '../ui/constants';
import { useIsoValidationStore, usePlayDialogsStore } from '../ui/dialogStores';
import { createNotificationService, type Notice } from '../services/notificationService';
import { useAppStore } from '../stores/appStore';
import { useUserStore } from '../stores/userStore';
import { createFakeHost } from '../testing';
import { createStartGame } from './startGame';
import { muteConsole } from '../testing/reactWarnings';

const PLAY_KEY = { uid: 'u1', playKey: 'secret', connectCode: 'ABCD#1', displayName: 'Ann', latestVersion: 'v3.2.1' };
/**
 * Full message texts are spelled out, so a change of wording fails the tests.
 */
const NO_ISO = 'No Brawl disc image set. Choose one in Settings > Game.';
const BAD_ISO =
  'Your disc image will not work with Kelvara. Please choose an unmodified NTSC-U Brawl disc image (revision 1 or 2) in Settings > Game.';

/**
 * An omitted field takes the value that lets the start succeed, so each case names only what
 * differs from a signed-in, online player with a key and a valid disc image.
 */
interface Case {
  signedIn?: boolean;
  online?: boolean;
  userData?: 'key' | 'noKey' | 'absent';
  serverError?: boolean;
  iso?: string;
  validity?: IsoValidity;
  assertFails?: boolean;
  launched?: boolean;
  offlineOnly?: boolean;
}

/**
 * The stores are shared by the whole module, so each call writes the fields the checks depend on
 * instead of relying on what the last case left.
 */
function setUp(c: Case) {
  // The ?? operator replaces only a missing path, so an empty string stays empty and stands for no
  // disc image.
  createFakeHost({ settings: { isoPath: c.iso ?? '/games/brawl.iso' } });
  useAppStore.setState({ isOnline: c.online ?? true });
  useUserStore.setState({
    user: c.signedIn === false ? undefined : { uid: 'u1', displayName: 'Ann', email: 'a@x.test', emailVerified: true, picture: '' } as never,
    userData: (c.userData ?? 'key') === 'absent' ? undefined : { admin: false, playKey: (c.userData ?? 'key') === 'key' ? PLAY_KEY : undefined },
    serverError: c.serverError ?? false,
    loading: false,
  });
  useIsoValidationStore.setState({ validity: c.validity ?? IsoValidity.VALID });
  // An earlier case may have opened a dialog, which would make the next one's assertions wrong.
  usePlayDialogsStore.setState({ startGameOpen: false, activateOnlineOpen: false });
  // Collects notices through the real notification service, so the tests compare the final
  // message.
  const notices: Notice[] = [];
  const assertPlayKey = vi.fn(async () => {
    // Shaped like an error passed on from an Electron remote call; the matching case expects only
    // its last part, "disk is read-only", to be shown.
    if (c.assertFails) throw new Error("Error invoking remote method 'dolphin:storePlayKeyFile': Error: disk is read-only");
  });
  const launchNetplay = vi.fn(async () => c.launched ?? true);
  const startGame = createStartGame({ toasts: createNotificationService({ onShow: (n) => notices.push(n) }), assertPlayKey, launchNetplay });
  return { startGame, notices, assertPlayKey, launchNetplay };
}

describe('startGame', () => {
  // The case with absent user data logs a warning, because setUp leaves loading false.
  beforeEach(() => muteConsole('warn'));

  // asserted and launched say whether the mock was called, not whether it succeeded: when the
  // launch itself fails, launched is true and result false. Rows with a disc image problem still
  // have asserted true when online, which pins the order of key first, disc second. A row without
  // dialog or notice expects none.
  it.each<[string, Case, { result: boolean; dialog?: 'offline' | 'activate'; notice?: string; asserted: boolean; launched: boolean }]>([
    ['signed in, online, play key, disc image: starts', {}, { result: true, asserted: true, launched: true }],
    ['the start itself fails (card mismatch, not ready)', { launched: false }, { result: false, asserted: true, launched: true }],
    ['signed out: the play-offline dialog', { signedIn: false }, { result: false, dialog: 'offline', asserted: false, launched: false }],
    ['offline: the play-offline dialog', { online: false }, { result: false, dialog: 'offline', asserted: false, launched: false }],
    ['no play key: the connect-code dialog', { userData: 'noKey' }, { result: false, dialog: 'activate', asserted: false, launched: false }],
    ['user data still loading: no connect-code dialog', { userData: 'absent' }, { result: false, notice: 'Your account is still loading. Try again in a moment.', asserted: false, launched: false }],
    ['server error without user data: straight to the disc checks', { userData: 'absent', serverError: true }, { result: true, asserted: false, launched: true }],
    ['server error and no play key: no dialog', { userData: 'noKey', serverError: true }, { result: true, asserted: false, launched: true }],
    ['play key file cannot be written', { assertFails: true }, { result: false, notice: 'disk is read-only', asserted: true, launched: false }],
    ['no disc image', { iso: '' }, { result: false, notice: NO_ISO, asserted: true, launched: false }],
    ['disc image found unusable', { validity: IsoValidity.INVALID }, { result: false, notice: BAD_ISO, asserted: true, launched: false }],
    ['disc image not checked yet', { validity: IsoValidity.UNVALIDATED }, { result: true, asserted: true, launched: true }],
    ['disc image of unknown kind', { validity: IsoValidity.UNKNOWN }, { result: true, asserted: true, launched: true }],
    ['play offline when signed out: no play key asked', { signedIn: false, offlineOnly: true }, { result: true, asserted: false, launched: true }],
    ['play offline still needs a disc image', { online: false, offlineOnly: true, iso: '' }, { result: false, notice: NO_ISO, asserted: false, launched: false }],
  ])('%s', async (_name, c, want) => {
    const t = setUp(c);
    const result = await t.startGame({ offlineOnly: c.offlineOnly, bootGame: true });
    expect(result).toBe(want.result);
    const dialogs = usePlayDialogsStore.getState();
    expect(dialogs.startGameOpen).toBe(want.dialog === 'offline');
    expect(dialogs.activateOnlineOpen).toBe(want.dialog === 'activate');
    // Comparing the whole list also catches a second, unexpected notice.
    expect(t.notices.map((n) => n.message)).toEqual(want.notice ? [want.notice] : []);
    expect(t.assertPlayKey).toHaveBeenCalledTimes(want.asserted ? 1 : 0);
    // The key from the user store must arrive unchanged.
    if (want.asserted) expect(t.assertPlayKey).toHaveBeenCalledWith(PLAY_KEY);
    expect(t.launchNetplay).toHaveBeenCalledTimes(want.launched ? 1 : 0);
    if (want.launched) expect(t.launchNetplay).toHaveBeenCalledWith(true);
  });

  // Calling without options must not turn the missing choice into false; the launcher has to
  // receive undefined.
  it('passes an absent boot choice on (the Launch button)', async () => {
    const t = setUp({});
    await t.startGame();
    expect(t.launchNetplay).toHaveBeenCalledWith(undefined);
  });
});
