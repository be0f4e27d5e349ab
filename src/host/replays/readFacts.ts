import { readerForPath, type ReplayIndexFacts } from './format';

export type FactsResult = { ok: true; facts: ReplayIndexFacts } | { ok: false; error: string };

/** Reads a file's index facts; any failure becomes a reason, never a throw. */
export function readFactsSafely(filePath: string): FactsResult {
  const reader = readerForPath(filePath);
  if (!reader) return { ok: false, error: 'not a replay format the launcher reads' };
  try {
    return { ok: true, facts: reader.readIndexFacts(filePath) };
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    return { ok: false, error: e?.code ? `${e.code}: ${e.message}` : String(e?.message ?? err) };
  }
}
