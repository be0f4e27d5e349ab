/*
 * Keeps the matchmaking queues in the database: an entry for each player who searches or plays,
 * and a log of past waits. Pairing happens inside join, in the same transaction that adds the
 * player, so the join that completes a group makes the match and the other players find out
 * through status. Leaving deletes the entry, and counts combines the entries with the logged
 * waits. Times come from the injected clock as UTC ISO strings, whose text order is their time
 * order; the sorting and the window filter rely on that.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { QUEUE_MODES, type queueStatusSchema } from '../../common/serviceApi/matchmaking';
import type { z } from 'zod';

export { QUEUE_MODES };
export type QueueMode = (typeof QUEUE_MODES)[number];

/** Players a pairing takes: a 1v1 for the two singles queues, two teams of two for 2v2. */
export const PLAYERS_PER_MATCH: Record<QueueMode, number> = { ranked: 2, unranked: 2, twos: 4 };
/** Queue times are the median of the waits of this last stretch... */
export const QUEUE_ETA_WINDOW_MS = 3_600_000;
/** ...of at most this many pairings. */
export const QUEUE_ETA_SAMPLES = 25;

export type MatchmakingEntriesTable = {
  user_id: string;
  mode: QueueMode;
  state: 'searching' | 'playing';
  /**
   * Shared by the entries of one pairing and set together with the playing state; null during a
   * search.
   */
  match_id: string | null;
  /**
   * Start of the current state: the join time while searching, replaced by the pairing time once
   * matched.
   */
  since: string;
};

export type MatchmakingWaitsTable = {
  id: string;
  mode: QueueMode;
  waited_ms: number;
  matched_at: string;
};

export type MatchmakingTables = {
  matchmaking_entries: MatchmakingEntriesTable;
  matchmaking_waits: MatchmakingWaitsTable;
};

type MatchmakingDb = Kysely<Database & MatchmakingTables>;

export type QueueStatus = z.output<typeof queueStatusSchema>;
export type QueuePlayer = QueueStatus['opponents'][number];

export interface QueueCounts {
  searching: Record<QueueMode, number>;
  playing: Record<QueueMode, number>;
  eta: Record<QueueMode, number | null>;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 10,
 * 40, 20, 30 gives 25. An empty array would give NaN, so check the length before calling.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export class MatchmakingStore {
  private readonly db: MatchmakingDb;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
  ) {
    // The cast only adds the matchmaking tables to the type; it is the same connection at run
    // time.
    this.db = db as unknown as MatchmakingDb;
  }

  private nowIso(): string {
    return new Date(this.clock()).toISOString();
  }

  /**
   * Puts the player into a queue (a new search replaces the one they had, and ends a set they
   * were in), then pairs the longest-waiting searchers once enough are there.
   */
  async join(userId: string, mode: QueueMode): Promise<QueueStatus> {
    const now = this.nowIso();
    await this.db.transaction().execute(async (trx) => {
      // Removing the old entry first keeps a player to one entry. Joining the same queue again
      // therefore restarts the wait and gives up the earlier place.
      await trx.deleteFrom('matchmaking_entries').where('user_id', '=', userId).execute();
      await trx.insertInto('matchmaking_entries').values({ user_id: userId, mode, state: 'searching', match_id: null, since: now }).execute();
      // The entry just inserted is a candidate too, so a second ranked player completes a pair at
      // once. The user id breaks ties between equal join times, which keeps the choice
      // deterministic.
      const waiting = await trx
        .selectFrom('matchmaking_entries')
        .select(['user_id', 'since'])
        .where('mode', '=', mode)
        .where('state', '=', 'searching')
        .orderBy('since')
        .orderBy('user_id')
        .limit(PLAYERS_PER_MATCH[mode])
        .execute();
      // Returning here still commits the transaction, leaving the player in the queue as
      // searching.
      if (waiting.length < PLAYERS_PER_MATCH[mode]) return;
      const matchId = randomUUID();
      // Overwrites the join time with the pairing time. The waits below must therefore use the
      // times already read into waiting, not the updated entries.
      await trx
        .updateTable('matchmaking_entries')
        .set({ state: 'playing', match_id: matchId, since: now })
        .where('user_id', 'in', waiting.map((w) => w.user_id))
        .execute();
      // Every paired player gets a wait of their own, so a 2v2 logs four. A player who joined 45
      // seconds ago logs 45000; the lower bound of 0 covers a clock that was set back.
      await trx
        .insertInto('matchmaking_waits')
        .values(waiting.map((w) => ({ id: randomUUID(), mode, waited_ms: Math.max(0, this.clock() - Date.parse(w.since)), matched_at: now })))
        .execute();
    });
    return (await this.status(userId))!;
  }

  /** Ends the player's search or set; false when they had none. */
  async leave(userId: string): Promise<boolean> {
    const result = await this.db.deleteFrom('matchmaking_entries').where('user_id', '=', userId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async status(userId: string): Promise<QueueStatus | null> {
    const entry = await this.db.selectFrom('matchmaking_entries').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!entry) return null;
    const status: QueueStatus = { state: entry.state, mode: entry.mode, since: entry.since, opponents: [] };
    // A searching player gets an empty opponents list and no partner.
    if (entry.state !== 'playing' || !entry.match_id) return status;
    // Only players who still have an entry for this match are found, so someone who left drops out
    // of the others' status.
    const others = await this.db
      .selectFrom('matchmaking_entries as e')
      .innerJoin('users as u', 'u.id', 'e.user_id')
      .select(['u.id', 'u.display_name', 'u.connect_code'])
      .where('e.match_id', '=', entry.match_id)
      .where('e.user_id', '!=', userId)
      .orderBy('e.user_id')
      .execute();
    const players = others.map((o) => ({ uid: o.id, displayName: o.display_name, connectCode: o.connect_code }));
    if (entry.mode === 'twos' && players.length > 0) {
      // Teams of a 2v2 pairing: the first two by uid against the last two.
      const all = [userId, ...players.map((p) => p.uid)].sort();
      // With players a, b, c and d, a call for c finds index 2 and takes c and d as its team: d is
      // the partner, a and b the opponents. Sorting makes each of the four calls arrive at the
      // same teams.
      const mine = all.indexOf(userId) < 2 ? all.slice(0, 2) : all.slice(2);
      status.partner = players.find((p) => mine.includes(p.uid));
      status.opponents = players.filter((p) => !mine.includes(p.uid));
    } else {
      status.opponents = players;
    }
    return status;
  }

  /** Players per queue and state, and each queue's estimated time in seconds (null: no estimate). */
  async counts(): Promise<QueueCounts> {
    const zero = (): Record<QueueMode, number> => ({ ranked: 0, unranked: 0, twos: 0 });
    const counts: QueueCounts = { searching: zero(), playing: zero(), eta: { ranked: null, unranked: null, twos: null } };
    const rows = await this.db
      .selectFrom('matchmaking_entries')
      .select(['mode', 'state', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy(['mode', 'state'])
      .execute();
    for (const row of rows) {
      // A stored mode that is not in the current list is skipped, so the result keeps only known
      // queues.
      if (!(QUEUE_MODES as readonly string[]).includes(row.mode)) continue;
      // The grouping yields one row per mode and state, so a plain assignment is enough;
      // combinations without rows keep their zero.
      counts[row.state === 'playing' ? 'playing' : 'searching'][row.mode] = Number(row.n);
    }
    const since = new Date(this.clock() - QUEUE_ETA_WINDOW_MS).toISOString();
    for (const mode of QUEUE_MODES) {
      const waits = await this.db
        .selectFrom('matchmaking_waits')
        .select('waited_ms')
        .where('mode', '=', mode)
        .where('matched_at', '>=', since)
        .orderBy('matched_at', 'desc')
        .limit(QUEUE_ETA_SAMPLES)
        .execute();
      // Waits of 30000, 45000 and 90000 ms give 45 seconds. Without waits in the window the
      // estimate stays null.
      if (waits.length > 0) counts.eta[mode] = Math.round(median(waits.map((w) => Number(w.waited_ms))) / 1000);
    }
    return counts;
  }
}
