/*
 * Checks replay paths and frame ranges, picks a release that can play them and sends one play
 * command to the replay Dolphin. Both public methods go through play and differ only in the
 * command body they build. The order is check, choose, start or reuse, send, so a choice that is
 * not ok is returned before a Dolphin is started. runningCard lasts between calls and decides
 * whether the running Dolphin can be reused.
 */
import type { PlaylistContext, ReplayClipItem, ReplayListContext, ReplayPlayMode, ReplayPlayResult, ReplayViewItem } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { Logger } from '../context';
import type { DolphinLayout } from './layout';
import type { DPlusReleases } from './releases';
import { chooseRelease, type ReplayAccess } from './replayAccess';
import type { DolphinSupervisor } from './supervisor';

const PLAY_TIMEOUT_MS = 15_000;

export interface PlaybackDeps {
  layout: DolphinLayout;
  supervisor: Pick<DolphinSupervisor, 'start' | 'instance'>;
  releases: Pick<DPlusReleases, 'versions'>;
  access: ReplayAccess;
  log: Logger;
}

/** Plays replays and clips in the replay Dolphin, with the release they were recorded on. */
export class ReplayPlayback {
  /** The card the running replay Dolphin was started with. */
  private runningCard: { pid: number; card: string | null } | null = null;

  constructor(private readonly deps: PlaybackDeps) {}

  viewReplayFile(items: ReplayViewItem[], mode: ReplayPlayMode, context: ReplayListContext | null): Promise<ReplayPlayResult> {
    return this.play(items, mode, (chosen) => ({ items: chosen, commandId: context?.commandId ?? null, nav: context?.nav ?? null }));
  }

  playHighlights(items: ReplayClipItem[], commandId: string, mode: ReplayPlayMode, context: PlaylistContext | null): Promise<ReplayPlayResult> {
    return this.play(items, mode, (chosen) => ({ items: chosen, commandId, marks: context?.marks ?? [], nav: context?.nav ?? null }));
  }

  private async play<T extends ReplayViewItem & { endFrame?: number }>(
    items: T[],
    mode: ReplayPlayMode,
    command: (chosen: T[]) => Record<string, unknown>,
  ): Promise<ReplayPlayResult> {
    const { access, releases, layout } = this.deps;
    // One item that fails its check throws and ends the whole request. The result keeps the order
    // of items, so one index fits both arrays.
    const replays = items.map((item) => {
      const replay = access.check(item.path);
      access.checkFrames(replay, item.startFrame, item.endFrame);
      return replay;
    });
    const choice = await chooseRelease(replays, mode, releases, layout);
    if (!choice.ok) {
      const { ok: _ok, ...need } = choice;
      return need;
    }
    // chosen holds indexes into items: [0, 2] sends the first and third. The path from the check
    // replaces the one in the request.
    const chosen = choice.chosen.map((i) => ({ ...items[i], path: replays[i].path }));
    const instance = await this.ensureRunning(choice.card);
    const reply = await instance.exchange.send('play', command(chosen), PLAY_TIMEOUT_MS);
    if (!reply.ok) throw new HostError(`The replay Dolphin could not play it: ${String(reply.error ?? 'no reason given')}`, { name: 'DolphinError' });
    const result: ReplayPlayResult = { status: 'playing', skipped: choice.skipped };
    if (choice.release) result.release = choice.release;
    return result;
  }

  /** The replay Dolphin with this card: the running one, else a new start (replacing another card's). */
  private async ensureRunning(card: string | null) {
    const { supervisor } = this.deps;
    const running = supervisor.instance('playback');
    // The pid ties the recorded card to one process. A Dolphin with another pid was not started by
    // the last call here, so its card is not known and a new start follows. Two null cards count
    // as equal.
    if (running && this.runningCard?.pid === running.pid && this.runningCard.card === card) return running;
    const started = await supervisor.start({ type: 'PLAYBACK', sdCard: card ?? undefined });
    this.runningCard = { pid: started.pid, card };
    return started;
  }
}
