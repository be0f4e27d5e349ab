import path from 'node:path';
import type { HighlightGame } from '../../../bridge/replays';
import { readerForPath, type DecodedReplay, type ReplayHeader } from '../format';
import { detectHighlights, gameFromHeader } from './detect';

export interface ReplayReadFns {
  readReplay: (file: string) => DecodedReplay;
  readHeader: (file: string) => ReplayHeader;
}

function readerFor(file: string) {
  const reader = readerForPath(file);
  if (!reader) throw new Error(`${path.basename(file)} is not a replay file`);
  return reader;
}

export const defaultReadFns: ReplayReadFns = {
  readReplay: (file) => readerFor(file).readReplay(file),
  readHeader: (file) => readerFor(file).readIndexFacts(file).header,
};

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Reads one replay and finds its highlights. Damaged frames give a game with `error` (the header
 * still names the players); a file that cannot be opened, or whose header is damaged, throws.
 */
export function detectFile(file: string, hotkey: number, fns: ReplayReadFns = defaultReadFns): HighlightGame {
  let replay: DecodedReplay;
  try {
    replay = fns.readReplay(file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EACCES' || code === 'EISDIR') throw err;
    const header = fns.readHeader(file);
    return { ...gameFromHeader(header), error: `The replay's frames could not be read: ${errorText(err)}` };
  }
  return detectHighlights(replay, hotkey);
}
