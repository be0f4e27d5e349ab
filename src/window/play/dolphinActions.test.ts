/*
 * Checks the Dolphin actions together with the real action service, the real stores and a fake
 * host. The first group covers the guards that run before a call: the build must be ready, and a
 * required launcher update stops a start. The second covers what follows the host's reply, namely
 * the opened flags, the mismatch dialog, the return values and the notifications. Notices are
 * collected in an array, so a test can compare the exact messages and also prove that there were
 * none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RenderJob } from '../../bridge/dolphin';
import { createNotificationService, type Notice } from '../services/notificationService';
import { useAppStore } from '../stores/appStore';
import { createFakeHost, type FakeHost } from '../testing';
import { useDPlusBuildDialogStore } from './CardMismatchDialog';
import { createDolphinActionService } from './dolphinActionService';
import type { DolphinActions } from './dolphinActions';
import { DolphinStatus, initialDolphinStatus, useDolphinStatusStore } from './dolphinStatusStore';
import { dolphinActionsFor } from './useDolphinActions';
import { muteConsole } from '../testing/reactWarnings';

const UPDATING = 'Dolphin is updating. Try again later.';

let fake: FakeHost;
let notices: Notice[];
let actions: DolphinActions;

/**
 * Sets both builds at once; an argument left out means that build is ready.
 */
function ready(netplay: DolphinStatus = DolphinStatus.READY, playback: DolphinStatus = DolphinStatus.READY) {
  useDolphinStatusStore.setState({ netplayStatus: netplay, playbackStatus: playback });
}

beforeEach(() => {
  fake = createFakeHost();
  // Null says that no launcher update is required, so the guard lets actions through unless a test
  // registers another answer.
  fake.handle('common', 'requiredAppUpdate', () => null);
  useDolphinStatusStore.setState({ ...initialDolphinStatus });
  useAppStore.setState({ updateVersion: '' });
  useDPlusBuildDialogStore.setState({ build: null, view: { kind: 'ask' } });
  notices = [];
  // The actions are built directly, without rendering a component, and each shown notice lands in
  // the array.
  actions = dolphinActionsFor({ notificationService: createNotificationService({ onShow: (n) => notices.push(n) }) }, createDolphinActionService());
  muteConsole('error');
  muteConsole('warn');
});

/**
 * Counts the launcher question as well as the Dolphin calls, so an empty list proves that a
 * refused action didn't even ask about an update.
 */
const dolphinCalls = () => fake.calls.filter((c) => c.ns === 'dolphin' || c.op === 'requiredAppUpdate');

describe('guards', () => {
  // Each row names the build its action depends on; opening the settings, replays and highlights
  // need the playback build, and launchNetplay needs the netplay one.
  it.each<[string, (a: DolphinActions) => Promise<unknown>, 'netplay' | 'playback']>([
    ['openConfigureDolphin', (a) => a.openConfigureDolphin('PLAYBACK'), 'playback'],
    ['launchNetplay', (a) => a.launchNetplay(true), 'netplay'],
    ['viewReplays', (a) => a.viewReplays({ path: '/r/a.brep' }), 'playback'],
    ['playReplayInList', (a) => a.playReplayInList('/r/a.brep', { commandId: 'hl-1', nav: { position: 1, total: 1, hasPrevReplay: false, hasNextReplay: false } }), 'playback'],
    ['playHighlights', (a) => a.playHighlights([{ path: '/r/a.brep', startFrame: 1, endFrame: 9 }], 'hl-1', null), 'playback'],
    ['renderHighlights', (a) => a.renderHighlights({ items: [{ path: '/r/a.brep', startFrame: 1, endFrame: 9 }], names: ['a'], music: false, combo: false }), 'playback'],
  ])('%s while its build is not ready sends nothing', async (_name, run, build) => {
    for (const status of [DolphinStatus.UNKNOWN, DolphinStatus.DOWNLOADING]) {
      // The other build stays ready, so a guard that looked at the wrong one would let the action
      // through and fail the test.
      if (build === 'netplay') ready(status, DolphinStatus.READY);
      else ready(DolphinStatus.READY, status);
      const result = await run(actions);
      // The refusal value differs between actions, so undefined, null and false are all accepted.
      expect(result === undefined || result === null || result === false).toBe(true);
    }
    // Two statuses were tried, so there are exactly two notices, one per refused run.
    expect(notices.map((n) => n.message)).toEqual([UPDATING, UPDATING]);
    expect(dolphinCalls()).toEqual([]);
  });

  it('a required launcher update stops the launch and records the version', async () => {
    ready();
    fake.handle('common', 'requiredAppUpdate', () => '0.3.0');
    await expect(actions.launchNetplay(true)).resolves.toBe(false);
    // The version is kept in the app store as well as named in the notice, and the launch itself
    // never reaches the host.
    expect(useAppStore.getState().updateVersion).toBe('0.3.0');
    expect(notices.map((n) => n.message)).toEqual([
      'Version 0.3.0 is out. Update the launcher before starting Dolphin: the bar at the bottom of the window downloads it, then click Install update there.',
    ]);
    expect(fake.callsOf('dolphin', 'launchNetplayDolphin')).toEqual([]);
  });

  // If the question about the launcher fails, the start goes on without a notice; an unreachable
  // service must not keep the user from playing.
  it('a failed launcher question does not block', async () => {
    ready();
    fake.handle('common', 'requiredAppUpdate', () => {
      throw new Error('service down');
    });
    fake.handle('dolphin', 'launchNetplayDolphin', () => ({ status: 'started' }));
    await expect(actions.launchNetplay()).resolves.toBe(true);
    expect(useDolphinStatusStore.getState().netplayOpened).toBe(true);
    expect(notices).toEqual([]);
  });

  it('playReplayInList asks about the launcher only while the replay Dolphin is closed; viewReplays always asks', async () => {
    ready();
    fake.handle('dolphin', 'viewReplayFile', () => ({ status: 'playing' }));
    const nav = { position: 1, total: 2, hasPrevReplay: false, hasNextReplay: true };
    // The first play finds the replay Dolphin closed, asks once and marks it open. The second
    // therefore skips the question and the count stays at 1, while viewReplays raises it to 2
    // although Dolphin is still open.
    await actions.playReplayInList('/r/a.brep', { commandId: 'hl-1', nav });
    await actions.playReplayInList('/r/a.brep', { commandId: 'hl-2', nav });
    expect(fake.callsOf('common', 'requiredAppUpdate')).toHaveLength(1);
    await actions.viewReplays({ path: '/r/a.brep' });
    expect(fake.callsOf('common', 'requiredAppUpdate')).toHaveLength(2);
    // Index 1 is the second play: the single path arrives wrapped in a list, the mode is "auto",
    // and the command id and position travel as the context.
    expect(fake.callsOf('dolphin', 'viewReplayFile')[1]).toEqual([[{ path: '/r/a.brep' }], 'auto', { commandId: 'hl-2', nav }]);
  });
});

describe('actions', () => {
  // Runs after the outer beforeEach, which resets the status store, so both builds are ready in
  // this group.
  beforeEach(() => ready());

  // The mismatch counts as a launch that didn't happen: the result is false and the opened flag
  // stays unset. The dialog receives the requested bootGame, which it needs to launch again later.
  it('a card of another release opens the mismatch dialog and gives false', async () => {
    fake.handle('dolphin', 'launchNetplayDolphin', () => ({ status: 'wrongDPlusBuild', cardRelease: '3.2.0', release: 'v3.2.1' }));
    await expect(actions.launchNetplay(true)).resolves.toBe(false);
    expect(useDPlusBuildDialogStore.getState().build).toEqual({ cardRelease: '3.2.0', release: 'v3.2.1', bootGame: true });
    expect(useDolphinStatusStore.getState().netplayOpened).toBe(false);
  });

  // The last column says whether a notice about skipped replays is expected. Playing highlights
  // gives none, even though its reply reports two skipped as well.
  it.each([
    ['viewReplays', (a: DolphinActions) => a.viewReplays({ path: '/r/a.brep' }), true],
    ['playReplayInList', (a: DolphinActions) => a.playReplayInList('/r/a.brep', { commandId: 'c', nav: { position: 0, total: 0, hasPrevReplay: false, hasNextReplay: false } }), true],
    ['playHighlights', (a: DolphinActions) => a.playHighlights([{ path: '/r/a.brep', startFrame: 1, endFrame: 2 }], 'c', null), false],
  ])('%s marks the replay Dolphin open and tells about skipped replays: %s', async (_name, run, told) => {
    fake.handle('dolphin', 'viewReplayFile', () => ({ status: 'playing', skipped: 2, release: '3.2.1' }));
    fake.handle('dolphin', 'playHighlights', () => ({ status: 'playing', skipped: 2, release: '3.2.1' }));
    await run(actions);
    expect(useDolphinStatusStore.getState().playbackOpened).toBe(true);
    // The host reports "3.2.1" and the notice reads "v3.2.1", so the prefix is added on the way.
    expect(notices.some((n) => n.kind === 'info' && n.message.includes('Dededuz+ v3.2.1 replays'))).toBe(told);
  });

  // The host's error text is shown as it is, and the action resolves to false instead of
  // rejecting.
  it('a failed play is an error notification and false', async () => {
    fake.handle('dolphin', 'playHighlights', () => {
      throw new Error('/x.brep is not inside the replay folders');
    });
    await expect(actions.playHighlights([{ path: '/x.brep', startFrame: 1, endFrame: 2 }], 'c', null)).resolves.toBe(false);
    expect(notices.map((n) => [n.kind, n.message])).toEqual([['error', '/x.brep is not inside the replay folders']]);
  });

  it('renderHighlights gives the queued jobs', async () => {
    const jobs: RenderJob[] = [{ jobId: 'j', state: 'queued', progress: 0 }];
    // The host wraps the jobs in a reply with a status; the action hands back just the list.
    fake.handle('dolphin', 'renderHighlights', () => ({ status: 'queued', jobs }));
    await expect(actions.renderHighlights({ items: [{ path: '/r/a.brep', startFrame: 0, endFrame: 0 }], names: ['n'], music: true, combo: false, wholeMatch: true })).resolves.toEqual(jobs);
  });

  it('configure opens the build; the resets report their failures', async () => {
    fake.handle('dolphin', 'configureDolphin', () => undefined);
    fake.handle('dolphin', 'hardResetDolphin', () => {
      throw new Error('Close the replay Dolphin first, then reset it');
    });
    fake.handle('dolphin', 'softResetDolphin', () => undefined);
    await actions.openConfigureDolphin('PLAYBACK');
    expect(useDolphinStatusStore.getState().playbackOpened).toBe(true);
    // The resets have no guards.
    ready(DolphinStatus.DOWNLOADING, DolphinStatus.DOWNLOADING);
    // With both builds downloading, a guarded action would report that Dolphin is updating. The
    // single notice at the end is the hard reset's own error, and the successful soft reset adds
    // none.
    await actions.softResetDolphin('PLAYBACK');
    await actions.hardResetDolphin('PLAYBACK');
    expect(notices.map((n) => n.message)).toEqual(['Close the replay Dolphin first, then reset it']);
  });

  it('updateDolphin updates only ready builds and names each failure', async () => {
    // The playback build is already downloading, so just the netplay build is requested.
    ready(DolphinStatus.READY, DolphinStatus.DOWNLOADING);
    fake.handle('dolphin', 'downloadDolphin', () => {
      throw new Error('boom');
    });
    await actions.updateDolphin();
    expect(fake.callsOf('dolphin', 'downloadDolphin')).toEqual([['NETPLAY']]);
    // An unspecific error such as "boom" is replaced by the general text with the build's name in
    // it.
    expect(notices.map((n) => n.message)).toEqual(['Failed to install Netplay Dolphin. Try closing all Dolphin instances and restarting the launcher.']);

    notices.length = 0;
    ready();
    fake.handle('dolphin', 'downloadDolphin', (type) => {
      // Here the netplay download succeeds silently and the playback one fails. An error about
      // disk space is shown word for word, because it tells the user what to do.
      if (type === 'PLAYBACK') throw new Error('Not enough disk space on /data for the replay Dolphin: the disk is full. Free up space on /data, then restart the launcher.');
    });
    await actions.updateDolphin();
    expect(notices.map((n) => n.message)).toEqual(['Not enough disk space on /data for the replay Dolphin: the disk is full. Free up space on /data, then restart the launcher.']);
  });

  it('Rivoror Ideri stays off while the host offers none', async () => {
    // Replaces the host after the actions were built. dolphinCalls reads the variable again, so it
    // inspects the new host, where neither a Dolphin call nor a launcher question may appear.
    fake = createFakeHost({ without: ['rivororIderi'] });
    await expect(actions.launchRivororIderi()).resolves.toBe(false);
    expect(dolphinCalls()).toEqual([]);
    expect(notices).toEqual([]);
  });
});
