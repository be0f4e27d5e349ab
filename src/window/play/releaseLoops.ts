import type { ReleaseNeed, RenderJob, RenderQueueResult, ReplayPlayMode, ReplayPlayResult } from '../../bridge/dolphin';
import { withVPrefix } from '../../common/versions';
import { DolphinActionMessages } from './dolphinActionMessages';

export type ReleasePurpose = 'play' | 'render';
export type ReleaseResolution = 'ready' | 'current' | 'cancel';

/** The release dialog as the loops use it. */
export interface ReleaseDialogPort {
  resolveRelease(answer: ReleaseNeed, purpose: ReleasePurpose): Promise<ReleaseResolution>;
  /**
   * Asks the unplayable question and closes the dialog after the reply; the reply is "current"
   * when the user plays with the current release anyway.
   */
  askUnplayable(view: { release?: string; current?: string; purpose: ReleasePurpose }): Promise<string>;
  /** The current release of the Dededuz+ versions store, if known. */
  currentRelease(): string | null | undefined;
}

export const PLAY_PASSES = 3;
export const RENDER_PASSES = 4;

/**
 * Plays with the release the replay needs, resolving a missing one through the dialog.
 * At most four requests: the latest answer after the third pass is returned unexamined.
 */
export async function playWithReleaseCheck(
  request: (mode: ReplayPlayMode) => Promise<ReplayPlayResult>,
  dialog: ReleaseDialogPort,
  notifier?: (text: string) => void,
): Promise<ReplayPlayResult | null> {
  let answer = await request('auto');
  for (let pass = 0; pass < PLAY_PASSES; pass += 1) {
    if (answer.status === 'playing') {
      if ((answer.skipped ?? 0) > 0 && notifier) {
        const release = answer.release || dialog.currentRelease() || '';
        notifier(DolphinActionMessages.skipped(release ? withVPrefix(release) : ''));
      }
      return answer;
    }
    if (answer.status === 'unplayable') {
      const reply = await dialog.askUnplayable({ release: answer.release, current: answer.current, purpose: 'play' });
      if (reply !== 'current') return null;
      answer = await request('current');
      continue;
    }
    const outcome = await dialog.resolveRelease(answer, 'play');
    if (outcome === 'cancel') return null;
    answer = await request(outcome === 'current' ? 'current' : 'auto');
  }
  return answer;
}

/**
 * Queues a render with the release the replays need. At most five requests; a last answer
 * that queued the render still gives its jobs, since the host has started them.
 */
export async function renderWithReleaseCheck(
  request: (mode: ReplayPlayMode) => Promise<RenderQueueResult>,
  dialog: ReleaseDialogPort,
): Promise<RenderJob[] | null> {
  let answer = await request('auto');
  for (let pass = 0; pass < RENDER_PASSES; pass += 1) {
    if (answer.status === 'queued') return answer.jobs ?? [];
    if (answer.status === 'unplayable') {
      await dialog.askUnplayable({ release: answer.release, current: answer.current, purpose: 'render' });
      return null;
    }
    const outcome = await dialog.resolveRelease(answer, 'render');
    if (outcome !== 'ready') return null;
    answer = await request('auto');
  }
  return answer.status === 'queued' ? (answer.jobs ?? []) : null;
}
