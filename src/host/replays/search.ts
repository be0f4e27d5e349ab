import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { replayRelease } from '../../common/versions';
import type {
  MatchReplay,
  ReplayEnding,
  ReplayFile,
  ReplayFilter,
  ReplayOrderBy,
  ReplayPlayer,
  PlayerFilter,
  ReplayPlayerSuggestion,
  ReplaySearchPage,
} from '../../bridge/replays';
import { HostError } from '../../bridge/errors';
import type { IndexDb } from './db';
import { canonicalTime, foldText } from './indexStore';
import { folderRange } from './paths';

export const MAX_PAGE_SIZE = 500;
const MAX_STATEMENTS = 200;
/** Free-word matches up to which the count and the page work from the matched ids. */
const MAX_WORD_IDS = 20_000;
/** Matches from which a page is read by walking the games in page order. */
const BROAD_MATCHES = 1000;

const ORDER_COLUMNS: Record<ReplayOrderBy['field'], string> = { startTime: 'g.start_time', lastFrame: 'g.last_frame' };
const DIRECTIONS: Record<ReplayOrderBy['direction'], 'ASC' | 'DESC'> = { asc: 'ASC', desc: 'DESC' };

export class SearchError extends HostError {
  constructor(message: string) {
    super(message, { name: 'ReplaySearchError', code: 'invalid_search' });
  }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

interface PredicateOptions {
  /**
   * The search matches many games: walk them in page order and test each, rather than collect
   * every match through another index and sort it. A unary "+" keeps a column's index out of it.
   */
  walkOrder?: boolean;
  orderField?: ReplayOrderBy['field'];
}

/**
 * Turns one filter into a predicate over `g` (game) and `f` (file). It may be NULL where the game
 * lacks the fact (no stage, no start time); such a game does not match, and the negated form
 * keeps it.
 */
/** Games already picked out by a free-word scan, as their ids. */
interface GameIdsFilter {
  type: 'gameIds';
  ids: readonly number[];
  negate?: boolean;
}

/** A player condition whose part of a connect code was resolved to the whole codes that contain it. */
interface CodesPlayerFilter extends Omit<PlayerFilter, 'connectCode'> {
  connectCodes: readonly string[];
}

type SqlFilter = Exclude<ReplayFilter, PlayerFilter> | PlayerFilter | CodesPlayerFilter | GameIdsFilter;

/** The conditions on `p` (player) of a player filter; null when it can match no player. */
function playerParts(filter: PlayerFilter | CodesPlayerFilter, params: unknown[]): string[] | null {
  const parts: string[] = [];
  if ('connectCodes' in filter) {
    if (filter.connectCodes.length === 0) return null;
    if (filter.connectCodes.length === 1) {
      // One code walks the code index in game order, which spares a count its table of seen games.
      parts.push('p.connect_code = ? COLLATE NOCASE');
      params.push(filter.connectCodes[0]);
    } else {
      // One probe of the code index per code.
      parts.push('p.connect_code COLLATE NOCASE IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(filter.connectCodes));
    }
  } else if (filter.connectCode != null) {
    parts.push('p.connect_code = ? COLLATE NOCASE');
    params.push(filter.connectCode);
  }
  if (filter.userId != null) {
    parts.push('p.user_id = ?');
    params.push(filter.userId);
  }
  if (filter.displayName != null) {
    if (filter.displayNameExact) {
      parts.push('p.display_name = ? COLLATE NOCASE');
      params.push(filter.displayName);
    } else {
      parts.push("p.display_name LIKE ? ESCAPE '\\'");
      params.push(`%${escapeLike(filter.displayName)}%`);
    }
  }
  if (filter.tag != null) {
    if (filter.tagExact) {
      parts.push('(p.tag = ? COLLATE NOCASE OR p.display_name = ? COLLATE NOCASE)');
      params.push(filter.tag, filter.tag);
    } else {
      const like = `%${escapeLike(filter.tag)}%`;
      parts.push("(p.tag LIKE ? ESCAPE '\\' OR p.display_name LIKE ? ESCAPE '\\')");
      params.push(like, like);
    }
  }
  if (filter.characterIds != null) {
    if (filter.characterIds.length === 0) return null;
    parts.push(`p.character_id IN (${placeholders(filter.characterIds.length)})`);
    params.push(...filter.characterIds);
  }
  if (filter.mustBeWinner === true) parts.push('p.is_winner = 1');
  else if (filter.mustBeWinner === false) parts.push('p.is_winner IS NOT 1');
  return parts;
}

function filterPredicate(filter: SqlFilter, params: unknown[], o: PredicateOptions = {}): string {
  const hide = (column: string) => (o.walkOrder ? `+${column}` : column);
  const gid = hide('g._id');
  const lastFrame = o.orderField === 'lastFrame' ? 'g.last_frame' : hide('g.last_frame');
  const startTime = o.orderField === 'startTime' ? 'g.start_time' : hide('g.start_time');
  switch (filter.type) {
    case 'duration': {
      const parts: string[] = [];
      if (filter.minFrames != null) {
        parts.push(`${lastFrame} >= ?`);
        params.push(filter.minFrames);
      }
      if (filter.maxFrames != null) {
        parts.push(`${lastFrame} <= ?`);
        params.push(filter.maxFrames);
      }
      // A game of unknown length (cut short before its first whole frame chunk) is neither long nor short enough.
      const length = parts.length ? `COALESCE(${parts.join(' AND ')}, 0)` : '1';
      if (!filter.orWon) return length;
      return `(${length} OR g.has_winner = 1)`;
    }
    case 'player': {
      const parts = playerParts(filter, params);
      if (parts === null) return '0';
      // Walking the games in page order, a probe of each game's players beats building the list.
      if (o.walkOrder) return `EXISTS (SELECT 1 FROM player p WHERE p.game_id = g._id${parts.map((c) => ` AND ${c}`).join('')})`;
      return `g._id IN (SELECT p.game_id FROM player p${parts.length ? ` WHERE ${parts.join(' AND ')}` : ''})`;
    }
    case 'gameMode':
      if (filter.modes.length === 0) return '0';
      params.push(...filter.modes);
      // A game without a recorded mode counts as versus.
      return `COALESCE(g.mode, 2) IN (${placeholders(filter.modes.length)})`;
    case 'stage':
      if (filter.stageIds.length === 0) return '0';
      params.push(...filter.stageIds);
      return `${hide('g.stage')} IN (${placeholders(filter.stageIds.length)})`;
    case 'textSearch': {
      const words = foldText(filter.query).split(/\s+/).filter(Boolean);
      if (words.length === 0) return '1';
      params.push(...words);
      return words.map(() => 'instr(g.search_text, ?) > 0').join(' AND ');
    }
    case 'matchup': {
      if (filter.winnerCharIds.length === 0 || filter.loserCharIds.length === 0) return '0';
      params.push(...filter.winnerCharIds, ...filter.loserCharIds);
      return `(g._id IN (SELECT pw.game_id FROM player pw WHERE pw.is_winner = 1 AND pw.character_id IN (${placeholders(filter.winnerCharIds.length)}))
        AND g._id IN (SELECT pl.game_id FROM player pl WHERE pl.is_winner = 0 AND pl.character_id IN (${placeholders(filter.loserCharIds.length)})))`;
    }
    case 'date': {
      const parts: string[] = [];
      const bound = (op: string, value: string | undefined) => {
        if (value == null) return;
        const t = canonicalTime(value);
        if (!t) throw new SearchError(`Invalid date in a date filter: ${value}`);
        parts.push(`${startTime} ${op} ?`);
        params.push(t);
      };
      bound('>=', filter.minDate);
      bound('<=', filter.maxDate);
      bound('<', filter.maxDateExclusive);
      return parts.length ? parts.join(' AND ') : '1';
    }
    case 'ranked':
      params.push(filter.isRanked ? 1 : 0);
      return 'g.is_ranked = ?';
    case 'teams':
      params.push(filter.isTeams ? 1 : 0);
      return 'g.is_teams = ?';
    case 'gameIds':
      params.push(JSON.stringify(filter.ids));
      return `${gid} IN (SELECT value FROM json_each(?))`;
    case 'session':
      if (filter.sessionIds.length === 0) return '0';
      params.push(...filter.sessionIds);
      return `${hide('g.session_id')} IN (${placeholders(filter.sessionIds.length)})`;
  }
}

export interface WhereClause {
  sql: string;
  params: unknown[];
}

export interface WhereOptions {
  /** The folder holds every indexed file: its condition (and the join with `file`) can go. */
  wholeIndex?: boolean;
  walkOrder?: boolean;
  orderField?: ReplayOrderBy['field'];
}

/** Games of the folder and its subfolders that pass every filter. */
export function whereClause(folderPath: string, filters: readonly SqlFilter[], o: WhereOptions = {}): WhereClause {
  const params: unknown[] = [];
  const parts: string[] = [];
  if (!o.wholeIndex) {
    const r = folderRange(folderPath);
    params.push(r.exact, r.low, r.high);
    parts.push('(f.folder = ? OR (f.folder >= ? AND f.folder < ?))');
  }
  for (const filter of filters) {
    const p = filterPredicate(filter, params, { walkOrder: o.walkOrder, orderField: o.orderField });
    // Negation keeps every game the filter does not match, those without the fact included.
    parts.push(filter.negate ? `(${p}) IS NOT 1` : `(${p})`);
  }
  return { sql: parts.length ? parts.join('\n  AND ') : '1', params };
}

type SortValue = string | number | null;

interface Continuation {
  v: 1;
  /** Digest of the query it belongs to. */
  q: string;
  /** Sort value and _id of the last row of the previous page. */
  k: [SortValue, number];
}

export function queryDigest(folderPath: string, orderBy: ReplayOrderBy, filters: readonly ReplayFilter[]): string {
  return createHash('sha256')
    .update(JSON.stringify([path.resolve(folderPath), orderBy.field, orderBy.direction, filters]))
    .digest('base64url')
    .slice(0, 22);
}

function encodeContinuation(c: Continuation): string {
  return Buffer.from(JSON.stringify(c), 'utf8').toString('base64url');
}

function decodeContinuation(token: string, digest: string): Continuation {
  let c: unknown;
  try {
    c = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    throw new SearchError('The continuation is not one this host gave out');
  }
  const cc = c as Partial<Continuation> | null;
  const sortValue = Array.isArray(cc?.k) ? cc.k[0] : undefined;
  const ok =
    !!cc &&
    typeof cc === 'object' &&
    cc.v === 1 &&
    typeof cc.q === 'string' &&
    Array.isArray(cc.k) &&
    cc.k.length === 2 &&
    (sortValue === null || typeof sortValue === 'string' || (typeof sortValue === 'number' && Number.isFinite(sortValue))) &&
    Number.isSafeInteger(cc.k[1]);
  if (!ok) throw new SearchError('The continuation is not one this host gave out');
  if ((c as Continuation).q !== digest) throw new SearchError('The continuation belongs to a different search');
  return c as Continuation;
}

/** Rows after the keyset (value, id) in the order; NULL sort values sort first ascending, last descending. */
function keysetPredicate(col: string, dir: 'ASC' | 'DESC', [v, id]: [SortValue, number], params: unknown[]): string {
  if (dir === 'DESC') {
    if (v === null) {
      params.push(id);
      return `(${col} IS NULL AND g._id < ?)`;
    }
    params.push(v, v, id);
    return `(${col} < ? OR (${col} = ? AND g._id < ?) OR ${col} IS NULL)`;
  }
  if (v === null) {
    params.push(id);
    return `((${col} IS NULL AND g._id > ?) OR ${col} IS NOT NULL)`;
  }
  params.push(v, v, id);
  return `(${col} > ? OR (${col} = ? AND g._id > ?))`;
}

interface GameRow {
  gid: number;
  fileId: number;
  folder: string;
  name: string;
  sortValue: SortValue;
  is_ranked: number;
  is_teams: number;
  stage: number | null;
  start_time: string | null;
  platform: string | null;
  console_nickname: string | null;
  mode: number | null;
  last_frame: number | null;
  timer_type: number | null;
  starting_timer_secs: number | null;
  session_id: string | null;
  game_number: number;
  tiebreak_number: number;
  dplus_version: string | null;
  dolphin_version: string | null;
  ending: string | null;
}

interface PlayerRow {
  game_id: number;
  port: number;
  type: number | null;
  character_id: number | null;
  character_color: number | null;
  team_id: number | null;
  is_winner: number | null;
  start_stocks: number | null;
  connect_code: string | null;
  display_name: string | null;
  tag: string | null;
  user_id: string | null;
}

const GAME_COLUMNS = `g._id AS gid, f._id AS fileId, f.folder, f.name, g.is_ranked, g.is_teams, g.stage, g.start_time, g.platform,
  g.console_nickname, g.mode, g.last_frame, g.timer_type, g.starting_timer_secs, g.session_id, g.game_number, g.tiebreak_number,
  g.dplus_version, g.dolphin_version, g.ending`;

function toPlayer(p: PlayerRow): ReplayPlayer {
  return {
    port: p.port,
    playerIndex: p.port - 1,
    type: p.type ?? 0,
    characterId: p.character_id ?? 0,
    characterColor: p.character_color ?? 0,
    teamId: p.team_id,
    connectCode: p.connect_code,
    displayName: p.display_name,
    tag: p.tag,
    userId: p.user_id,
    isWinner: p.is_winner == null ? null : p.is_winner === 1,
    startStocks: p.start_stocks ?? 0,
  };
}

function toFile(g: GameRow, players: PlayerRow[]): ReplayFile {
  return {
    id: g.fileId,
    fileName: g.name,
    fullPath: path.join(g.folder, g.name),
    game: {
      stageId: g.stage,
      startTime: g.start_time,
      mode: g.mode,
      lastFrame: g.last_frame,
      timerType: g.timer_type,
      startingTimerSeconds: g.starting_timer_secs,
      isTeams: g.is_teams === 1,
      isRanked: g.is_ranked === 1,
      dplusRelease: replayRelease({ dplus: g.dplus_version, dolphin: g.dolphin_version }),
      platform: g.platform,
      consoleNickname: g.console_nickname,
      sessionId: g.session_id,
      gameNumber: g.game_number,
      tiebreakNumber: g.tiebreak_number,
      ending: (g.ending as ReplayEnding | null) ?? null,
      players: players.sort((a, b) => a.port - b.port).map(toPlayer),
    },
  };
}

/** Searches of the index. Every value reaches SQL as a bound parameter. */
export class ReplaySearch {
  private readonly counts = new Map<string, { generation: number; count: number }>();
  private readonly wordScans = new Map<string, { generation: number; ids: number[] | null }>();
  private texts: { generation: number; ids: number[]; texts: string[] } | null = null;
  private codes: { generation: number; all: string[]; folded: string[] } | null = null;
  private readonly statements = new Map<string, Statement>();
  private readonly wholeIndexes = new Map<string, { generation: number; whole: boolean }>();

  constructor(
    private readonly db: IndexDb,
    private readonly generation: () => number,
  ) {}

  /**
   * Statements by their text, prepared once per database: the texts vary only with the shape of a
   * search (which filters, how many values), so the set stays small.
   */
  private prepare(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private playersOf(gameIds: number[]): Map<number, PlayerRow[]> {
    const out = new Map<number, PlayerRow[]>();
    if (gameIds.length === 0) return out;
    const rows = this.prepare(`SELECT * FROM player WHERE game_id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(gameIds)) as PlayerRow[];
    for (const r of rows) {
      const list = out.get(r.game_id);
      if (list) list.push(r);
      else out.set(r.game_id, [r]);
    }
    return out;
  }

  /** Whether every indexed file lies in the folder's tree (three probes of the folder index). */
  private wholeIndex(folderPath: string): boolean {
    const gen = this.generation();
    const known = this.wholeIndexes.get(folderPath);
    if (known?.generation === gen) return known.whole;
    const whole = this.probeWholeIndex(folderPath);
    if (this.wholeIndexes.size > 50) this.wholeIndexes.clear();
    this.wholeIndexes.set(folderPath, { generation: gen, whole });
    return whole;
  }

  private probeWholeIndex(folderPath: string): boolean {
    const r = folderRange(folderPath);
    const outside = this.prepare(
        `SELECT EXISTS (SELECT 1 FROM file WHERE folder < ?) OR EXISTS (SELECT 1 FROM file WHERE folder > ? AND folder < ?)
           OR EXISTS (SELECT 1 FROM file WHERE folder >= ?) AS outside`,
      )
      .get(r.exact, r.exact, r.low, r.high) as { outside: number };
    return outside.outside === 0;
  }

  /** Forgets the remembered totals and word scans (benchmarks measure the searches themselves). */
  clearCounts(): void {
    this.counts.clear();
    this.wholeIndexes.clear();
    this.wordScans.clear();
  }

  /**
   * The searchable texts, held in memory while the index does not change: scanning them here is
   * an order of magnitude faster than asking SQLite to test every row.
   */
  private searchTexts(gen: number): { ids: number[]; texts: string[] } {
    if (this.texts?.generation !== gen) {
      const rows = this.prepare('SELECT _id, search_text FROM game').raw().all() as [number, string][];
      this.texts = { generation: gen, ids: rows.map((r) => r[0]), texts: rows.map((r) => r[1]) };
    }
    return this.texts;
  }

  /** The indexed connect codes (once per letter case) that contain the text, in any letter case. */
  private codesContaining(text: string, gen: number): string[] {
    if (this.codes?.generation !== gen) {
      const all = this.prepare('SELECT connect_code FROM player WHERE connect_code IS NOT NULL GROUP BY connect_code COLLATE NOCASE')
        .pluck()
        .all() as string[];
      this.codes = { generation: gen, all, folded: all.map((c) => c.toLowerCase()) };
    }
    const want = text.toLowerCase();
    const { all, folded } = this.codes;
    const out: string[] = [];
    for (let i = 0; i < folded.length; i++) if (folded[i].includes(want)) out.push(all[i]);
    return out;
  }

  /**
   * Free words are matched by one scan of the searchable texts; when the matches are few enough,
   * the count and the page then work from their ids instead of scanning again.
   */
  private resolveWords(filters: readonly ReplayFilter[]): SqlFilter[] {
    const gen = this.generation();
    return filters.map((f): SqlFilter => {
      if (f.type === 'player' && f.connectCode != null) {
        const { connectCode, ...rest } = f;
        return { ...rest, connectCodes: this.codesContaining(connectCode, gen) };
      }
      if (f.type !== 'textSearch') return f;
      const words = foldText(f.query).split(/\s+/).filter(Boolean);
      if (words.length === 0) return f;
      const key = words.join(' ');
      let hit = this.wordScans.get(key);
      if (!hit || hit.generation !== gen) {
        const texts = this.searchTexts(gen);
        const ids: number[] = [];
        for (let i = 0; i < texts.ids.length && ids.length <= MAX_WORD_IDS; i++) {
          const t = texts.texts[i];
          if (words.every((w) => t.includes(w))) ids.push(texts.ids[i]);
        }
        hit = { generation: gen, ids: ids.length > MAX_WORD_IDS ? null : ids };
        if (this.wordScans.size > 50) this.wordScans.clear();
        this.wordScans.set(key, hit);
      }
      return hit.ids ? { type: 'gameIds', ids: hit.ids, negate: f.negate } : f;
    });
  }

  count(folderPath: string, filters: readonly ReplayFilter[], digest: string): number {
    const gen = this.generation();
    const hit = this.counts.get(digest);
    if (hit && hit.generation === gen) return hit.count;
    const wholeIndex = this.wholeIndex(folderPath);
    const resolved = this.resolveWords(filters);
    const only = resolved.length === 1 ? resolved[0] : null;
    let n: number;
    if (wholeIndex && only?.type === 'player' && !only.negate) {
      // One player condition over the whole index: counted from the player rows alone, which
      // beats testing every game when most games match (a player's own code).
      const params: unknown[] = [];
      const parts = playerParts(only, params);
      n = parts === null ? 0 : (this.prepare(`SELECT count(DISTINCT p.game_id) FROM player p${parts.length ? ` WHERE ${parts.join(' AND ')}` : ''}`).pluck().get(...params) as number);
    } else {
      const w = whereClause(folderPath, resolved, { wholeIndex });
      const from = wholeIndex ? 'game g' : 'game g JOIN file f ON f._id = g.file_id';
      // Without a condition SQLite counts from the table's pages alone.
      const where = w.sql === '1' ? '' : ` WHERE ${w.sql}`;
      n = this.prepare(`SELECT count(*) FROM ${from}${where}`).pluck().get(...w.params) as number;
    }
    if (this.counts.size > 200) this.counts.clear();
    this.counts.set(digest, { generation: gen, count: n });
    return n;
  }

  page(folderPath: string, orderBy: ReplayOrderBy, filters: readonly ReplayFilter[], limit: number, continuation: string | null | undefined): ReplaySearchPage {
    const col = ORDER_COLUMNS[orderBy.field];
    const dir = DIRECTIONS[orderBy.direction];
    if (!col || !dir) throw new SearchError('Unknown order');
    const size = Math.max(1, Math.min(MAX_PAGE_SIZE, Math.floor(limit) || 1));
    const digest = queryDigest(folderPath, orderBy, filters);
    const totalCount = this.count(folderPath, filters, digest);
    const w = whereClause(folderPath, this.resolveWords(filters), {
      wholeIndex: this.wholeIndex(folderPath),
      walkOrder: totalCount >= BROAD_MATCHES,
      orderField: orderBy.field,
    });
    const params = [...w.params];
    let where = w.sql;
    if (continuation) {
      const c = decodeContinuation(continuation, digest);
      where += `\n  AND ${keysetPredicate(col, dir, c.k, params)}`;
    }
    params.push(size + 1);
    const rows = this.prepare(`SELECT ${GAME_COLUMNS}, ${col} AS sortValue FROM game g JOIN file f ON f._id = g.file_id WHERE ${where} ORDER BY ${col} ${dir}, g._id ${dir} LIMIT ?`)
      .all(...params) as GameRow[];
    const more = rows.length > size;
    const pageRows = more ? rows.slice(0, size) : rows;
    const players = this.playersOf(pageRows.map((r) => r.gid));
    const last = pageRows[pageRows.length - 1];
    return {
      files: pageRows.map((r) => toFile(r, players.get(r.gid) ?? [])),
      continuation: more && last ? encodeContinuation({ v: 1, q: digest, k: [last.sortValue, last.gid] }) : null,
      totalCount,
    };
  }

  allPaths(folderPath: string, orderBy: ReplayOrderBy, filters: readonly ReplayFilter[]): string[] {
    const col = ORDER_COLUMNS[orderBy.field];
    const dir = DIRECTIONS[orderBy.direction];
    if (!col || !dir) throw new SearchError('Unknown order');
    const broad = this.count(folderPath, filters, queryDigest(folderPath, orderBy, filters)) >= BROAD_MATCHES;
    const w = whereClause(folderPath, this.resolveWords(filters), { wholeIndex: this.wholeIndex(folderPath), walkOrder: broad, orderField: orderBy.field });
    // Folders are stored absolute and normalised, names are bare: joining them is concatenation.
    return this.prepare(
        `SELECT CASE WHEN substr(f.folder, -1) = ? THEN f.folder || f.name ELSE f.folder || ? || f.name END
         FROM game g JOIN file f ON f._id = g.file_id WHERE ${w.sql} ORDER BY ${col} ${dir}, g._id ${dir}`,
      )
      .pluck()
      .all(path.sep, path.sep, ...w.params) as string[];
  }

  /** Players seen in the folders, most frequent first; the text matches a code or a name. */
  players(text: string, limit: number, folders: readonly string[]): ReplayPlayerSuggestion[] {
    if (folders.length === 0) return [];
    const params: unknown[] = [];
    let from = 'player p';
    const where = ["p.connect_code IS NOT NULL", "p.connect_code <> ''"];
    if (!folders.some((folder) => this.wholeIndex(folder))) {
      from = 'player p JOIN game g ON g._id = p.game_id JOIN file f ON f._id = g.file_id';
      const inFolders = folders.map((folder) => {
        const r = folderRange(folder);
        params.push(r.exact, r.low, r.high);
        return '(f.folder = ? OR (f.folder >= ? AND f.folder < ?))';
      });
      where.push(`(${inFolders.join(' OR ')})`);
    }
    const t = text.trim();
    if (t) {
      const like = `%${escapeLike(t)}%`;
      where.push("(p.connect_code LIKE ? ESCAPE '\\' OR p.display_name LIKE ? ESCAPE '\\')");
      params.push(like, like);
    }
    params.push(Math.max(1, Math.min(50, Math.floor(limit) || 1)));
    // Name and picture come from the player's latest indexed game, looked up for the few answers only.
    const rows = this.prepare(
        `WITH top AS (
           SELECT p.connect_code AS code, count(*) AS games FROM ${from}
           WHERE ${where.join(' AND ')}
           GROUP BY p.connect_code COLLATE NOCASE
           ORDER BY games DESC, code
           LIMIT ?
         )
         SELECT top.code AS connectCode, l.display_name AS displayName, l.character_id AS characterId, l.character_color AS costume
         FROM top JOIN player l ON l._id = (
           SELECT p2._id FROM player p2 WHERE p2.connect_code = top.code COLLATE NOCASE ORDER BY p2.game_id DESC LIMIT 1)
         ORDER BY top.games DESC, top.code`,
      )
      .all(...params) as { connectCode: string; displayName: string | null; characterId: number | null; costume: number | null }[];
    return rows.map((r) => ({ connectCode: r.connectCode, displayName: r.displayName ?? '', characterId: r.characterId, costume: r.costume }));
  }

  /** Replay files of each match (by session id) within the folders. */
  matchReplays(matchIds: readonly string[], folders: readonly string[]): Record<string, MatchReplay[]> {
    const out: Record<string, MatchReplay[]> = {};
    for (const id of matchIds) out[id] = [];
    if (matchIds.length === 0 || folders.length === 0) return out;
    const params: unknown[] = [JSON.stringify(matchIds)];
    const inFolders = folders
      .map((folder) => {
        const r = folderRange(folder);
        params.push(r.exact, r.low, r.high);
        return '(f.folder = ? OR (f.folder >= ? AND f.folder < ?))';
      })
      .join(' OR ');
    const rows = this.prepare(
        `SELECT g.session_id AS sessionId, f.folder, f.name, g.ending FROM game g JOIN file f ON f._id = g.file_id
         WHERE g.session_id IN (SELECT value FROM json_each(?)) AND (${inFolders})
         ORDER BY g.session_id, g.game_number, g.tiebreak_number, g.start_time, g._id`,
      )
      .all(...params) as { sessionId: string; folder: string; name: string; ending: string | null }[];
    const seen = new Set<string>();
    for (const r of rows) {
      const full = path.join(r.folder, r.name);
      if (seen.has(full)) continue;
      seen.add(full);
      out[r.sessionId]?.push({ path: full, ending: r.ending ?? 'unfinished' });
    }
    return out;
  }

  /** Folder and name of indexed files by id. */
  filesByIds(ids: readonly number[]): { id: number; folder: string; name: string }[] {
    if (ids.length === 0) return [];
    return this.prepare('SELECT _id AS id, folder, name FROM file WHERE _id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as {
      id: number;
      folder: string;
      name: string;
    }[];
  }
}
