import fs from 'node:fs/promises';
import path from 'node:path';
import type { HostSettings, Logger } from '../context';
import type { DolphinSupervisor } from '../dolphin/supervisor';
import type { ServiceClient } from '../serviceClient';
import { matchmakingRoutes, QUEUE_MODES } from '../../common/serviceApi/matchmaking';
import { playRoutes } from '../../common/serviceApi/play';
import { ROOM_CODE, roomRoutes } from '../../common/serviceApi/rooms';
import { setGameFileName, simulateSet, teamsOf, type PairedMatch, type SetGame } from './standInSet';

const isQueue = (target: string): target is (typeof QUEUE_MODES)[number] => (QUEUE_MODES as readonly string[]).includes(target);

export interface StandInMatchDeps {
  client: Pick<ServiceClient, 'call'>;
  settings: Pick<HostSettings, 'get' | 'accounts'>;
  supervisor: Pick<DolphinSupervisor, 'instance'>;
  log: Logger;
  /** How often the pairing is asked for. */
  pollMs?: number;
  /** How long a search, or a room, may wait for its set. */
  pairingTimeoutMs?: number;
  /** How long the stand-in takes for one game. */
  gameMs?: number;
  /** Replays were saved under this replay folder. */
  saved?: (folder: string) => void;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const codeOf = (err: unknown) => (err as { code?: unknown } | null)?.code;

/** What the window chose for a room the stand-in opens; unset falls back to the service's defaults. */
export interface RoomChoice {
  rulesetCode?: string | null;
  isPrivate?: boolean | null;
}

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

  /** Called when the stand-in accepted a join: a queue, a room it opens (with the join's choices) or a room code. */
  follow(target: string, choice: RoomChoice = {}): void {
    const room = target === 'create' || ROOM_CODE.test(target);
    const queue = isQueue(target) ? target : null;
    if (!queue && !room) return;
    let uid: string | null = null;
    try {
      uid = this.deps.settings.accounts().activeId;
    } catch (err) {
      this.deps.log.warn('Could not read the signed-in account for the stand-in match:', err);
    }
    if (!uid) {
      this.deps.log.warn(`The stand-in Dolphin joined ${room ? 'a room' : 'a queue'}, but nobody is signed in`);
      return;
    }
    if (!queue) {
      this.track(this.playRoom(uid, target, choice).catch((err: unknown) => this.deps.log.warn('The stand-in room ended without a set:', err)));
      return;
    }
    const before = this.searching.get(uid);
    // Queue requests of one account go out in order, so the last one asked is the one kept.
    const joined = (before ?? Promise.resolve())
      .catch(() => {})
      .then(() => this.deps.client.call(uid, matchmakingRoutes.join, { body: { mode: queue } }));
    this.searching.set(uid, joined);
    // A search of this account is under way: the new queue replaces its mode, the same loop takes the pairing.
    if (before) {
      joined.catch((err: unknown) => this.deps.log.warn('Could not change the queue:', err));
      return;
    }
    this.track(
      this.play(uid, target, joined)
        .catch((err: unknown) => this.deps.log.warn(`The stand-in match in ${target} ended without a result:`, err))
        .finally(() => this.searching.delete(uid)),
    );
  }

  private track(run: Promise<void>): void {
    this.running++;
    const counted = run.finally(() => this.running--);
    this.current = this.current.then(() => counted);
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
      await this.playSet(uid, match);
    } finally {
      await client.call(uid, matchmakingRoutes.leave, {}).catch(() => {});
    }
  }

  /** The stand-in plays the set; its replays are saved and the games reported. */
  private async playSet(uid: string, match: PairedMatch): Promise<void> {
    const set = simulateSet(match, uid);
    const played = await this.playInGame(match, set);
    if (!played) return;
    await this.saveReplays(match, set);
    await this.deps.client.call(uid, playRoutes.report, {
      params: { id: match.matchId },
      body: { games: set.map((g) => ({ winners: g.winners, ending: g.ending })) },
    });
    this.deps.log.info(`Stand-in match ${match.matchId} reported: ${set.length} games`);
  }

  /**
   * A room, as the game does it online: open it (with the ruleset and privacy the join asked for,
   * else the remembered ruleset in a public room) or join it by its code, and once the room is full its host takes it in game; the service then hands every
   * member the room's set. The room goes back to waiting after it, and is left when the game closes.
   */
  private async playRoom(uid: string, target: string, choice: RoomChoice): Promise<void> {
    const { client, supervisor, log } = this.deps;
    // Only a stand-in that says so leaves its rooms to the host; otherwise a test plays that part.
    const report = await supervisor.instance('netplay')?.exchange.status();
    if (report?.roomsByHost !== true) return;
    const opened = target === 'create';
    const room = opened
      ? await client.call(uid, roomRoutes.create, {
          body: {
            ...(choice.rulesetCode ? { rulesetCode: choice.rulesetCode } : {}),
            ...(typeof choice.isPrivate === 'boolean' ? { isPrivate: choice.isPrivate } : {}),
          },
        })
      : await client.call(uid, roomRoutes.join, { params: { code: target } });
    log.info(`Stand-in room ${room.code} ${opened ? 'opened' : 'joined'}`);
    const deadline = Date.now() + (this.deps.pairingTimeoutMs ?? 600_000);
    let match: PairedMatch | null = null;
    while (!match && Date.now() < deadline && supervisor.instance('netplay')) {
      try {
        const current: PairedMatch = await client.call(uid, playRoutes.currentMatch, {});
        if (current.mode === 'room' && current.room?.code === room.code) match = current;
      } catch (err) {
        if (codeOf(err) !== 'no_match') throw err;
      }
      if (match) break;
      const now = await client.call(uid, roomRoutes.room, { params: { code: room.code } });
      // The host is the first member; a full room goes in game.
      if (now.uids?.[0] === uid && now.status === 'waiting' && now.players !== undefined && now.openSlots !== undefined && now.players >= now.openSlots) {
        await client.call(uid, roomRoutes.setStatus, { params: { code: room.code }, body: { status: 'in-game' } });
      }
      await sleep(this.deps.pollMs ?? 500);
    }
    if (match) {
      log.info(`Stand-in room set ${match.matchId} in room ${room.code}`);
      try {
        await this.playSet(uid, match);
      } finally {
        if (match.players[0]?.uid === uid) await client.call(uid, roomRoutes.setStatus, { params: { code: room.code }, body: { status: 'waiting' } }).catch(() => {});
      }
    }
    if (!supervisor.instance('netplay')) await client.call(uid, roomRoutes.leave, {}).catch(() => {});
  }

  /** The paired match, or null when the search ended first (left, timed out, game closed). */
  private async pairing(uid: string): Promise<PairedMatch | null> {
    const { client, supervisor } = this.deps;
    const deadline = Date.now() + (this.deps.pairingTimeoutMs ?? 600_000);
    while (Date.now() < deadline) {
      if (!supervisor.instance('netplay')) break;
      try {
        const match: PairedMatch = await client.call(uid, playRoutes.currentMatch, {});
        // The set of a room the player is also in is not this search's pairing.
        if (match.mode !== 'room') return match;
      } catch (err) {
        if (codeOf(err) !== 'no_match') throw err;
      }
      const me = await client.call(uid, matchmakingRoutes.me, {});
      if (!me.queue) return null; // the player left the queue
      await sleep(this.deps.pollMs ?? 500);
    }
    await client.call(uid, matchmakingRoutes.leave, {}).catch(() => {});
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
      isTeams: teamsOf(match),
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
