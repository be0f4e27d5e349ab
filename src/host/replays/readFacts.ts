import { readerForPath, type FileSeen, type ReplayIndexFacts } from './format';

/** `seen`: the file's size and times from its open handle; absent when it could not be opened. */
export type FactsResult = ({ ok: true; facts: ReplayIndexFacts } | { ok: false; error: string }) & { seen?: FileSeen };

/** Reads a file's index facts; any failure becomes a reason, never a throw. */
export function readFactsSafely(filePath: string): FactsResult {
  const reader = readerForPath(filePath);
  if (!reader) return { ok: false, error: 'not a replay format the launcher reads' };
  const seen: FileSeen = { sizeBytes: -1, mtimeMs: 0, birthMs: 0 };
  try {
    return { ok: true, facts: reader.readIndexFacts(filePath, seen), seen };
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    return { ok: false, error: e?.code ? `${e.code}: ${e.message}` : String(e?.message ?? err), seen: seen.sizeBytes >= 0 ? seen : undefined };
  }
}
