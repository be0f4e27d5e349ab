/*
 * Runs the play and render loops against a scripted host and a dialog that counts its questions. A
 * case lists the host's answers and the dialog's replies in order; the loop uses them up, and the
 * test compares the result, the modes requested and the number of questions. Both fakes are
 * emptied by a run, so a fresh pair is built for each case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RenderQueueResult, ReplayPlayMode, ReplayPlayResult } from '../../bridge/dolphin';
import { playWithReleaseCheck, renderWithReleaseCheck, type ReleaseDialogPort, type ReleaseResolution } from './releaseLoops';

/**
 * One object serves several answers of a case, which works because the loops read it without
 * changing it.
 */
const need = { status: 'needsRelease' as const, release: 'v3.1.0', current: 'v3.2.1', downloadBytes: 10 };
const jobs = [{ jobId: 'j1', state: 'queued' as const, progress: 0 }];

/**
 * Answers requests in list order and records their modes. shift() empties the array it is given,
 * so the table cases pass a copy.
 */
function scripted<T>(answers: T[]) {
  const modes: ReplayPlayMode[] = [];
  const request = vi.fn(async (mode: ReplayPlayMode) => {
    modes.push(mode);
    const next = answers.shift();
    // An extra request fails the test, so the length of a case's list is an upper limit on its
    // requests.
    if (!next) throw new Error('asked once too often');
    return next;
  });
  return { request, modes };
}

/**
 * Replies from two lists, one for each kind of question, and cancels once a list is used up, so a
 * case without a scripted reply ends at its first question.
 */
function dialog(resolutions: ReleaseResolution[] = [], unplayable: string[] = [], current: string | null = 'v3.2.1') {
  const port: ReleaseDialogPort & { questions: number } = {
    questions: 0,
    resolveRelease: vi.fn(async () => {
      port.questions += 1;
      return resolutions.shift() ?? 'cancel';
    }),
    askUnplayable: vi.fn(async () => {
      port.questions += 1;
      return unplayable.shift() ?? 'cancel';
    }),
    currentRelease: () => current,
  };
  return port;
}

describe('playWithReleaseCheck', () => {
  // Columns: name, host answers, release replies, unplayable replies, final status (null after a
  // cancel), modes, questions. With four needs and three "ready" replies, the first request and
  // one more in each of three passes make four; the fourth answer comes back as it is, without
  // another question.
  it.each<[string, ReplayPlayResult[], ReleaseResolution[], string[], string | null, ReplayPlayMode[], number]>([
    ['plays at once', [{ status: 'playing' }], [], [], 'playing', ['auto'], 0],
    ['unplayable, played on the current release', [{ status: 'unplayable', release: 'v2.0' }, { status: 'playing' }], [], ['current'], 'playing', ['auto', 'current'], 1],
    ['unplayable, cancelled', [{ status: 'unplayable' }], [], ['cancel'], null, ['auto'], 1],
    ['release prepared, asked again in auto', [need, { status: 'playing' }], ['ready'], [], 'playing', ['auto', 'auto'], 1],
    ['current chosen in the release dialog', [need, { status: 'playing' }], ['current'], [], 'playing', ['auto', 'current'], 1],
    ['release dialog cancelled', [need], ['cancel'], [], null, ['auto'], 1],
    ['four answers asking for a release: four requests, three questions', [need, need, need, need], ['ready', 'ready', 'ready'], [], 'needsRelease', ['auto', 'auto', 'auto', 'auto'], 3],
    ['unplayable after a prepared release', [need, { status: 'unplayable' }, { status: 'playing' }], ['ready'], ['current'], 'playing', ['auto', 'auto', 'current'], 2],
  ])('%s', async (_name, answers, resolutions, unplayable, status, modes, questions) => {
    const s = scripted([...answers]);
    const d = dialog([...resolutions], [...unplayable]);
    const result = await playWithReleaseCheck(s.request, d);
    expect(result?.status ?? null).toBe(status);
    expect(s.modes).toEqual(modes);
    expect(d.questions).toBe(questions);
  });

  // The first row gains its prefix on the way, 3.2.1 becoming v3.2.1; the second names no release
  // and falls back to the dialog's default.
  it.each<[string, ReplayPlayResult, string]>([
    ['the answer names its release', { status: 'playing', skipped: 2, release: '3.2.1' }, 'v3.2.1'],
    ['else the current release of the store', { status: 'playing', skipped: 1 }, 'v3.2.1'],
  ])('tells about skipped replays: %s', async (_name, answer, shown) => {
    const notifier = vi.fn();
    await playWithReleaseCheck(scripted([answer]).request, dialog(), notifier);
    expect(notifier).toHaveBeenCalledWith(
      `Some of the ones you selected were from a different Dededuz+ version. Playing only the Dededuz+ ${shown} replays. Select the other ones on their own to watch them.`,
    );
  });

  it('says nothing without a notifier or without skipped replays', async () => {
    const notifier = vi.fn();
    await playWithReleaseCheck(scripted<ReplayPlayResult>([{ status: 'playing', skipped: 0 }]).request, dialog(), notifier);
    // Three skipped replays and no notifier: the answer must still come back.
    await expect(playWithReleaseCheck(scripted<ReplayPlayResult>([{ status: 'playing', skipped: 3 }]).request, dialog())).resolves.toBeTruthy();
    expect(notifier).not.toHaveBeenCalled();
  });
});

describe('renderWithReleaseCheck', () => {
  const queued: RenderQueueResult = { status: 'queued', jobs };
  // Rendering has one pass more than playing, so four questions can lead to a fifth request, whose
  // answer is looked at after the loop: jobs if it queued, null if not. Choosing the current
  // release ends a render, so no row expects the mode "current".
  it.each<[string, RenderQueueResult[], ReleaseResolution[], boolean, ReplayPlayMode[], number]>([
    ['queues at once', [queued], [], true, ['auto'], 0],
    ['unplayable: one question, nothing queued', [{ status: 'unplayable' }], [], false, ['auto'], 1],
    ['release prepared, queued', [need, queued], ['ready'], true, ['auto', 'auto'], 1],
    ['current chosen: nothing is rendered', [need], ['current'], false, ['auto'], 1],
    ['cancelled', [need], ['cancel'], false, ['auto'], 1],
    ['a fifth answer that queued still gives its jobs', [need, need, need, need, queued], ['ready', 'ready', 'ready', 'ready'], true, ['auto', 'auto', 'auto', 'auto', 'auto'], 4],
    ['a fifth answer asking for a release gives nothing', [need, need, need, need, need], ['ready', 'ready', 'ready', 'ready'], false, ['auto', 'auto', 'auto', 'auto', 'auto'], 4],
  ])('%s', async (_name, answers, resolutions, rendered, modes, questions) => {
    const s = scripted([...answers]);
    const d = dialog([...resolutions]);
    const result = await renderWithReleaseCheck(s.request, d);
    expect(result).toEqual(rendered ? jobs : null);
    expect(s.modes).toEqual(modes);
    expect(d.questions).toBe(questions);
  });

  it('asks the render purpose', async () => {
    const d = dialog(['cancel']);
    await renderWithReleaseCheck(scripted([need]).request, d);
    expect(d.resolveRelease).toHaveBeenCalledWith(need, 'render');
  });
});
