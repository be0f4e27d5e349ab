import { MAIN_STAGE_GRID } from '../../common/game/stages';
import { createRng, replayDateStamp, rosterCharacterIds, simulateGame } from '../replays/generator';
import { GameMode } from '../replays/format/gameFacts';
import type { ReplayEnd, ReplayPlayerInfo } from '../replays/format';

/** A paired match as the service answers it; only what a simulated set needs. */
export interface PairedMatch {
  matchId: string;
  mode: string;
  ranked: boolean;
  createdAt: string;
  players: { uid: string; displayName: string; connectCode: string; port: number; team?: number }[];
  /** The room of a room set. */
  room?: { code: string; mode: string };
}

/** A 2v2 pairing or a team room plays in teams. */
export function teamsOf(match: Pick<PairedMatch, 'mode' | 'room'>): boolean {
  return match.mode === 'twos' || (match.mode === 'room' && match.room?.mode === 'teams');
}

export interface SetGame {
  number: number;
  startTime: Date;
  stageId: number;
  bytes: Buffer;
  end: ReplayEnd;
  /** The winners' uids. */
  winners: string[];
  /** The ending as the service takes it. */
  ending: 'game' | 'time' | 'draw' | 'quit' | 'desync';
  /** Wins per player (in the match's port order) after this game. */
  wins: number[];
  /** Character and costume per player, in port order. */
  characters: { characterId: number; costume: number }[];
}

/** Games until a side has this many wins, at most `MAX_GAMES`. */
export const WINS_TO_TAKE_SET = 2;
export const MAX_GAMES = 5;

function seedOf(text: string): number {
  // FNV-1a: every host of the match draws the same set from its id.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * The games of a match as the stand-in Dolphin "plays" them. The set depends on the match alone,
 * so each player's host draws the same games and their reports agree; only the recording port
 * (the player whose machine saved the file) differs.
 */
export function simulateSet(match: PairedMatch, recorderUid: string | null): SetGame[] {
  const rng = createRng(seedOf(match.matchId));
  const roster = rosterCharacterIds();
  const players = [...match.players].sort((a, b) => a.port - b.port);
  const teams = teamsOf(match);
  const characters = players.map(() => roster[Math.floor(rng() * roster.length)]!);
  const costumes = players.map(() => Math.floor(rng() * 4));
  const recorderPort = players.find((p) => p.uid === recorderUid)?.port ?? null;
  const side = (p: (typeof players)[number]) => (teams ? `t${p.team ?? p.port}` : p.uid);
  const sideWins = new Map<string, number>();
  const wins = players.map(() => 0);
  const started = Date.parse(match.createdAt);
  const games: SetGame[] = [];
  for (let number = 1; number <= MAX_GAMES; number++) {
    // The stand-in plays a game in a moment, so the games start a few seconds apart.
    const startTime = new Date((Number.isFinite(started) ? started : 0) + number * 2000);
    const stageId = MAIN_STAGE_GRID[Math.floor(rng() * MAIN_STAGE_GRID.length)]!;
    const infos: ReplayPlayerInfo[] = players.map((p, i) => ({
      port: p.port,
      type: 0,
      characterId: characters[i]!,
      costume: costumes[i]!,
      teamId: teams ? (p.team ?? null) : null,
      startStocks: 4,
      connectCode: p.connectCode || null,
      displayName: p.displayName || null,
      tag: null,
      userId: p.uid,
    }));
    const { bytes, end } = simulateGame(createRng(rng() * 2 ** 32), {
      startTime,
      mode: GameMode.ONLINE,
      stageId,
      players: infos,
      isTeams: teams,
      isRanked: match.ranked,
      sessionId: match.matchId,
      gameNumber: number,
      recorderPort,
      platform: 'dolphin',
      consoleNickname: 'Kelvara',
    });
    const winners = players.filter((p) => end.winners.includes(p.port));
    for (const w of winners) wins[players.indexOf(w)]!++;
    for (const s of new Set(winners.map(side))) sideWins.set(s, (sideWins.get(s) ?? 0) + 1);
    const picked = characters.map((characterId, i) => ({ characterId, costume: costumes[i]! }));
    games.push({ number, startTime, stageId, bytes, end, winners: winners.map((w) => w.uid), ending: end.ending, wins: [...wins], characters: picked });
    if ([...sideWins.values()].some((n) => n >= WINS_TO_TAKE_SET)) break;
  }
  return games;
}

/** File name of one game of the set: its start, the mode and the players. */
export function setGameFileName(match: PairedMatch, game: SetGame): string {
  const names = [...match.players].sort((a, b) => a.port - b.port).map((p) => p.displayName || p.connectCode || `P${p.port}`);
  const mode = match.mode === 'twos' ? '2v2' : match.mode === 'room' ? `Room ${match.room?.code ?? ''}`.trim() : match.ranked ? 'Ranked' : 'Unranked';
  const title = `${replayDateStamp(game.startTime)} ${mode} ${names.join(' vs ')} - Game ${game.number}`;
  const safe = [...title].map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('');
  return `${safe.slice(0, 180)}.brep`;
}
