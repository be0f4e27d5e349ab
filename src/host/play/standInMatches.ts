import fs from 'node:fs/promises';
import path from 'node:path';
import type { HostSettings, Logger } from '../context';
import type { DolphinSupervisor } from '../dolphin/supervisor';
import type { ServiceClient } from '../serviceClient';
import { setGameFileName, simulateSet, type PairedMatch, type SetGame } from './standInSet';

const QUEUE_TARGETS = new Set(['ranked', 'unranked', 'twos']);

export interface StandInMatchDeps {
  client: Pick<ServiceClient, 'request'>;
  settings: Pick<HostSettings, 'get' | 'accounts'>;
  supervisor: Pick<DolphinSupervisor, 'instance'>;
  log: Logger;
  /** How often the pairing is asked for. */
  pollMs?: number;
  /** How long a search may wait for its pairing. */
  pairingTimeoutMs?: number;
  /** How long the stand-in takes for one game. */
  gameMs?: number;
  /** Replays were saved under this replay folder. */
  saved?: (folder: string) => void;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const codeOf = (err: unknown) => (err as { code?: unknown } | null)?.code;

/**
 * What a real game does online, done by the host for the stand-in Dolphin (which has no service
 * connection of its own): after it accepted a queue, search for the signed-in account, take the
 * pairing, have the stand-in play the set, save the games' replays in the replay folder and
 * report the result. Each player's host does the same, and the service compares their reports.
 */
export class StandInMatches {
  private current: Promise<void> = Promise.resolve();
  private running = 0;
  /** The latest queue request of each account whose search runs. */
  private readonly searching = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: StandInMatchDeps) {}

  /** Called when the stand-in accepted a join; only the queues lead to a match. */
  follow(target: string): void {
    if (!QUEUE_TARGETS.has(target)) return;
    let uid: string | null = null;
    try {
      uid = this.deps.settings.accounts().activeId;
    } catch (err) {
      this.deps.log.warn('Could not read the signed-in account for the stand-in match:', err);
    }
    if (!uid) {
      this.deps.log.warn('The stand-in Dolphin joined a queue, but nobody is signed in');
      return;
    }
    const before = this.searching.get(uid);
    // Queue requests of one account go out in order, so the last one asked is the one kept.
    const joined = (before ?? Promise.resolve())
      .catch(() => {})
      .then(() => this.deps.client.request(uid, 'POST', '/api/matchmaking/queue', { mode: target }));
    this.searching.set(uid, joined);
    // A search of this account is under way: the new queue replaces its mode, the same loop takes the pairing.
    if (before) {
      joined.catch((err: unknown) => this.deps.log.warn('Could not change the queue:', err));
      return;
    }
    this.running++;
    const run = this.play(uid, target, joined)
      .catch((err: unknown) => this.deps.log.warn(`The stand-in match in ${target} ended without a result:`, err))
      .finally(() => {
        this.running--;
        this.searching.delete(uid);
      });
    this.current = this.current.then(() => run);
  }

  /** Resolves once every followed match has ended (tests). */
  settled(): Promise<void> {
    return this.current;
  }

  get busy(): boolean {
    return this.running > 0;
  }

  private async play(uid: string, mode: string, joined: Promise<unknown>): Promise<void> {
    const { client, log } = this.deps;
    await joined;
    const match = await this.pairing(uid);
    if (!match) return;
    log.info(`Stand-in match ${match.matchId} (${mode}) paired`);
    try {
      const set = simulateSet(match, uid);
      const played = await this.playInGame(match, set);
      if (!played) return;
      await this.saveReplays(match, set);
      await client.request(uid, 'POST', `/api/play/matches/${encodeURIComponent(match.matchId)}/result`, {
        games: set.map((g) => ({ winners: g.winners, ending: g.ending })),
      });
      log.info(`Stand-in match ${match.matchId} reported: ${set.length} games`);
    } finally {
      await client.request(uid, 'DELETE', '/api/matchmaking/queue').catch(() => {});
    }
  }

  /** The paired match, or null when the search ended first (left, timed out, game closed). */
  private async pairing(uid: string): Promise<PairedMatch | null> {
    const { client, supervisor } = this.deps;
    const deadline = Date.now() + (this.deps.pairingTimeoutMs ?? 600_000);
    while (Date.now() < deadline) {
      if (!supervisor.instance('netplay')) break;
      try {
        return await client.request<PairedMatch>(uid, 'POST', '/api/play/matches/current');
      } catch (err) {
        if (codeOf(err) !== 'no_match') throw err;
      }
      const me = await client.request<{ queue: unknown }>(uid, 'GET', '/api/matchmaking/me');
      if (!me.queue) return null; // the player left the queue
      await sleep(this.deps.pollMs ?? 500);
    }
    await client.request(uid, 'DELETE', '/api/matchmaking/queue').catch(() => {});
    return null;
  }

  /** The stand-in walks through the games; false when the game closed before the set was over. */
  private async playInGame(match: PairedMatch, set: SetGame[]): Promise<boolean> {
    const instance = this.deps.supervisor.instance('netplay');
    if (!instance) return false;
    const gameMs = this.deps.gameMs ?? 1500;
    const players = [...match.players].sort((a, b) => a.port - b.port);
    const live = {
      id: match.matchId,
      mode: match.mode,
      isTeams: match.mode === 'twos',
      players: players.map((p, i) => ({ connectCode: p.connectCode, ...set[0]?.characters[i], teamId: p.team, wins: 0 })),
    };
    const games = set.map((g) => ({ durationMs: gameMs, stageId: g.stageId, wins: g.wins }));
    try {
      const reply = await instance.exchange.send('playMatch', { match: live, games }, gameMs * set.length + 15_000);
      if (!reply.ok) {
        this.deps.log.warn(`The stand-in did not play the match: ${String(reply.error ?? '')}`);
        return false;
      }
      return true;
    } catch (err) {
      this.deps.log.warn('The stand-in left the match before it was over:', err);
      return false;
    }
  }

  /** Like the game, writes one replay per game into the replay folder (its month's subfolder when set). */
  private async saveReplays(match: PairedMatch, set: SetGame[]): Promise<void> {
    const { settings } = this.deps;
    if (!settings.get('enableNetplayReplays')) return;
    const root = settings.get('rootReplayPath');
    if (!root) return;
    for (const game of set) {
      const month = `${game.startTime.getUTCFullYear()}-${String(game.startTime.getUTCMonth() + 1).padStart(2, '0')}`;
      const dir = settings.get('useMonthlySubfolders') ? path.join(root, month) : root;
      await fs.mkdir(dir, { recursive: true });
      const file = path.join(dir, setGameFileName(match, game));
      const tmp = `${file}.${process.pid}.part`;
      await fs.writeFile(tmp, game.bytes);
      await fs.rename(tmp, file);
    }
    this.deps.saved?.(root);
  }
}
