/*
 * Starts the netplay Dolphin and hands it a waiting room join. A launch first compares the SD
 * card's release with the current one, then looks for a running instance, then resolves the disc
 * image and starts the build. Calls that overlap share one promise. A join is taken from
 * `RoomJoins` at most once per launch and sent without being awaited, so the launch result says
 * nothing about whether the game accepted it.
 */
import fs from 'node:fs/promises';
import type { NetplayLaunchResult } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { HostSettings, Logger } from '../context';
import { BOOT_JOIN_TIMEOUT_MS, toOutcome, type JoinRequest, type RoomJoins } from './join';
import type { DolphinLayout } from './layout';
import { exists } from './releaseFiles';
import { currentRelease, readJson, type CardNote } from './setup';
import type { DolphinSupervisor } from './supervisor';

export interface NetplayLaunchDeps {
  layout: DolphinLayout;
  supervisor: Pick<DolphinSupervisor, 'start' | 'instance'>;
  settings: Pick<HostSettings, 'get'>;
  joins: RoomJoins;
  log: Logger;
  /** A join that the game accepted. */
  onJoined?: (join: JoinRequest) => void;
}

function launchError(message: string, code: string): HostError {
  return new HostError(message, { name: 'DolphinError', code });
}

/** The disc image to boot: the setting, which must name an existing file. */
export async function discImage(settings: Pick<HostSettings, 'get'>): Promise<string> {
  const iso = settings.get('isoPath');
  if (!iso) throw launchError('No Brawl disc image set. Choose one in Settings > Game.', 'no_disc_image');
  let stat;
  try {
    stat = await fs.stat(iso);
  } catch {
    throw launchError(`The disc image ${iso} does not exist. Choose it again in Settings > Game.`, 'no_disc_image');
  }
  // `stat` follows links, so a link to an image passes, while a folder is refused here.
  if (!stat.isFile()) throw launchError(`The disc image ${iso} is not a file. Choose it again in Settings > Game.`, 'no_disc_image');
  return iso;
}

/** Starts the netplay build once; a second launch while it runs is answered, not started again. */
export class NetplayLauncher {
  private launching: Promise<NetplayLaunchResult> | null = null;

  constructor(private readonly deps: NetplayLaunchDeps) {}

  /** Without `bootGame` the setting decides: Dededuz+ at once, or Dolphin alone. */
  launch(bootGame?: boolean): Promise<NetplayLaunchResult> {
    // Only an explicit `false` in the setting turns booting off; an unset value boots the game.
    return this.launchOnce(bootGame ?? this.deps.settings.get('launchGameOnPlay') !== false);
  }

  private launchOnce(bootGame: boolean): Promise<NetplayLaunchResult> {
    // A caller arriving during a launch gets the first caller's result, and its own `bootGame` is
    // not looked at.
    if (this.launching) return this.launching;
    const run = this.launchNow(bootGame).finally(() => {
      if (this.launching === run) this.launching = null;
    });
    this.launching = run;
    return run;
  }

  private async launchNow(bootGame: boolean): Promise<NetplayLaunchResult> {
    const { layout, supervisor, settings, joins, log } = this.deps;
    const card = layout.netplayCard();
    const hasCard = await exists(card);
    const current = await currentRelease(layout);
    const cardRelease = hasCard ? ((await readJson<CardNote>(layout.netplayCardNote()))?.release ?? null) : null;
    // Both releases must be known to disagree: a missing card, a missing note or no current
    // release lets the launch go on.
    if (current && cardRelease && cardRelease !== current) return { status: 'wrongDPlusBuild', cardRelease, release: current };

    const running = supervisor.instance('netplay');
    // Dolphin open on its settings with `bootGame` true falls through to a start; with `bootGame`
    // false it counts as already running.
    if (running && (running.booted || !bootGame || running.game)) {
      // The game already runs: a join kept for it goes there instead of a second start.
      const join = bootGame ? joins.take() : null;
      if (join) this.sendJoin(join);
      return { status: 'alreadyRunning' };
    }
    // The image is resolved before the join is taken, so a missing image throws while the join is
    // still waiting for the next launch.
    const iso = bootGame ? await discImage(settings) : undefined;
    const join = bootGame ? joins.take() : null;
    // Dolphin open on its settings alone is replaced by one that boots the game.
    await supervisor.start({ type: 'NETPLAY', discImage: iso, sdCard: hasCard ? card : undefined });
    log.info(`Netplay Dolphin started${iso ? ' with the game' : ''}${join ? `, going to ${join.target}` : ''}`);
    if (join) this.sendJoin(join);
    return { status: 'started' };
  }

  private sendJoin(join: JoinRequest): void {
    const instance = this.deps.supervisor.instance('netplay');
    if (!instance) return;
    // Not awaited, because a booting game may need up to `BOOT_JOIN_TIMEOUT_MS` to answer. The
    // second callback turns a timeout or closed game into a log line instead of an unhandled
    // rejection.
    instance.exchange.send('joinRoom', { ...join }, BOOT_JOIN_TIMEOUT_MS).then(
      (reply) => {
        if (!reply.ok) this.deps.log.warn(`The game did not take the join: ${String(reply.error ?? '')}`);
        else if (toOutcome(reply.result).outcome === 'accepted') this.deps.onJoined?.(join);
      },
      (err: unknown) => this.deps.log.warn(`The game did not take the join: ${(err as Error).message}`),
    );
  }
}
