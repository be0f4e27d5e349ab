/*
 * Turns pairings and room sets into stored matches, settles them from the players' own reports,
 * and serves history, opponents and the ranked board. `pairing` or `openRoomMatch` inserts a match
 * row with one row per player; `report` then saves one account per player, and the last one in
 * closes the match through `finish` within the same transaction. Ranked singles also move
 * `play_ratings` there and leave before and after values on the player rows, from which an older
 * board can be rebuilt. Reads share `matches` and `entries` to build their views, and boards are
 * sorted in memory. Ratings stay in whole thousandths in the tables and in board rows, and are
 * divided only on the way out.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { ServiceDb } from '../db/database';
import type { LeaderboardEntry } from '../../common/profiles/records';
import {
  HISTORY_MODES,
  type MATCH_MODES,
  type MATCH_STATUSES,
  type matchRoomSchema,
  type pairedMatchSchema,
  type pairedPlayerSchema,
  type rankedStatsSchema,
} from '../../common/serviceApi/play';
import type { z } from 'zod';
import type { Database } from '../db/schema';
import type { MatchmakingTables } from '../matchmaking/store';
import { ServiceError } from '../errors';
import type { ProfileStore } from '../profiles/store';
import type { RoomMode, RoomTables } from '../rooms/store';
import type { RulesetStore } from '../rulesets/store';
import { PLACEMENT_SETS, rankOf, ratingChange, START_RATING } from './ratings';
import { impossiblePlacement } from './placements';

/**
 * Derived from the constant lists of the service API, so a mode or status added there widens these
 * types too.
 */
export type MatchMode = (typeof MATCH_MODES)[number];
export type MatchStatus = (typeof MATCH_STATUSES)[number];
export { HISTORY_MODES };
export type HistoryMode = (typeof HISTORY_MODES)[number];

/**
 * `ranked` is a 0 or 1 flag and the times are ISO text. `ended_at` stays null while the match is
 * `ASSIGNED`, and the three `room_` columns are null for a match that came from the queue.
 */
export type PlayMatchesTable = {
  id: string;
  mode: MatchMode;
  ranked: number;
  status: MatchStatus;
  end_reason: string | null;
  games: number;
  created_at: string;
  ended_at: string | null;
  room_code: string | null;
  room_mode: RoomMode | null;
  room_ruleset: string | null;
};

/**
 * `report` is null until the player has reported, then holds the normalised JSON that `finish`
 * compares. The rating columns are in thousandths and stay null unless a ranked singles match
 * completes; `place` is filled for room sets only.
 */
export type PlayMatchPlayersTable = {
  match_id: string;
  user_id: string;
  port: number;
  team: number | null;
  wins: number;
  report: string | null;
  rating_hidden: number;
  rating_before: number | null;
  rating_after: number | null;
  place: number | null;
};

/**
 * `rating` is in thousandths. A drawn set raises `sets_played` but neither `wins` nor `losses`, so
 * the two need not add up to it.
 */
export type PlayRatingsTable = {
  user_id: string;
  rating: number;
  sets_played: number;
  wins: number;
  losses: number;
  updated_at: string;
};

type PlayDb = Kysely<
  Database &
    MatchmakingTables &
    RoomTables & {
      play_matches: PlayMatchesTable;
      play_match_players: PlayMatchPlayersTable;
      play_ratings: PlayRatingsTable;
      friendships: { user_id: string; friend_id: string; created_at: string };
    }
>;

/** One game of a player's report: who won it (none for a draw or a quit) and how it ended. */
export interface ReportedGame {
  winners: string[];
  ending: string;
}

export type MatchPlayerView = z.output<typeof pairedPlayerSchema>;
export type MatchView = z.output<typeof pairedMatchSchema>;
export type MatchRoomView = z.output<typeof matchRoomSchema>;

export type LeaderboardEntryView = LeaderboardEntry;

export type RankedStatsView = z.output<typeof rankedStatsSchema>;

/** A match whose reports are not all in by then is void: no result was reported. */
export const ORPHANED_AFTER_MS = 2 * 3_600_000;

/** Positions move against the board of this long ago. */
export const POSITION_CHANGE_WINDOW_MS = 24 * 3_600_000;

/**
 * Ratings are stored as integers to three decimals. A placed player at 1100 who beats one at 1200
 * gains 24 * (1 - 0.35994), about 15.3616, so 1115.3616 is stored as 1115362 and read back as
 * 1115.362.
 */
const milli = (rating: number) => Math.round(rating * 1000);
const unmilli = (value: number) => value / 1000;

/**
 * `rating` is in thousandths here, as in the table; `unmilli` must be applied before it is shown
 * or given to `rankOf`.
 */
interface BoardRow {
  uid: string;
  rating: number;
  setsPlayed: number;
}

/** Placed players by rating, then those still placing; ties by uid so that places are stable. */
function order(rows: BoardRow[]): BoardRow[] {
  // Placed players get 0 and the others 1, and this is compared first: someone with two sets at
  // 1150 stands below a placed player at 900.
  const placed = (r: BoardRow) => (r.setsPlayed >= PLACEMENT_SETS ? 0 : 1);
  // Sorts a copy, so the caller's array keeps its order.
  return [...rows].sort((a, b) => placed(a) - placed(b) || b.rating - a.rating || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
}

/**
 * The parts differ by endpoint: history packs a time and an id, the leaderboard an offset.
 * Base64url lets the JSON travel in a query string without escaping.
 */
function encodeCursor(parts: unknown[]): string {
  return Buffer.from(JSON.stringify(parts)).toString('base64url');
}

/**
 * Bad JSON and JSON that is not an array end in the same 400. The elements are not checked here,
 * so each caller tests their types before use.
 */
function decodeCursor(cursor: string): unknown[] {
  try {
    const parts = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (Array.isArray(parts)) return parts;
  } catch {
    // falls through
  }
  throw new ServiceError(400, 'invalid_input', 'Unknown page cursor');
}

/** A ruleset's web page on the service's public address. */
export function rulesetPage(ctx: { publicUrl: () => string }): (code: string) => string {
  return (code) => `${ctx.publicUrl()}/rulesets/${encodeURIComponent(code)}`;
}

/** Places in a room by wins, of each player or of their team; equal wins share a place. */
function roomPlaces(players: PlayMatchPlayersTable[], wins: Map<string, number>): Map<string, number> {
  // Team 0 is a real team, so the test is against null and not for truthiness. Without teams each
  // player is a side of their own.
  const side = (p: PlayMatchPlayersTable) => (p.team !== null ? `team:${p.team}` : p.user_id);
  const sideWins = new Map<string, number>();
  // A side takes the highest count among its members, not the sum: two teammates with 2 wins each
  // make 2, not 4.
  for (const p of players) sideWins.set(side(p), Math.max(sideWins.get(side(p)) ?? 0, wins.get(p.user_id) ?? 0));
  const places = new Map<string, number>();
  for (const p of players) {
    const mine = sideWins.get(side(p))!;
    // One more than the number of sides with strictly more wins, so 3, 2, 2 and 0 wins give places
    // 1, 2, 2 and 4. `sideWins` has one entry per side, so a team ahead pushes others down by one
    // place however many members it has.
    places.set(p.user_id, 1 + [...sideWins.values()].filter((w) => w > mine).length);
  }
  return places;
}

export class PlayStore {
  private readonly db: PlayDb;
  /** Country, main and badges of the players, as their profiles show them. */
  private readonly profiles: ProfileStore;
  private readonly rulesets: RulesetStore;
  /** The address of a ruleset's web page. */
  private readonly pageOfRuleset: (code: string) => string;

  /**
   * `clock` answers milliseconds since the epoch. The orphan cutoff and the position window are
   * both measured from it, so a test can move time by passing its own.
   */
  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
    deps: { profiles: ProfileStore; rulesets: RulesetStore; pageOfRuleset: (code: string) => string },
  ) {
    // The cast only tells the compiler about the extra tables; nothing is checked when it runs.
    this.db = db as unknown as PlayDb;
    this.profiles = deps.profiles;
    this.rulesets = deps.rulesets;
    this.pageOfRuleset = deps.pageOfRuleset;
  }

  /**
   * These UTC strings have a fixed layout, so comparing them as text in SQL compares them in time.
   * The orphan cutoff, the history cursor and `boardAt` depend on that.
   */
  private nowIso(): string {
    return new Date(this.clock()).toISOString();
  }

  /**
   * The match of the caller's current pairing, recorded the first time one of its players asks.
   * Ports follow the players' order by uid, as do the 2v2 teams (first two against last two).
   */
  async pairing(uid: string): Promise<MatchView | null> {
    const entry = await this.db
      .selectFrom('matchmaking_entries')
      .select(['match_id', 'mode', 'since'])
      .where('user_id', '=', uid)
      .where('state', '=', 'playing')
      .executeTakeFirst();
    // A queue pairing comes first; the room is looked at only when there is none.
    if (!entry?.match_id) return this.roomPairing(uid);
    const matchId = entry.match_id;
    // The check and both inserts share a transaction, so a match is not left without its players.
    // The early return ends only this callback: a later caller finds the row, changes nothing and
    // still gets the view below.
    await this.db.transaction().execute(async (trx) => {
      if (await trx.selectFrom('play_matches').select('id').where('id', '=', matchId).executeTakeFirst()) return;
      // Sorting by uid gives the same ports whoever asks first. For `twos` with uids a, b, c and
      // d, the ports are 1 to 4, with a and b in team 0 and c and d in team 1.
      const members = await trx.selectFrom('matchmaking_entries').select('user_id').where('match_id', '=', matchId).orderBy('user_id').execute();
      await PlayStore.record(trx as unknown as PlayDb, {
        id: matchId,
        mode: entry.mode,
        ranked: entry.mode === 'ranked' ? 1 : 0,
        createdAt: entry.since,
        uids: members.map((m) => m.user_id),
        teams: entry.mode === 'twos',
      });
    });
    return (await this.matches([matchId]))[0] ?? null;
  }

  /** A new match in progress; ports follow `uids`, and with teams the first half plays the second. */
  private static async record(
    trx: PlayDb,
    m: { id: string; mode: MatchMode; ranked: number; createdAt: string; uids: string[]; teams: boolean; room?: { code: string; mode: RoomMode; ruleset: string | null } },
  ): Promise<void> {
    // Rounds up, so with an odd count the first team has the extra player: five uids split into
    // three and two.
    const half = Math.ceil(m.uids.length / 2);
    // `ASSIGNED` is the only status in which `report` accepts anything, so a match has to start in
    // it.
    await trx
      .insertInto('play_matches')
      .values({
        id: m.id,
        mode: m.mode,
        ranked: m.ranked,
        status: 'ASSIGNED',
        end_reason: null,
        games: 0,
        created_at: m.createdAt,
        ended_at: null,
        room_code: m.room?.code ?? null,
        room_mode: m.room?.mode ?? null,
        room_ruleset: m.room?.ruleset ?? null,
      })
      .execute();
    // The index in `uids` decides port and team, so callers must settle the order beforehand. A
    // null `report` means the player has not reported yet.
    await trx
      .insertInto('play_match_players')
      .values(
        m.uids.map((user, i) => ({
          match_id: m.id,
          user_id: user,
          port: i + 1,
          team: m.teams ? (i < half ? 0 : 1) : null,
          wins: 0,
          report: null,
          rating_hidden: 0,
          rating_before: null,
          rating_after: null,
          place: null,
        })),
      )
      .execute();
  }

  /** The set of the caller's room while it is in game. */
  private async roomPairing(uid: string): Promise<MatchView | null> {
    const room = await this.db
      .selectFrom('room_members as m')
      .innerJoin('rooms as r', 'r.code', 'm.room_code')
      .select('r.match_id')
      .where('m.user_id', '=', uid)
      .where('r.status', '=', 'in-game')
      .executeTakeFirst();
    if (!room?.match_id) return null;
    const match = (await this.matches([room.match_id]))[0];
    // The room may still point to a set that has ended, and a member may have joined after the set
    // began. Both get null: the set must be in progress with the caller among its recorded
    // players.
    return match && match.status === 'ASSIGNED' && match.players.some((p) => p.uid === uid) ? match : null;
  }

  /**
   * Records the set a room starts as it goes in game: its members in room order take the ports;
   * in a team room the first half plays the second. Answers the match id.
   */
  async openRoomMatch(room: { code: string; mode: RoomMode; rulesetCode: string | null }, memberUids: string[]): Promise<string> {
    // Nine random bytes become 12 characters, which keeps the ids of successive sets in one room
    // apart.
    const id = `room-${room.code}-${randomBytes(9).toString('base64url')}`;
    await this.db.transaction().execute((trx) =>
      PlayStore.record(trx as unknown as PlayDb, {
        id,
        mode: 'room',
        ranked: 0,
        createdAt: this.nowIso(),
        uids: memberUids,
        teams: room.mode === 'teams',
        room: { code: room.code, mode: room.mode, ruleset: room.rulesetCode },
      }),
    );
    // `roomPairing` finds the set through the room's `match_id`, which is not written here; the
    // caller has the id to store there.
    return id;
  }

  /**
   * One player's account of the games. Once every player has reported, matching reports complete
   * the match (wins, ratings) and differing ones void it.
   */
  async report(uid: string, matchId: string, games: ReportedGame[]): Promise<MatchView> {
    // A throw anywhere inside rolls everything back, so a refused report leaves no trace, and a
    // failure in `finish` also undoes the report that triggered it.
    await this.db.transaction().execute(async (trx) => {
      const match = await trx.selectFrom('play_matches').selectAll().where('id', '=', matchId).executeTakeFirst();
      const players = await trx.selectFrom('play_match_players').selectAll().where('match_id', '=', matchId).orderBy('port').execute();
      // This is the very object inside `players`, not a copy; the assignment to `mine.report`
      // further down relies on it.
      const mine = players.find((p) => p.user_id === uid);
      // Someone else's match is answered like a missing one.
      if (!match || !mine) throw new ServiceError(404, 'not_found', 'No such match');
      if (match.status !== 'ASSIGNED') throw new ServiceError(409, 'match_over', 'This match has ended');
      if (mine.report !== null) throw new ServiceError(409, 'already_reported', 'You have reported this match already');
      // Winners are checked against the match's players before `impossiblePlacement` judges the
      // games, and the first game with a problem stops the report.
      const uids = new Set(players.map((p) => p.user_id));
      if (games.some((g) => g.winners.some((w) => !uids.has(w)))) throw new ServiceError(400, 'invalid_input', 'A winner is not a player of this match');
      for (const [i, game] of games.entries()) {
        const problem = impossiblePlacement(players, game);
        if (problem) throw new ServiceError(400, 'invalid_input', `Game ${i + 1}: ${problem}`);
      }
      // Reports are compared as text, so equal accounts must serialise alike. Winners [b, a, b]
      // and [a, b] both become ["a","b"], and the keys keep a fixed order. The order of the games
      // and each `ending` still count as differences.
      const normalised = JSON.stringify(games.map((g) => ({ winners: [...new Set(g.winners)].sort(), ending: g.ending })));
      await trx.updateTable('play_match_players').set({ report: normalised }).where('match_id', '=', matchId).where('user_id', '=', uid).execute();
      // `players` was read before the update. Without this line the last reporter would still look
      // unreported in the check below and the match would never finish.
      mine.report = normalised;
      if (players.every((p) => p.report !== null)) await this.finish(trx as unknown as PlayDb, match, players);
    });
    return (await this.matches([matchId]))[0]!;
  }

  /**
   * Runs inside the transaction of `report` and expects each player in `players` to have a report.
   */
  private async finish(trx: PlayDb, match: PlayMatchesTable, players: PlayMatchPlayersTable[]): Promise<void> {
    const now = this.nowIso();
    const reports = new Set(players.map((p) => p.report));
    // One difference in a single game is enough to void the match. Wins, places and ratings are
    // then left untouched, and the match's `games` stays 0.
    if (reports.size > 1) {
      await trx.updateTable('play_matches').set({ status: 'ERROR', ended_at: now }).where('id', '=', match.id).execute();
      return;
    }
    // All reports are the same text at this point, so the first one speaks for everyone.
    const games = JSON.parse(players[0]!.report!) as ReportedGame[];
    // Games won by [a], [b] and [a] give a 2 and b 1. A game with no winners counts in the match's
    // `games` but in nobody's wins.
    const wins = new Map(players.map((p) => [p.user_id, games.filter((g) => g.winners.includes(p.user_id)).length]));
    await trx.updateTable('play_matches').set({ status: 'COMPLETE', games: games.length, ended_at: now }).where('id', '=', match.id).execute();
    const places = match.mode === 'room' ? roomPlaces(players, wins) : null;
    for (const p of players) {
      await trx
        .updateTable('play_match_players')
        .set({ wins: wins.get(p.user_id)!, place: places?.get(p.user_id) ?? null })
        .where('match_id', '=', match.id)
        .where('user_id', '=', p.user_id)
        .execute();
    }
    // Ratings move in ranked singles only; each side is scored on sets, as 1, 0.5 or 0.
    if (!match.ranked || players.length !== 2) return;
    const stored = await trx.selectFrom('play_ratings').selectAll().where('user_id', 'in', players.map((p) => p.user_id)).execute();
    const current = (id: string) => stored.find((s) => s.user_id === id);
    // Both old ratings are fixed before anything is written, so the second player's change is
    // worked out against the opponent's rating before this set. A player without a row enters at
    // `START_RATING`.
    const before = new Map(players.map((p) => [p.user_id, current(p.user_id) ? unmilli(current(p.user_id)!.rating) : START_RATING]));
    for (const p of players) {
      const other = players.find((o) => o !== p)!;
      const mineWins = wins.get(p.user_id)!;
      const theirWins = wins.get(other.user_id)!;
      // Only who won more games matters, not by how many: 3-0 and 3-2 both score 1.
      const score = mineWins > theirWins ? 1 : mineWins < theirWins ? 0 : 0.5;
      const row = current(p.user_id);
      const setsPlayed = (row?.sets_played ?? 0) + 1;
      // The factor depends on the sets played before this one, so the first three use the placing
      // factor. Each side uses its own: when a placing player beats a placed one, both at 1100,
      // the winner gains 24 and the loser drops 12.
      const change = ratingChange(before.get(p.user_id)!, before.get(other.user_id)!, score, (row?.sets_played ?? 0) < PLACEMENT_SETS);
      const after = milli(before.get(p.user_id)! + change);
      // `rating` is already in thousandths here. A score of 0.5 moves neither counter.
      const next = { rating: after, sets_played: setsPlayed, wins: (row?.wins ?? 0) + (score === 1 ? 1 : 0), losses: (row?.losses ?? 0) + (score === 0 ? 1 : 0), updated_at: now };
      if (row) await trx.updateTable('play_ratings').set(next).where('user_id', '=', p.user_id).execute();
      else await trx.insertInto('play_ratings').values({ user_id: p.user_id, ...next }).execute();
      // Hiding goes by the count that includes this set. The third set therefore still moves by
      // the placing factor but is not hidden, since `setsPlayed` is 3 by then. `boardAt` later
      // reads `rating_after` from these rows, hidden or not.
      await trx
        .updateTable('play_match_players')
        .set({ rating_before: milli(before.get(p.user_id)!), rating_after: after, rating_hidden: setsPlayed < PLACEMENT_SETS ? 1 : 0 })
        .where('match_id', '=', match.id)
        .where('user_id', '=', p.user_id)
        .execute();
    }
  }

  /** Matches by id, in the order given, with their players in port order. */
  private async matches(ids: string[]): Promise<MatchView[]> {
    // Avoids a query with an empty `in ()` list, which not every SQL database accepts.
    if (ids.length === 0) return [];
    const rows = await this.db.selectFrom('play_matches').selectAll().where('id', 'in', ids).execute();
    // The left join keeps players who have no rating yet, with null `rating` and `sets_played`; a
    // player without a `users` row drops out of the view.
    const players = await this.db
      .selectFrom('play_match_players as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .leftJoin('play_ratings as r', 'r.user_id', 'p.user_id')
      .select([
        'p.match_id',
        'p.user_id',
        'p.port',
        'p.team',
        'p.place',
        'p.wins',
        'p.rating_hidden',
        'p.rating_before',
        'p.rating_after',
        'u.display_name',
        'u.connect_code',
        'r.rating',
        'r.sets_played',
      ])
      .where('p.match_id', 'in', ids)
      .orderBy('p.port')
      .execute();
    // The query returns rows in no promised order, so they are looked up by id and the answer
    // follows `ids`.
    const byId = new Map(rows.map((r) => [r.id, r]));
    const facts = await this.profiles.publicFacts(players.map((p) => p.user_id));
    const rulesets = new Map<string, MatchRoomView['ruleset']>();
    // Each distinct code is looked up once, however many matches share it. A code with no
    // published ruleset is left out of the map, and its room is then shown without a ruleset.
    for (const code of new Set(rows.map((r) => r.room_ruleset).filter((c): c is string => !!c))) {
      const published = await this.rulesets.published(code);
      if (published) rulesets.set(code, { code, name: published.ruleset.name, version: published.ruleset.version, link: this.pageOfRuleset(code) });
    }
    // An id without a row is dropped instead of leaving a gap, so the answer can be shorter than
    // `ids`.
    return ids.flatMap((id) => {
      const m = byId.get(id);
      if (!m) return [];
      const view: MatchView = {
        matchId: m.id,
        mode: m.mode,
        ranked: m.ranked === 1,
        status: m.status,
        createdAt: m.created_at,
        games: m.games,
        players: players
          .filter((p) => p.match_id === id)
          .map((p) => {
            // `rank` comes from the player's present rating, not the one at the time of the match,
            // so it can change on an old match. The rating fields below belong to the match
            // itself.
            const player: MatchPlayerView = {
              uid: p.user_id,
              displayName: p.display_name,
              connectCode: p.connect_code ?? '',
              country: facts.get(p.user_id)?.country ?? null,
              badges: facts.get(p.user_id)?.badges ?? [],
              rank: p.rating !== null && (p.sets_played ?? 0) >= PLACEMENT_SETS ? rankOf(unmilli(p.rating)) : null,
              port: p.port,
              wins: p.wins,
              ratingHidden: p.rating_hidden === 1,
            };
            // The optional fields are set only when there is a value; the null test lets team 0
            // through.
            if (p.team !== null) player.team = p.team;
            if (p.place !== null) player.place = p.place;
            // A placing player's numbers stay with the service until the placement is over.
            if (p.rating_hidden !== 1 && p.rating_before !== null && p.rating_after !== null) {
              player.ratingBefore = unmilli(p.rating_before);
              player.ratingAfter = unmilli(p.rating_after);
              // Subtracts the integers first and divides once: 1115362 - 1100000 is 15362, giving
              // 15.362 without the rounding noise of subtracting two decimals.
              player.ratingChange = Math.round(p.rating_after - p.rating_before) / 1000;
            }
            return player;
          }),
      };
      if (m.end_reason) view.endReason = m.end_reason;
      if (m.room_code && m.room_mode) {
        const ruleset = m.room_ruleset ? rulesets.get(m.room_ruleset) : undefined;
        view.room = { code: m.room_code, mode: m.room_mode, ...(ruleset ? { ruleset } : {}) };
      }
      return [view];
    });
  }

  /** The caller's matches, newest first, a page at a time. */
  async history(uid: string, query: { mode: HistoryMode; limit: number; before?: string; opponent?: string }): Promise<{ matches: MatchView[]; next?: string }> {
    // Stale matches are closed when somebody reads their history, and for all players, not just
    // the caller. A read at 14:00 closes open matches created before 12:00; `report` then answers
    // `match_over` for them.
    await this.db
      .updateTable('play_matches')
      .set({ status: 'ORPHANED', ended_at: this.nowIso() })
      .where('status', '=', 'ASSIGNED')
      .where('created_at', '<', new Date(this.clock() - ORPHANED_AFTER_MS).toISOString())
      .execute();
    // A comma-separated list of uids; blanks fall away, so "a, ,b" means a and b.
    const opponents = (query.opponent ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    let q = this.db
      .selectFrom('play_matches as m')
      .innerJoin('play_match_players as me', (j) => j.onRef('me.match_id', '=', 'm.id').on('me.user_id', '=', uid))
      .select(['m.id', 'm.created_at']);
    if (query.mode === 'ranked') q = q.where('m.mode', '=', 'ranked');
    else if (query.mode === 'unranked') q = q.where('m.mode', 'in', ['unranked', 'direct']);
    else if (query.mode === 'rooms') q = q.where('m.mode', '=', 'room');
    else if (query.mode === 'twos') q = q.where('m.mode', '=', 'twos');
    // One condition per uid, so a match must include all of them. `exists` adds no rows, where a
    // join could repeat a match. Teams are not looked at, so a teammate also counts.
    for (const opponent of opponents) {
      q = q.where((eb) =>
        eb.exists(eb.selectFrom('play_match_players as o').select('o.match_id').whereRef('o.match_id', '=', 'm.id').where('o.user_id', '=', opponent)),
      );
    }
    if (query.before) {
      const [at, id] = decodeCursor(query.before);
      if (typeof at !== 'string' || typeof id !== 'string') throw new ServiceError(400, 'invalid_input', 'Unknown page cursor');
      // Takes what follows the cursor in the descending order below: an earlier time, or the same
      // time with a smaller id. With the time alone, matches created at the same instant as the
      // last one shown would be skipped.
      q = q.where((eb) => eb.or([eb('m.created_at', '<', at), eb.and([eb('m.created_at', '=', at), eb('m.id', '<', id)])]));
    }
    // Asks for one row more than the page holds; its presence tells that another page exists,
    // without a count query.
    const rows = await q.orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(query.limit + 1).execute();
    const page = rows.slice(0, query.limit);
    const result: { matches: MatchView[]; next?: string } = { matches: await this.matches(page.map((r) => r.id)) };
    if (rows.length > query.limit) {
      // The cursor is the last match shown, not the extra row, which has to open the next page.
      // This needs a `limit` of at least 1.
      const last = page[page.length - 1]!;
      result.next = encodeCursor([last.created_at, last.id]);
    }
    return result;
  }

  /** Players the caller has played with, most recent first, matching the text by name or code. */
  async opponents(uid: string, text: string, limit = 10) {
    const needle = text.trim().toLowerCase();
    // Pairs the caller's row in each match with the other players' rows, teammates included.
    // Grouping then folds repeated meetings into one row per player, dated by the latest match.
    let q = this.db
      .selectFrom('play_match_players as me')
      .innerJoin('play_match_players as o', (j) => j.onRef('o.match_id', '=', 'me.match_id').on('o.user_id', '!=', uid))
      .innerJoin('play_matches as m', 'm.id', 'me.match_id')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select(['u.id', 'u.display_name', 'u.connect_code', (eb) => eb.fn.max('m.created_at').as('last')])
      .where('me.user_id', '=', uid);
    if (needle) {
      // Makes the wildcards in the typed text literal: "a_b" becomes `%a\_b%`, which matches an
      // underscore and not just any character. It works only together with the `escape` clause in
      // both conditions.
      const like = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      q = q.where((eb) =>
        eb.or([
          eb(sql`lower(u.display_name)`, 'like', sql`${like} escape '\\'`),
          eb(sql`lower(coalesce(u.connect_code, ''))`, 'like', sql`${like} escape '\\'`),
        ]),
      );
    }
    const rows = await q.groupBy(['u.id', 'u.display_name', 'u.connect_code']).orderBy('last', 'desc').limit(limit).execute();
    const facts = await this.profiles.publicFacts(rows.map((r) => r.id));
    return rows.map((r) => ({
      uid: r.id,
      displayName: r.display_name,
      connectCode: r.connect_code ?? '',
      main: facts.get(r.id)?.main ?? null,
      mainIcon: facts.get(r.id)?.mainIcon ?? null,
    }));
  }

  /**
   * Loads and sorts the whole board, because a position is an index in the full order and cannot
   * be told from one page.
   */
  private async currentBoard(): Promise<BoardRow[]> {
    const rows = await this.db.selectFrom('play_ratings').select(['user_id', 'rating', 'sets_played']).where('sets_played', '>', 0).execute();
    return order(rows.map((r) => ({ uid: r.user_id, rating: r.rating, setsPlayed: r.sets_played })));
  }

  /** The board as it stood at a moment, from the ratings that ranked matches left behind. */
  private async boardAt(iso: string): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('play_match_players as p')
      .innerJoin('play_matches as m', 'm.id', 'p.match_id')
      .select(['p.user_id', 'p.rating_after', 'm.ended_at'])
      .where('m.ranked', '=', 1)
      .where('m.status', '=', 'COMPLETE')
      .where('p.rating_after', 'is not', null)
      .where('m.ended_at', '<', iso)
      .orderBy('m.ended_at')
      .execute();
    // Replays the sets in the order they ended: each overwrites the rating and adds one to the
    // count. Rows of 1124000, 1110000 and 1131000 leave 1131000 with three sets, so that player
    // was placed by then. Anyone without a set before the moment is missing from the map.
    const then = new Map<string, BoardRow>();
    for (const r of rows) {
      const was = then.get(r.user_id);
      then.set(r.user_id, { uid: r.user_id, rating: r.rating_after!, setsPlayed: (was?.setsPlayed ?? 0) + 1 });
    }
    return new Map(order([...then.values()]).map((r, i) => [r.uid, i + 1]));
  }

  /**
   * `board` may be a page or a selection, but `positions` must come from the full board and cover
   * each uid in `board`.
   */
  private async entries(board: BoardRow[], positions: Map<string, number>): Promise<LeaderboardEntryView[]> {
    if (board.length === 0) return [];
    const users = await this.db
      .selectFrom('users as u')
      .innerJoin('play_ratings as r', 'r.user_id', 'u.id')
      .select(['u.id', 'u.display_name', 'u.connect_code', 'r.wins', 'r.losses'])
      .where('u.id', 'in', board.map((b) => b.uid))
      .execute();
    const byId = new Map(users.map((u) => [u.id, u]));
    const facts = await this.profiles.publicFacts(board.map((b) => b.uid));
    const past = await this.boardAt(new Date(this.clock() - POSITION_CHANGE_WINDOW_MS).toISOString());
    return board.flatMap((b) => {
      const u = byId.get(b.uid);
      // A rating without a user gives no entry, though it still holds its position, so a page can
      // come out shorter than its limit.
      if (!u) return [];
      const position = positions.get(b.uid)!;
      const placed = b.setsPlayed >= PLACEMENT_SETS;
      // Change is the old position minus the present one: from 5th to 3rd gives 2, so a positive
      // number is a climb. It is null for someone who was not on the board a day ago.
      const was = past.get(b.uid);
      const shown = facts.get(b.uid);
      return [
        {
          uid: b.uid,
          position,
          positionChange: was === undefined ? null : was - position,
          rank: placed ? rankOf(unmilli(b.rating)) : null,
          setsToPlace: Math.max(0, PLACEMENT_SETS - b.setsPlayed),
          displayName: u.display_name,
          connectCode: u.connect_code ?? '',
          country: shown?.country ?? null,
          badges: shown?.badges ?? [],
          main: shown?.main ?? null,
          mainIcon: shown?.mainIcon ?? null,
          mainIconLabel: shown?.mainIconLabel ?? null,
          rating: placed ? unmilli(b.rating) : null,
          wins: u.wins,
          losses: u.losses,
        },
      ];
    });
  }

  /** Everyone with a ranked set, a page at a time; a search keeps each player's place on the whole board. */
  async leaderboard(query: { limit: number; after?: string; q?: string }): Promise<{ entries: LeaderboardEntryView[]; next?: string; total: number }> {
    const board = await this.currentBoard();
    // Numbered before the search narrows the list, so a hit keeps its true place.
    const positions = new Map(board.map((b, i) => [b.uid, i + 1]));
    let shown = board;
    const needle = query.q?.trim().toLowerCase();
    if (needle) {
      const names = await this.db
        .selectFrom('users')
        .select(['id', 'display_name', 'connect_code'])
        .where('id', 'in', board.length ? board.map((b) => b.uid) : [''])
        .execute();
      const hits = new Set(names.filter((n) => n.display_name.toLowerCase().includes(needle) || (n.connect_code ?? '').toLowerCase().includes(needle)).map((n) => n.id));
      shown = board.filter((b) => hits.has(b.uid));
    }
    let offset = 0;
    if (query.after) {
      // The cursor is an offset into the filtered list, so it fits only the search that produced
      // it.
      const [at] = decodeCursor(query.after);
      if (typeof at !== 'number' || !Number.isInteger(at) || at < 0) throw new ServiceError(400, 'invalid_input', 'Unknown page cursor');
      offset = at;
    }
    const page = shown.slice(offset, offset + query.limit);
    // `total` counts the whole board even during a search, not the hits.
    const result: { entries: LeaderboardEntryView[]; next?: string; total: number } = { entries: await this.entries(page, positions), total: board.length };
    // With 120 players shown and a limit of 50, the cursors are 50 and 100; the third page has
    // none, since 150 is past the end.
    if (offset + query.limit < shown.length) result.next = encodeCursor([offset + query.limit]);
    return result;
  }

  /** The caller and their friends who are on the board, in board order. */
  async friendsLeaderboard(uid: string): Promise<{ entries: LeaderboardEntryView[] }> {
    const friends = await this.db.selectFrom('friendships').select('friend_id').where('user_id', '=', uid).execute();
    // The caller is added by hand, and the set keeps anyone from counting twice.
    const circle = new Set([uid, ...friends.map((f) => f.friend_id)]);
    const board = await this.currentBoard();
    // Positions are those of the full board, so the first entry among friends may well be 41st.
    const positions = new Map(board.map((b, i) => [b.uid, i + 1]));
    return { entries: await this.entries(board.filter((b) => circle.has(b.uid)), positions) };
  }

  /** A player's ranked standing, as profiles show it. */
  async rankedStats(uid: string): Promise<RankedStatsView> {
    const row = await this.db.selectFrom('play_ratings').selectAll().where('user_id', '=', uid).executeTakeFirst();
    // Without a ranked set the board is not loaded at all, so `rankedPlayers` is null here and not
    // the board's size.
    if (!row) return { rank: null, rating: null, setsPlayed: 0, setsToPlace: PLACEMENT_SETS, position: null, rankedPlayers: null, wins: 0, losses: 0 };
    const board = await this.currentBoard();
    // Until placement is over, rank and rating are withheld, while the position, the set counts
    // and `setsToPlace` are still given: after one set, two remain.
    const placed = row.sets_played >= PLACEMENT_SETS;
    const at = board.findIndex((b) => b.uid === uid);
    return {
      rank: placed ? rankOf(unmilli(row.rating)) : null,
      rating: placed ? unmilli(row.rating) : null,
      setsPlayed: row.sets_played,
      setsToPlace: Math.max(0, PLACEMENT_SETS - row.sets_played),
      position: at >= 0 ? at + 1 : null,
      rankedPlayers: board.length,
      wins: row.wins,
      losses: row.losses,
    };
  }
}
