import type { GameStats, GameStatsConversion, GameStatsStock, PlayerOverallStats, StatRatio } from '../../../bridge/replays';
import { FIRST_FRAME, FrameFlags, type DecodedReplay, type PlayerFrame, type ReplayHeader } from '../format';
import { isDeathState } from '../format/gameFacts';
import { countActions, countInputs, type FrameSeries, type InputCounts } from './actions';

/**
 * Game statistics from the frames of a replay.
 *
 * Rules, all from the per-frame player records:
 * - Stocks: a player's first stock begins at the first replay frame (−123). A stock is lost on the
 *   frame on which the player's stock count drops; its percent is the one of the frame before
 *   (the game clears the percent on the loss frame) and its death animation the action state of
 *   the loss frame. The next stock begins on the first later frame on which the player is alive
 *   again (neither flagged dead nor in a death state).
 * - Punishes (conversions): a punish of attacker A on victim V begins on the first frame on which
 *   V is hit by A (the record's hit port) while no punish of A on V is open. Every further hit of
 *   A adds a move. It ends on the frame of V's stock loss (it killed), or once V has spent more than
 *   PUNISH_RESET_FRAMES frames in a row neither hit nor in hitstun; its end frame is then the last
 *   frame on which V was hit or in hitstun. A punish still open at the last frame has no end.
 *   Its damage is V's percent at its end minus V's percent on the frame before its first hit.
 * - Openings: a punish of A on V is a "trade" when a punish of V on A begins on the same frame; a
 *   "counter-attack" when A was itself under a punish of V at that moment (from that punish's
 *   first hit until its reset window ran out); otherwise a "neutral-win".
 * - Kills: a lost stock counts for the attacker of the punish that took it; a stock lost without
 *   a punish counts for the victim's opponent when the victim has exactly one.
 * - Total damage: the percent a player's hits added to opponents, on the frames of those hits.
 */

/** Frames a hit player must stay free before the punish counts as over. */
export const PUNISH_RESET_FRAMES = 45;
/** Frames per minute, for the per-minute rates. */
export const FRAMES_PER_MINUTE = 3600;

interface Work {
  conv: GameStatsConversion;
  attacker: number;
  victim: number;
  /** Last frame on which the victim was hit or in hitstun. */
  lastActive: number;
  free: number;
  /** Frame until which the attacker held the advantage (the end of the reset window). */
  activeUntil: number;
  open: boolean;
}

/** The frames of each player, by position in the header, limited to the game's last frame. */
function playerFrames(replay: DecodedReplay, lastFrame: number): FrameSeries[] {
  const { frames } = replay;
  const count = Math.max(0, Math.min(frames.count, lastFrame - frames.firstFrame + 1));
  return replay.header.players.map((_, p) => ({ length: count, at: (i: number) => frames.player(i, p) }));
}

function isDead(f: PlayerFrame): boolean {
  return (f.flags & FrameFlags.DEAD) !== 0 || isDeathState(f.actionState);
}

/** Percents are recorded in tenths; sums are given in the same precision. */
function tenths(v: number): number {
  return Math.round(v * 10) / 10;
}

function ratio(count: number, total: number): StatRatio {
  return { count, total, ratio: total > 0 ? count / total : null };
}

/** Whether two players of the header play against each other. */
export function areOpponents(header: ReplayHeader, a: number, b: number): boolean {
  if (a === b) return false;
  if (!header.isTeams) return true;
  const ta = header.players[a].teamId;
  const tb = header.players[b].teamId;
  return ta == null || tb == null || ta !== tb;
}

export function lastFrameOf(replay: DecodedReplay): number {
  if (replay.end) return replay.end.lastFrame;
  return replay.frames.count > 0 ? replay.frames.firstFrame + replay.frames.count - 1 : FIRST_FRAME;
}

function computeStocks(header: ReplayHeader, rows: FrameSeries[], firstFrame: number): GameStatsStock[] {
  const stocks: GameStatsStock[] = [];
  header.players.forEach((player, p) => {
    const frames = rows[p];
    const playerIndex = player.port - 1;
    const startCount = frames.length ? frames.at(0).stocks : player.startStocks;
    if (startCount <= 0) return;
    let current: GameStatsStock | null = { playerIndex, startFrame: FIRST_FRAME, endFrame: null, count: startCount, currentPercent: frames.length ? frames.at(0).percent : 0, deathAnimation: null };
    let waitingForRespawn = false;
    for (let i = 1; i < frames.length; i++) {
      const prev = frames.at(i - 1);
      const f = frames.at(i);
      const frame = firstFrame + i;
      if (f.stocks < prev.stocks) {
        if (current) {
          current.endFrame = frame;
          current.currentPercent = prev.percent;
          current.deathAnimation = f.actionState;
          stocks.push(current);
          current = null;
        }
        waitingForRespawn = f.stocks > 0;
        continue;
      }
      if (!current && waitingForRespawn && !isDead(f)) {
        current = { playerIndex, startFrame: frame, endFrame: null, count: f.stocks, currentPercent: f.percent, deathAnimation: null };
        waitingForRespawn = false;
      }
      if (current) current.currentPercent = f.percent;
    }
    if (current) stocks.push(current);
  });
  return stocks;
}

function computeConversions(header: ReplayHeader, rows: FrameSeries[], firstFrame: number): { works: Work[]; hitDamage: number[] } {
  const n = header.players.length;
  const indexOfPort = new Map(header.players.map((p, i) => [p.port, i]));
  const open: (Work | null)[][] = Array.from({ length: n }, () => Array<Work | null>(n).fill(null)); // [victim][attacker]
  const works: Work[] = [];
  const hitDamage = Array<number>(n).fill(0);
  const frameCount = rows[0]?.length ?? 0;
  const lastFrame = firstFrame + frameCount - 1;

  for (let i = 0; i < frameCount; i++) {
    const frame = firstFrame + i;
    for (let v = 0; v < n; v++) {
      const f = rows[v].at(i);
      const prev = i > 0 ? rows[v].at(i - 1) : f;
      const attacker = f.hitByPort ? indexOfPort.get(f.hitByPort) : undefined;
      const hitBy = attacker !== undefined && areOpponents(header, attacker, v) ? attacker : -1;
      if (hitBy >= 0) {
        const damage = Math.max(0, f.percent - prev.percent);
        hitDamage[hitBy] += damage;
        let w = open[v][hitBy];
        if (!w) {
          w = {
            conv: {
              playerIndex: header.players[v].port - 1,
              startFrame: frame,
              endFrame: null,
              startPercent: prev.percent,
              currentPercent: f.percent,
              moves: [],
              didKill: false,
              openingType: 'neutral-win',
            },
            attacker: hitBy,
            victim: v,
            lastActive: frame,
            free: 0,
            activeUntil: lastFrame,
            open: true,
          };
          open[v][hitBy] = w;
          works.push(w);
        }
        w.conv.moves.push({ moveId: f.hitMoveId, frame, damage, playerIndex: header.players[hitBy].port - 1 });
      }
      const lostStock = f.stocks < prev.stocks;
      // With several attackers on one victim, the kill belongs to the one who hit last.
      let killer: Work | null = null;
      for (let a = 0; a < n; a++) {
        const w = open[v][a];
        if (!w) continue;
        if (lostStock) {
          w.conv.endFrame = frame;
          w.conv.currentPercent = prev.percent;
          w.activeUntil = frame;
          if (!killer || w.lastActive > killer.lastActive) killer = w;
          w.open = false;
          open[v][a] = null;
          continue;
        }
        w.conv.currentPercent = f.percent;
        if (a === hitBy || (f.flags & FrameFlags.HITSTUN) !== 0) {
          w.lastActive = frame;
          w.free = 0;
        } else if (++w.free > PUNISH_RESET_FRAMES) {
          w.conv.endFrame = w.lastActive;
          w.activeUntil = frame;
          w.open = false;
          open[v][a] = null;
        }
      }
      if (killer) killer.conv.didKill = true;
    }
  }

  // Openings, from the punishes running the other way.
  for (const w of works) {
    const start = w.conv.startFrame;
    const against = works.filter((o) => o.victim === w.attacker && o.attacker === w.victim);
    if (against.some((o) => o.conv.startFrame === start)) w.conv.openingType = 'trade';
    else if (against.some((o) => o.conv.startFrame < start && start <= o.activeUntil)) w.conv.openingType = 'counter-attack';
    else w.conv.openingType = 'neutral-win';
  }
  works.sort((a, b) => a.conv.startFrame - b.conv.startFrame || a.victim - b.victim || a.attacker - b.attacker);
  return { works, hitDamage };
}

function damageOf(c: GameStatsConversion): number {
  return c.currentPercent - c.startPercent;
}

function overallOf(
  header: ReplayHeader,
  p: number,
  works: Work[],
  stocks: GameStatsStock[],
  hitDamage: number[],
  inputs: InputCounts,
  minutes: number,
): PlayerOverallStats {
  const n = header.players.length;
  const pidx = header.players[p].port - 1;
  const indexOfPidx = new Map(header.players.map((pl, i) => [pl.port - 1, i]));
  const mine = works.filter((w) => w.attacker === p);
  const between = works.filter((w) => (w.attacker === p && areOpponents(header, p, w.victim)) || (w.victim === p && areOpponents(header, w.attacker, p)));

  let kills = 0;
  for (const s of stocks) {
    if (s.endFrame == null) continue;
    const victim = indexOfPidx.get(s.playerIndex);
    if (victim === undefined || !areOpponents(header, p, victim)) continue;
    const punish = works.find((w) => w.victim === victim && w.conv.didKill && w.conv.endFrame === s.endFrame);
    if (punish) {
      if (punish.attacker === p) kills++;
    } else {
      const opponentsOfVictim = Array.from({ length: n }, (_, i) => i).filter((i) => areOpponents(header, i, victim));
      if (opponentsOfVictim.length === 1) kills++;
    }
  }

  const openings = mine.length;
  const damage = tenths(mine.reduce((sum, w) => sum + damageOf(w.conv), 0));
  const byType = (list: Work[], type: string) => list.filter((w) => w.conv.openingType === type).length;
  const myTrades = mine.filter((w) => w.conv.openingType === 'trade');
  const beneficial = myTrades.filter((w) => {
    const other = works.find((o) => o.attacker === w.victim && o.victim === p && o.conv.startFrame === w.conv.startFrame);
    return other !== undefined && damageOf(w.conv) > damageOf(other.conv);
  }).length;

  return {
    playerIndex: pidx,
    killCount: kills,
    totalDamage: tenths(hitDamage[p]),
    successfulConversions: ratio(mine.filter((w) => w.conv.moves.length > 1).length, openings),
    openingsPerKill: ratio(openings, kills),
    damagePerOpening: ratio(damage, openings),
    neutralWinRatio: ratio(byType(mine, 'neutral-win'), byType(between, 'neutral-win')),
    counterHitRatio: ratio(byType(mine, 'counter-attack'), byType(between, 'counter-attack')),
    beneficialTradeRatio: ratio(beneficial, myTrades.length),
    inputsPerMinute: ratio(inputs.inputs, minutes),
    digitalInputsPerMinute: ratio(inputs.digital, minutes),
  };
}

/** The statistics of a decoded replay. */
export function computeGameStats(replay: DecodedReplay): GameStats {
  const header = replay.header;
  const lastFrame = lastFrameOf(replay);
  const rows = playerFrames(replay, lastFrame);
  const firstFrame = replay.frames.firstFrame;
  const stocks = computeStocks(header, rows, firstFrame);
  const { works, hitDamage } = computeConversions(header, rows, firstFrame);
  const playedFrames = rows[0] ? Math.max(0, rows[0].length - Math.max(0, -firstFrame)) : 0;
  const minutes = playedFrames / FRAMES_PER_MINUTE;
  return {
    lastFrame,
    overall: header.players.map((_, p) => overallOf(header, p, works, stocks, hitDamage, countInputs(rows[p], firstFrame), minutes)),
    actionCounts: header.players.map((pl, p) => ({ playerIndex: pl.port - 1, ...countActions(rows[p], firstFrame) })),
    stocks,
    conversions: works.map((w) => w.conv),
  };
}
