import { STAGES } from '../../common/game/stages';
import { BRAWL_CHARACTERS, REPLAY_CHARACTER_KEYS } from '../../common/game/characters';
import type Database from 'better-sqlite3';
import type { IndexDb } from './db';
import type { ReplayIndexFacts } from './format';
import { folderRange } from './paths';

export interface FileStamp {
  folder: string;
  name: string;
  sizeBytes: number;
  mtimeMs: number;
  birthTime: string | null;
}

export interface KnownFile {
  id: number;
  folder: string;
  name: string;
  sizeBytes: number;
  mtimeMs: number | null;
}

/** Lower case without accents: how free words and the searchable text are compared. */
export function foldText(text: string): string {
  // Printable ASCII has no accents to take off (most texts, and the index folds one per game).
  if (!/[^ -~]/.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const STAGE_NAMES = new Map(STAGES.map((s) => [s.id, s.name]));
const CHARACTER_WORDS = new Map(
  Object.entries(REPLAY_CHARACTER_KEYS).map(([id, key]) => {
    const c = BRAWL_CHARACTERS.find((ch) => ch.key === key);
    return [Number(id), c ? [c.name, c.shortName ?? ''].join(' ') : ''];
  }),
);

/** The text that free words are matched against: file name, stage, characters, codes, names, tags. */
export function searchTextOf(fileName: string, facts: ReplayIndexFacts): string {
  const h = facts.header;
  // The file name without its extension and date stamp: the rest of it is what the user named.
  const title = fileName.replace(/\.[^.]+$/, '').replace(/^\d{4}-\d{2}-\d{2} \d{4} ?/, '');
  const parts = [title, h.stageId != null ? (STAGE_NAMES.get(h.stageId) ?? '') : ''];
  for (const p of h.players) parts.push(CHARACTER_WORDS.get(p.characterId) ?? '', p.connectCode ?? '', p.displayName ?? '', p.tag ?? '');
  // Free words hold no blanks, so one blank between the parts keeps a word inside one part.
  return foldText(parts.filter(Boolean).join(' '));
}

/** Start times are stored in one form (UTC, milliseconds) so that they compare as text. */
export function canonicalTime(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? new Date(t).toISOString() : null;
}

/**
 * A game's values as the index stores them: `game`, its row's columns after `file_id` (in the
 * order of `insertGame`), and `players`, 11 columns per player after `game_id`. Made where the
 * file is read (often a worker thread), so that the thread that writes the rows only binds them.
 */
export interface GameRow {
  game: unknown[];
  players: unknown[];
}

const PLAYER_COLUMNS = 11;

export function gameRowOf(fileName: string, facts: ReplayIndexFacts): GameRow {
  const h = facts.header;
  const end = facts.end;
  const game = [
    h.isRanked ? 1 : 0,
    h.isTeams ? 1 : 0,
    h.stageId ?? null,
    canonicalTime(h.startTime),
    h.platform ?? null,
    h.consoleNickname ?? null,
    h.mode ?? null,
    end ? end.lastFrame : (facts.framesLastFrame ?? null),
    h.timerType ?? null,
    h.startingTimerSeconds ?? null,
    h.sessionId ?? null,
    h.gameNumber,
    h.tiebreakNumber,
    h.dplusVersion ?? null,
    h.dolphinVersion ?? null,
    end ? end.ending : 'unfinished',
    facts.formatVersion,
    end && end.winners.length > 0 ? 1 : 0,
    searchTextOf(fileName, facts),
  ];
  const winners = end?.winners ?? null;
  const players: unknown[] = [];
  for (const p of h.players) {
    players.push(
      p.port,
      p.type,
      p.characterId,
      p.costume,
      p.teamId ?? null,
      winners ? (winners.includes(p.port) ? 1 : 0) : null,
      p.startStocks,
      p.connectCode ?? null,
      p.displayName ?? null,
      p.tag ?? null,
      p.userId ?? null,
    );
  }
  return { game, players };
}

/** Prepared statements that write the index; every write runs inside the caller's transaction. */
export class IndexStore {
  private readonly upsertFile;
  private readonly insertFile;
  private readonly deleteGameOfFile;
  private readonly insertGame;
  /** By player count: a game's players go in with one statement. */
  private readonly insertPlayers: Database.Statement[] = [];
  private readonly deleteFileById;
  private readonly deleteFileByName;
  private readonly upsertUnreadable;
  private readonly deleteUnreadable;

  constructor(private readonly db: IndexDb) {
    this.upsertFile = db.prepare(
      `INSERT INTO file (folder, name, size_bytes, birth_time, mtime_ms) VALUES (@folder, @name, @sizeBytes, @birthTime, @mtimeMs)
       ON CONFLICT (folder, name) DO UPDATE SET size_bytes = excluded.size_bytes, birth_time = excluded.birth_time, mtime_ms = excluded.mtime_ms
       RETURNING _id`,
    );
    this.insertFile = db.prepare('INSERT INTO file (folder, name, size_bytes, birth_time, mtime_ms) VALUES (?, ?, ?, ?, ?)');
    this.deleteGameOfFile = db.prepare('DELETE FROM game WHERE file_id = ?');
    this.insertGame = db.prepare(
      `INSERT INTO game (file_id, is_ranked, is_teams, stage, start_time, platform, console_nickname, mode, last_frame, timer_type,
         starting_timer_secs, session_id, game_number, tiebreak_number, dplus_version, dolphin_version, ending, format_version, has_winner,
         search_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    this.deleteFileById = db.prepare('DELETE FROM file WHERE _id = ?');
    this.deleteFileByName = db.prepare('DELETE FROM file WHERE folder = ? AND name = ?');
    this.upsertUnreadable = db.prepare(
      `INSERT INTO unreadable_file (folder, name, size_bytes, mtime_ms, reason) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (folder, name) DO UPDATE SET size_bytes = excluded.size_bytes, mtime_ms = excluded.mtime_ms, reason = excluded.reason`,
    );
    this.deleteUnreadable = db.prepare('DELETE FROM unreadable_file WHERE folder = ? AND name = ?');
  }

  knownFiles(folder: string): KnownFile[] {
    const r = folderRange(folder);
    const rows = this.db
      .prepare('SELECT _id, folder, name, size_bytes, mtime_ms FROM file WHERE +folder = ? OR (+folder >= ? AND +folder < ?)')
      .raw()
      .all(r.exact, r.low, r.high) as [number, string, string, number, number | null][];
    return rows.map(([id, f, name, sizeBytes, mtimeMs]) => ({ id, folder: f, name, sizeBytes, mtimeMs }));
  }

  /** How many indexed files lie in the folder's tree. */
  countKnownFiles(folder: string): number {
    const r = folderRange(folder);
    return this.db.prepare('SELECT count(*) FROM file WHERE folder = ? OR (folder >= ? AND folder < ?)').pluck().get(r.exact, r.low, r.high) as number;
  }

  unreadableFiles(folder: string): KnownFile[] {
    const r = folderRange(folder);
    return this.db
      .prepare(
        `SELECT 0 AS id, folder, name, size_bytes AS sizeBytes, mtime_ms AS mtimeMs FROM unreadable_file
         WHERE folder = ? OR (folder >= ? AND folder < ?)`,
      )
      .all(r.exact, r.low, r.high) as KnownFile[];
  }

  /** Stores a file and its game, replacing what was known of it (`known`: the file may have rows). */
  writeGame(stamp: FileStamp, row: GameRow, known = true): number {
    // A file the index has never seen has no old rows to clear.
    // Positional values: binding by name looks each one up, which the bulk load feels.
    const fileId = known
      ? (this.upsertFile.get(stamp) as { _id: number })._id
      : Number(this.insertFile.run(stamp.folder, stamp.name, stamp.sizeBytes, stamp.birthTime, stamp.mtimeMs).lastInsertRowid);
    if (known) {
      this.deleteUnreadable.run(stamp.folder, stamp.name);
      this.deleteGameOfFile.run(fileId);
    }
    const gameId = Number(this.insertGame.run(fileId, ...row.game).lastInsertRowid);
    const count = row.players.length / PLAYER_COLUMNS;
    if (count === 0) return fileId;
    const values: unknown[] = [];
    for (let i = 0; i < row.players.length; i += PLAYER_COLUMNS) {
      values.push(gameId);
      for (let k = i; k < i + PLAYER_COLUMNS; k++) values.push(row.players[k]);
    }
    this.playersStatement(count).run(values);
    return fileId;
  }

  private playersStatement(count: number): Database.Statement {
    let st = this.insertPlayers[count];
    if (!st) {
      const rows = Array.from({ length: count }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ');
      st = this.db.prepare(
        `INSERT INTO player (game_id, port, type, character_id, character_color, team_id, is_winner, start_stocks, connect_code, display_name, tag, user_id)
         VALUES ${rows}`,
      );
      this.insertPlayers[count] = st;
    }
    return st;
  }

  /** A file that could not be read: its old rows go, and it is not read again until it changes. */
  markUnreadable(stamp: FileStamp, reason: string): void {
    this.deleteFileByName.run(stamp.folder, stamp.name);
    this.upsertUnreadable.run(stamp.folder, stamp.name, stamp.sizeBytes, stamp.mtimeMs, reason.slice(0, 500));
  }

  deleteFile(id: number): void {
    this.deleteFileById.run(id);
  }

  forgetUnreadable(folder: string, name: string): void {
    this.deleteUnreadable.run(folder, name);
  }
}
