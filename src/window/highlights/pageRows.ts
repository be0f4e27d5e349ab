import { favoriteKey, manualClipEntry } from './favorites';
import type { HighlightGame, HighlightListEntry, HighlightPlayer, HighlightedReplay, ManualClip } from './records';

export const HOTKEY_CLIP_SECONDS = 20;
export const MAX_FILTER_PLAYERS = 4;

export const HIGHLIGHT_VIEWS = ['all', 'mine', 'opponents', 'clips', 'manual', 'favorites'] as const;
export type HighlightsView = (typeof HIGHLIGHT_VIEWS)[number];
export type HighlightsSort = 'newest' | 'best';

/** The same player, or two players of one team in a teams game. */
export function sameSide(game: HighlightGame, a: number, b: number): boolean {
  if (a === b) return true;
  if (!game.isTeams) return false;
  const ta = game.players.find((p) => p.port === a)?.teamId;
  const tb = game.players.find((p) => p.port === b)?.teamId;
  return ta != null && ta === tb;
}

type Condition = (p: HighlightPlayer) => boolean;

/** One condition per picked player (connect code), and one for the typed text (name or code). */
export function filterConditions(picked: readonly { connectCode: string }[], text: string): Condition[] {
  const out: Condition[] = picked.map((pick) => {
    const code = pick.connectCode.toLowerCase();
    return (p) => p.connectCode.toLowerCase() === code;
  });
  const t = text.trim().toLowerCase();
  if (t) out.push((p) => p.displayName.toLowerCase().includes(t) || p.connectCode.toLowerCase().includes(t));
  return out;
}

function withTeammates(game: HighlightGame, port: number): HighlightPlayer[] {
  const p = game.players.find((x) => x.port === port);
  if (!p) return [];
  if (!game.isTeams || p.teamId == null) return [p];
  return game.players.filter((x) => x === p || x.teamId === p.teamId);
}

/** The players a row is about: attacker and victim (with teammates), the clipper (with teammates), or all. */
export function involvedPlayers(entry: HighlightListEntry): HighlightPlayer[] {
  const { row, game } = entry;
  if (row.kind === 'highlight') return [...withTeammates(game, row.attackerPort), ...withTeammates(game, row.victimPort)];
  if (row.kind === 'clip') return withTeammates(game, row.port);
  return game.players;
}

function meets(entry: HighlightListEntry, conditions: Condition[]): boolean {
  if (conditions.length === 0) return true;
  const players = involvedPlayers(entry);
  return conditions.every((c) => players.some(c));
}

/** Later date first (a missing date last), then the earlier start first. */
function newestFirst(a: HighlightListEntry, b: HighlightListEntry): number {
  const da = a.date || '';
  const db = b.date || '';
  if (da !== db) {
    if (!da) return 1;
    if (!db) return -1;
    return da < db ? 1 : -1;
  }
  return a.row.startFrame - b.row.startFrame;
}

const scoreOf = (e: HighlightListEntry) => (e.row.kind === 'highlight' ? e.row.score : 0);

/**
 * The host may keep the same manual clip twice; a list needs each key once, so a repeated key
 * gets its place among the repeats appended (the first keeps its own).
 */
export function withUniqueKeys(entries: HighlightListEntry[]): HighlightListEntry[] {
  const seen = new Map<string, number>();
  return entries.map((e) => {
    const n = seen.get(e.key) ?? 0;
    seen.set(e.key, n + 1);
    return n === 0 ? e : { ...e, key: `${e.key}#${n + 1}` };
  });
}

export interface PageRowsInput {
  games: Iterable<HighlightedReplay>;
  manualClips: readonly ManualClip[];
  view: HighlightsView;
  sort: HighlightsSort;
  picked: readonly { connectCode: string }[];
  text: string;
  favorites: ReadonlySet<string>;
  /** Favourite keys when the view was last changed. */
  favoritesSnapshot: ReadonlySet<string>;
}

/** The rows of the highlights page: highlights, then hotkey clips, then manual clips. */
export function buildPageRows(o: PageRowsInput): HighlightListEntry[] {
  const games = [...o.games];
  const byPath = new Map(games.map((g) => [g.path, g.highlights]));
  const conditions = filterConditions(o.picked, o.text);
  const isFavorite = (e: HighlightListEntry) => o.favorites.has(favoriteKey(e)) || o.favoritesSnapshot.has(favoriteKey(e));

  let highlights: HighlightListEntry[] = [];
  let clips: HighlightListEntry[] = [];
  for (const g of games) {
    g.highlights.highlights.forEach((row, i) => highlights.push({ key: `${g.path}#h${i}`, path: g.path, game: g.highlights, row, date: g.date }));
    (g.highlights.clips ?? []).forEach((row, i) => clips.push({ key: `${g.path}#c${i}`, path: g.path, game: g.highlights, row, date: g.date }));
  }
  let manual = [...o.manualClips]
    .sort((a, b) => (a.savedAt === b.savedAt ? 0 : a.savedAt < b.savedAt ? 1 : -1))
    .map((c) => manualClipEntry(c, byPath.get(c.path)));

  switch (o.view) {
    case 'mine':
      highlights = highlights.filter((e) => e.row.kind === 'highlight' && e.game.recorderPort != null && e.game.recorderPort === e.row.attackerPort);
      clips = [];
      manual = [];
      break;
    case 'opponents':
      highlights = highlights.filter(
        (e) => e.row.kind === 'highlight' && e.game.recorderPort != null && !sameSide(e.game, e.game.recorderPort, e.row.attackerPort),
      );
      clips = [];
      manual = [];
      break;
    case 'clips':
      highlights = [];
      manual = [];
      break;
    case 'manual':
      highlights = [];
      clips = [];
      break;
    case 'favorites':
      highlights = highlights.filter(isFavorite);
      clips = clips.filter(isFavorite);
      manual = manual.filter(isFavorite);
      break;
    default:
      break;
  }
  highlights = highlights.filter((e) => meets(e, conditions));
  clips = clips.filter((e) => meets(e, conditions));
  manual = manual.filter((e) => meets(e, conditions));

  highlights.sort(o.sort === 'best' ? (a, b) => scoreOf(b) - scoreOf(a) || newestFirst(a, b) : newestFirst);
  clips.sort(newestFirst);
  return [...highlights, ...clips, ...withUniqueKeys(manual)];
}

export interface EmptyNoteInput {
  view: HighlightsView;
  rows: number;
  hasCondition: boolean;
  loadError: string | null;
  detectionOff: boolean;
  clipsOff: boolean;
  busy: boolean;
}

export type EmptyNote =
  | 'noMatch'
  | 'noManual'
  | 'couldNotLoad'
  | 'detectionOff'
  | 'highlightsOff'
  | 'clipsOff'
  | 'noFavorites'
  | 'noMine'
  | 'noOpponents'
  | 'noClips'
  | 'none';

/** Which note stands above the rows, by the first rule that applies; null for none. */
export function emptyNoteFor(o: EmptyNoteInput): EmptyNote | null {
  if (o.view === 'manual') return o.rows === 0 ? (o.hasCondition ? 'noMatch' : 'noManual') : null;
  if (o.loadError != null) return 'couldNotLoad';
  if (o.detectionOff && o.clipsOff && o.rows === 0) return 'detectionOff';
  if ((o.view === 'mine' || o.view === 'opponents') && o.detectionOff) return 'highlightsOff';
  if (o.view === 'clips' && o.clipsOff) return 'clipsOff';
  if (!o.busy && o.rows === 0) {
    if (o.hasCondition) return 'noMatch';
    const byView: Record<Exclude<HighlightsView, 'manual'>, EmptyNote> = { favorites: 'noFavorites', mine: 'noMine', opponents: 'noOpponents', clips: 'noClips', all: 'none' };
    return byView[o.view];
  }
  return null;
}

/**
 * Rows of one replay's highlights tab: its highlights then its hotkey clips (keyed by their place
 * in that list), unless the replay has no highlight data, then its manual clips by start frame.
 */
export function replayPanelRows(path: string, game: HighlightGame, manualClips: readonly ManualClip[]): HighlightListEntry[] {
  const detected: HighlightListEntry[] = game.error ? [] : [...game.highlights, ...(game.clips ?? [])].map((row, i) => ({ key: String(i), path, game, row }));
  const manual = manualClips
    .filter((c) => c.path === path)
    .sort((a, b) => a.startFrame - b.startFrame)
    .map((c) => manualClipEntry(c, game));
  return [...detected, ...withUniqueKeys(manual)];
}
