import type { Kysely } from 'kysely';
import type { LiveGame, LiveGameMode, LiveGameState } from '../../common/liveGames';
import type { ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';
import { PLACEMENT_SETS } from '../play/ratings';

/** A game that is not over disappears when no player's launcher has reported it for this long. */
export const LIVE_GAME_STALE_MS = 90_000;
/** An ended set stays listed ("ENDED") this long, so it can still be watched from its start. */
export const ENDED_GAME_KEPT_MS = 5 * 60_000;
/** Rows older than this are removed. */
export const LIVE_GAME_PURGE_MS = 60 * 60_000;
/** A watcher counts while their launcher has said so within this time. */
export const WATCHER_FRESH_MS = 30_000;

export type LiveGamesTable = {
  id: string;
  mode: LiveGameMode;
  is_teams: number;
  players: string;
  state: LiveGameState;
  game_number: number;
  stage_id: number;
  started_at: string;
  updated_at: string;
  ended_at: string | null;
};

export type LiveGameReportersTable = { game_id: string; user_id: string; listed: number; updated_at: string };
export type LiveWatchersTable = { user_id: string; game_id: string; updated_at: string };

export type SpectateTables = {
  live_games: LiveGamesTable;
  live_game_reporters: LiveGameReportersTable;
  live_watchers: LiveWatchersTable;
};

/** What a live game shows of the play and profile domains: the ranked rating and the country. */
type ReadTables = {
  play_ratings: { user_id: string; rating: number; sets_played: number };
  profiles: { user_id: string; country: string | null; show_country: number };
};

type SpectateDb = Kysely<Database & SpectateTables & ReadTables>;

export interface ReportedPlayer {
  connectCode: string;
  characterId?: number;
  costume: number;
  teamId?: number;
  wins: number;
}

/** What a player's launcher reports of the game it is in. */
export interface GameReport {
  mode: LiveGameMode;
  isTeams: boolean;
  players: ReportedPlayer[];
  state: LiveGameState;
  number: number;
  stageId: number;
  /** Whether this player lets spectators see the game. */
  listed: boolean;
}

interface StoredPlayer {
  uid: string;
  characterId?: number;
  costume: number;
  teamId?: number;
  wins: number;
}

export class LiveGamesStore {
  private readonly db: SpectateDb;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
  ) {
    this.db = db as unknown as SpectateDb;
  }

  private iso(offsetMs = 0): string {
    return new Date(this.clock() - offsetMs).toISOString();
  }

  /**
   * Records a player's report of a game under the id the game gave it. The caller must be one of
   * its players, and every player must be an account with online play; a second report of the
   * same game must name the same players. The start time is the service's own.
   */
  async report(callerId: string, id: string, report: GameReport): Promise<LiveGame> {
    const codes = report.players.map((p) => p.connectCode.toUpperCase());
    if (new Set(codes).size !== codes.length) throw new ServiceError(400, 'invalid_input', 'A player is named twice');
    const users = await this.db.selectFrom('users').select(['id', 'connect_code']).where('connect_code', 'in', codes).execute();
    const uidOf = new Map(users.map((u) => [u.connect_code!, u.id]));
    const missing = codes.find((c) => !uidOf.has(c));
    if (missing) throw new ServiceError(400, 'unknown_player', `No player has the code ${missing}`);
    const players: StoredPlayer[] = report.players.map((p, i) => {
      const player: StoredPlayer = { uid: uidOf.get(codes[i])!, costume: p.costume, wins: p.wins };
      if (p.characterId !== undefined) player.characterId = p.characterId;
      if (report.isTeams && p.teamId !== undefined) player.teamId = p.teamId;
      return player;
    });
    if (!players.some((p) => p.uid === callerId)) throw new ServiceError(403, 'not_a_player', 'Only a player of a game can report it');

    const now = this.iso();
    await this.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('live_games').selectAll().where('id', '=', id).executeTakeFirst();
      if (before) {
        const had = (JSON.parse(before.players) as StoredPlayer[]).map((p) => p.uid).sort().join(',');
        if (had !== players.map((p) => p.uid).sort().join(',')) throw new ServiceError(409, 'id_taken', 'Another game has this id');
      }
      // A new game of the set, or play resuming after the pause, starts the clock again.
      const restarted = !before || before.game_number !== report.number || (before.state !== 'playing' && report.state === 'playing');
      const row: LiveGamesTable = {
        id,
        mode: report.mode,
        is_teams: report.isTeams ? 1 : 0,
        players: JSON.stringify(players),
        state: report.state,
        game_number: report.number,
        stage_id: report.stageId,
        started_at: restarted ? now : before.started_at,
        updated_at: now,
        ended_at: report.state === 'over' ? (before?.ended_at ?? now) : null,
      };
      if (before) await trx.updateTable('live_games').set(row).where('id', '=', id).execute();
      else await trx.insertInto('live_games').values(row).execute();
      const reporter = { listed: report.listed ? 1 : 0, updated_at: now };
      const updated = await trx.updateTable('live_game_reporters').set(reporter).where('game_id', '=', id).where('user_id', '=', callerId).executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) await trx.insertInto('live_game_reporters').values({ game_id: id, user_id: callerId, ...reporter }).execute();
    });
    const game = await this.find(id, { listedOnly: false });
    return game!;
  }

  /** The games spectators may see: listed by at least one player, not stale, ended only lately. */
  async list(): Promise<LiveGame[]> {
    await this.purge();
    const rows = await this.visible().execute();
    return this.build(rows);
  }

  async find(id: string, { listedOnly = true } = {}): Promise<LiveGame | undefined> {
    const query = listedOnly ? this.visible() : this.db.selectFrom('live_games').selectAll();
    const row = await query.where('live_games.id', '=', id).executeTakeFirst();
    return row ? (await this.build([row]))[0] : undefined;
  }

  /**
   * Notes which game the account watches now (null: none); called again while it watches.
   * Answers the game as it stands. A player cannot watch their own game.
   */
  async watch(userId: string, gameId: string | null): Promise<LiveGame | null> {
    if (gameId === null) {
      await this.db.deleteFrom('live_watchers').where('user_id', '=', userId).execute();
      return null;
    }
    const game = await this.find(gameId);
    if (!game) {
      await this.db.deleteFrom('live_watchers').where('user_id', '=', userId).execute();
      throw new ServiceError(404, 'game_gone', 'This game is no longer live');
    }
    if (game.players.some((p) => p.uid === userId)) throw new ServiceError(409, 'own_game', "You're playing in this game.");
    const now = this.iso();
    const updated = await this.db.updateTable('live_watchers').set({ game_id: gameId, updated_at: now }).where('user_id', '=', userId).executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) await this.db.insertInto('live_watchers').values({ user_id: userId, game_id: gameId, updated_at: now }).execute();
    return (await this.find(gameId)) ?? game;
  }

  private visible() {
    const stale = this.iso(LIVE_GAME_STALE_MS);
    const ended = this.iso(ENDED_GAME_KEPT_MS);
    return this.db
      .selectFrom('live_games')
      .selectAll()
      .where((eb) =>
        eb.and([
          eb.or([eb.and([eb('ended_at', 'is', null), eb('updated_at', '>=', stale)]), eb('ended_at', '>=', ended)]),
          eb.exists(
            eb
              .selectFrom('live_game_reporters')
              .select('live_game_reporters.game_id')
              .whereRef('live_game_reporters.game_id', '=', 'live_games.id')
              .where('live_game_reporters.listed', '=', 1),
          ),
        ]),
      )
      .orderBy('started_at', 'desc');
  }

  private async purge(): Promise<void> {
    const old = this.iso(LIVE_GAME_PURGE_MS);
    await this.db.deleteFrom('live_games').where('updated_at', '<', old).execute();
    await this.db.deleteFrom('live_watchers').where('updated_at', '<', old).execute();
  }

  /** Names and codes come from the accounts as they are now, so a rename shows at once. */
  private async build(rows: LiveGamesTable[]): Promise<LiveGame[]> {
    if (rows.length === 0) return [];
    const parsed = rows.map((r) => ({ row: r, players: JSON.parse(r.players) as StoredPlayer[] }));
    const uids = [...new Set(parsed.flatMap((p) => p.players.map((x) => x.uid)))];
    const users = await this.db
      .selectFrom('users')
      .leftJoin('play_ratings', 'play_ratings.user_id', 'users.id')
      .leftJoin('profiles', 'profiles.user_id', 'users.id')
      .select(['users.id', 'users.display_name', 'users.connect_code', 'play_ratings.rating', 'play_ratings.sets_played', 'profiles.country', 'profiles.show_country'])
      .where('users.id', 'in', uids)
      .execute();
    const byId = new Map(users.map((u) => [u.id, u]));
    const fresh = this.iso(WATCHER_FRESH_MS);
    const counts = await this.db
      .selectFrom('live_watchers')
      .select(['game_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where(
        'game_id',
        'in',
        rows.map((r) => r.id),
      )
      .where('updated_at', '>=', fresh)
      .groupBy('game_id')
      .execute();
    const watching = new Map(counts.map((c) => [c.game_id, Number(c.n)]));
    return parsed.map(({ row, players }) => ({
      id: row.id,
      mode: row.mode,
      isTeams: row.is_teams === 1,
      players: players.map((p) => {
        const user = byId.get(p.uid);
        return {
          uid: p.uid,
          displayName: user?.display_name ?? '',
          connectCode: user?.connect_code ?? '',
          ...(p.characterId !== undefined ? { characterId: p.characterId } : {}),
          costume: p.costume,
          wins: p.wins,
          ...(p.teamId !== undefined ? { teamId: p.teamId } : {}),
          // A rating shows once its placement sets are played, as everywhere else.
          ...(user?.rating != null && (user.sets_played ?? 0) >= PLACEMENT_SETS ? { rating: user.rating / 1000 } : {}),
          ...(user?.country && user.show_country !== 0 ? { country: user.country } : {}),
        };
      }),
      game: { state: row.state, startedAt: row.started_at, number: row.game_number, stageId: row.stage_id },
      spectators: watching.get(row.id) ?? 0,
    }));
  }
}
