/*
 * Builds the file record that accompanies replay statistics, from a decoded header and end record
 * plus an id looked up in the index database. The lookup and the building are separate, so a file
 * the index does not hold can still be described.
 */
import path from 'node:path';
import type { ReplayEnding, ReplayFile } from '../../../bridge/replays';
import { replayRelease } from '../../../common/versions';
import type { IndexDb } from '../db';
import type { ReplayEnd, ReplayHeader } from '../format';
import { canonicalTime } from '../indexStore';

/** The index id of a file, or 0 while the index does not hold it yet. */
export function indexedFileId(db: IndexDb, fullPath: string): number {
  // Folder and name are matched separately and exactly, so the path must be spelled as it is in
  // the index.
  const row = db.prepare('SELECT _id AS id FROM file WHERE folder = ? AND name = ?').get(path.dirname(fullPath), path.basename(fullPath)) as { id: number } | undefined;
  return row?.id ?? 0;
}

/** The same record the replay list shows, read from the file itself. */
export function replayFileOf(id: number, fullPath: string, header: ReplayHeader, end: ReplayEnd | null): ReplayFile {
  // Null means the result is unknown because there is no end record. An empty set means the game
  // ended without a winner, and isWinner is then false for each player.
  const winners = end ? new Set(end.winners) : null;
  // Absent optional fields become null. The players are copied before sorting because sort works
  // in place and the statistics address players by their position in the header.
  return {
    id,
    fileName: path.basename(fullPath),
    fullPath,
    game: {
      stageId: header.stageId ?? null,
      startTime: canonicalTime(header.startTime),
      mode: header.mode ?? null,
      lastFrame: end ? end.lastFrame : null,
      timerType: header.timerType ?? null,
      startingTimerSeconds: header.startingTimerSeconds ?? null,
      isTeams: header.isTeams,
      isRanked: header.isRanked,
      dplusRelease: replayRelease({ dplus: header.dplusVersion, dolphin: header.dolphinVersion }),
      platform: header.platform ?? null,
      consoleNickname: header.consoleNickname ?? null,
      sessionId: header.sessionId ?? null,
      gameNumber: header.gameNumber,
      tiebreakNumber: header.tiebreakNumber,
      ending: (end ? end.ending : 'unfinished') as ReplayEnding,
      players: [...header.players]
        .sort((a, b) => a.port - b.port)
        .map((p) => ({
          port: p.port,
          playerIndex: p.port - 1,
          type: p.type,
          characterId: p.characterId,
          characterColor: p.costume,
          teamId: p.teamId ?? null,
          connectCode: p.connectCode ?? null,
          displayName: p.displayName ?? null,
          tag: p.tag ?? null,
          userId: p.userId ?? null,
          isWinner: winners ? winners.has(p.port) : null,
          startStocks: p.startStocks,
        })),
    },
  };
}
