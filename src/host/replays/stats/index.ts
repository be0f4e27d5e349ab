/*
 * Answers statistics requests for one replay file and turns failures into errors the host can
 * report. Both operations first look for a reader that handles the path, then stat the file, then
 * read it and combine the file record with the computed result. Full game statistics go through a
 * small cache, while the home-run contest result is read afresh on each call.
 */
import fs from 'node:fs';
import path from 'node:path';
import { HostError } from '../../../bridge/errors';
import { STATS_NOT_AVAILABLE_TEXT, type GameStatsResult, type StadiumStats, type StadiumStatsResult } from '../../../bridge/replays';
import type { IndexDb } from '../db';
import { ReplayFormatError, readerForPath, type ReplayEnd, type ReplayHeader } from '../format';
import { GameMode } from '../format/gameFacts';
import { computeGameStats } from './gameStats';
import { indexedFileId, replayFileOf } from './replayFile';

export { computeGameStats } from './gameStats';

/** Results kept for the files opened last; a changed file is computed again. */
const CACHE_SIZE = 16;

export class StatsNotAvailableError extends HostError {
  constructor() {
    super(STATS_NOT_AVAILABLE_TEXT, { name: 'StatsNotAvailableError', code: 'stats_not_available' });
  }
}

/**
 * Missing paths, directories and format errors get their own error names; whatever else was
 * thrown, even a value that is not an Error, becomes a ReplayReadError.
 */
function readFailure(file: string, err: unknown): HostError {
  const code = (err as NodeJS.ErrnoException)?.code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return new HostError(`Replay file not found: ${file}`, { name: 'ReplayNotFoundError', code: 'not_found' });
  if (code === 'EISDIR') return new HostError(`Not a replay file: ${file}`, { name: 'ReplayFormatError' });
  if (err instanceof ReplayFormatError) return new HostError(`Could not read ${path.basename(file)}: ${err.message}`, { name: 'ReplayFormatError' });
  return new HostError(`Could not read ${path.basename(file)}: ${(err as Error)?.message ?? String(err)}`, { name: 'ReplayReadError' });
}

/** The home-run contest's result, for home-run contest games that recorded one. */
export function stadiumStatsOf(header: ReplayHeader, end: ReplayEnd | null): StadiumStats | null {
  if (header.mode !== GameMode.HOME_RUN_CONTEST || !end?.homeRun) return null;
  return { type: 'home-run-contest', distance: end.homeRun.distance, units: end.homeRun.units };
}

/**
 * Answers the statistics operations for checked paths. Decoding a whole game takes a moment, so
 * the last few results are kept, keyed by path and checked against the file's size and time.
 */
export class GameStatsCalculator {
  /**
   * The map's insertion order serves as the order of use, with the entry to drop next at the
   * front.
   */
  private readonly cache = new Map<string, { stamp: string; result: GameStatsResult }>();

  /** `indexDb`: the index in use now (a damaged one is replaced by a rebuilt one). */
  constructor(private readonly indexDb: () => IndexDb) {}

  private stamp(file: string): string {
    try {
      const st = fs.statSync(file);
      // Thrown inside the try so that the catch below reports a directory through the same EISDIR
      // branch as a failed read.
      if (!st.isFile()) throw Object.assign(new Error('not a file'), { code: 'EISDIR' });
      return `${st.size}:${st.mtimeMs}`;
    } catch (err) {
      throw readFailure(file, err);
    }
  }

  async gameStats(file: string): Promise<GameStatsResult> {
    const reader = readerForPath(file);
    if (!reader) throw new StatsNotAvailableError();
    // Taken before the read: if the file changes meanwhile, the result is stored under the old
    // stamp and the next call computes it again.
    const stamp = this.stamp(file);
    const cached = this.cache.get(file);
    if (cached && cached.stamp === stamp) {
      // Setting an existing key keeps its place, so the entry is deleted first to move it to the
      // back.
      this.cache.delete(file);
      this.cache.set(file, cached);
      return cached.result;
    }
    let result: GameStatsResult;
    try {
      const replay = reader.readReplay(file);
      result = { file: replayFileOf(indexedFileId(this.indexDb(), file), file, replay.header, replay.end), stats: computeGameStats(replay) };
    } catch (err) {
      // Nothing is stored on failure, so the next call tries again.
      throw readFailure(file, err);
    }
    this.cache.set(file, { stamp, result });
    // A call adds at most one entry, so removing one is enough to return to the limit.
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    return result;
  }

  async stadiumStats(file: string): Promise<StadiumStatsResult> {
    const reader = readerForPath(file);
    if (!reader) throw new StatsNotAvailableError();
    // Called only for its errors: a missing path or a directory is reported before the reader
    // runs.
    this.stamp(file);
    try {
      const facts = reader.readIndexFacts(file);
      return { file: replayFileOf(indexedFileId(this.indexDb(), file), file, facts.header, facts.end), stadiumStats: stadiumStatsOf(facts.header, facts.end) };
    } catch (err) {
      throw readFailure(file, err);
    }
  }
}
