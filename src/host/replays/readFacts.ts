import path from 'node:path';
import { readerForPath, type FileSeen } from './format';
import { gameRowOf, type GameRow } from './indexStore';

/** A file's size and times from its open handle, its birth time as the index stores it. */
export interface ReadSeen {
  sizeBytes: number;
  mtimeMs: number;
  birthTime: string | null;
}

/** `seen`: absent when the file could not be opened. */
export type FactsResult = ({ ok: true; row: GameRow } | { ok: false; error: string }) & { seen?: ReadSeen };

/** A birth time as the index stores it (made where the file is read: a load makes thousands). */
export const birthTimeOf = (birthMs: number): string | null => (birthMs > 0 ? new Date(birthMs).toISOString() : null);

const readSeen = (s: FileSeen): ReadSeen => ({ sizeBytes: s.sizeBytes, mtimeMs: s.mtimeMs, birthTime: birthTimeOf(s.birthMs) });

/** Reads a file's index facts into the values of its rows; any failure becomes a reason, never a throw. */
export function readFactsSafely(filePath: string): FactsResult {
  const reader = readerForPath(filePath);
  if (!reader) return { ok: false, error: 'not a replay format the launcher reads' };
  const seen: FileSeen = { sizeBytes: -1, mtimeMs: 0, birthMs: 0 };
  try {
    const row = gameRowOf(path.basename(filePath), reader.readIndexFacts(filePath, seen));
    return { ok: true, row, seen: readSeen(seen) };
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    // Node's own messages start with their code already.
    const error = e?.code && !String(e.message).startsWith(e.code) ? `${e.code}: ${e.message}` : String(e?.message ?? err);
    return { ok: false, error, seen: seen.sizeBytes >= 0 ? readSeen(seen) : undefined };
  }
}

/**
 * Results as one flat list of plain values, the form a worker sends them in: a thread takes such
 * a list in a fraction of the time it takes the same results as objects. Per file: its size (-1
 * when it was not opened), mtimeMs and birth time; then the game's value count and the players'
 * (-1 for a failure, followed by its reason), and those values.
 */
export function encodeFacts(results: readonly FactsResult[]): unknown[] {
  const out: unknown[] = [];
  for (const r of results) {
    const s = r.seen;
    out.push(s ? s.sizeBytes : -1, s ? s.mtimeMs : 0, s ? s.birthTime : null);
    if (!r.ok) {
      out.push(-1, r.error);
      continue;
    }
    out.push(r.row.game.length, r.row.players.length);
    for (const v of r.row.game) out.push(v);
    for (const v of r.row.players) out.push(v);
  }
  return out;
}

export function decodeFacts(flat: readonly unknown[]): FactsResult[] {
  const out: FactsResult[] = [];
  let at = 0;
  while (at < flat.length) {
    const sizeBytes = flat[at] as number;
    const seen = sizeBytes >= 0 ? { sizeBytes, mtimeMs: flat[at + 1] as number, birthTime: flat[at + 2] as string | null } : undefined;
    const games = flat[at + 3] as number;
    if (games < 0) {
      out.push({ ok: false, error: flat[at + 4] as string, seen });
      at += 5;
      continue;
    }
    const players = flat[at + 4] as number;
    at += 5;
    const game = flat.slice(at, at + games);
    at += games;
    out.push({ ok: true, row: { game, players: flat.slice(at, at + players) }, seen });
    at += players;
  }
  return out;
}
