// What the codes dialog does to a game's codes: pure, so every rule is testable alone.
import type { BuildCodes, CodeKind, CodeSource, GameCode } from '../../../bridge/mods';
import { codesFit, isCodeOn, isRunnableCode, sameCode } from '../../../common/otherGames/codes';
import { CodesMessages as M } from './messages';

export * from '../../../common/otherGames/codes';

export type CodeDatabaseState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready'; codes: GameCode[] } | { kind: 'failed'; error: string };

/** Why a code cannot be turned on from a source, or null. */
export function blocked(codes: BuildCodes, source: CodeSource, code: GameCode): string | null {
  if (!isRunnableCode(code)) return M.notRunnable();
  if (isCodeOn(codes, source, code) || codesFit([...codes.on, code])) return null;
  return M.noRoom();
}

function entry(code: GameCode, source: CodeSource): GameCode {
  return {
    name: code.name,
    kind: code.kind,
    lines: code.lines,
    source,
    ...(code.author ? { author: code.author } : {}),
    ...(code.notes ? { notes: code.notes } : {}),
  };
}

export function toggleCode(codes: BuildCodes, source: CodeSource, code: GameCode): BuildCodes {
  if (isCodeOn(codes, source, code)) return { ...codes, on: codes.on.filter((c) => !(c.source === source && sameCode(c, code))) };
  return { ...codes, on: [...codes.on, entry(code, source)] };
}

export interface EditedCode {
  name: string;
  kind: CodeKind;
  lines: string[];
}

/** Saves the editor: a new own code is turned on when it fits; an edit replaces its on entries. */
export function saveOwnCode(codes: BuildCodes, edited: EditedCode, target: GameCode | null): BuildCodes {
  const code: GameCode = { name: edited.name, kind: edited.kind, lines: edited.lines };
  if (target) {
    const wasOn = codes.on.some((c) => c.source === 'yours' && sameCode(c, target));
    return {
      yours: codes.yours.map((c) => (sameCode(c, target) ? code : c)),
      on: wasOn ? codes.on.map((c) => (c.source === 'yours' && sameCode(c, target) ? { ...code, source: 'yours' as const } : c)) : codes.on,
    };
  }
  const on = codesFit([...codes.on, code]) ? [...codes.on, { ...code, source: 'yours' as const }] : codes.on;
  return { yours: [...codes.yours, code], on };
}

export function deleteOwnCode(codes: BuildCodes, target: GameCode): BuildCodes {
  return {
    yours: codes.yours.filter((c) => !sameCode(c, target)),
    on: codes.on.filter((c) => !(c.source === 'yours' && sameCode(c, target))),
  };
}

/** A section's list: its source's codes, then codes on from that source that it no longer offers. */
export function sectionCodes(list: readonly GameCode[], codes: BuildCodes, source: CodeSource): GameCode[] {
  const extra = codes.on.filter((c) => c.source === source && !list.some((l) => sameCode(l, c)));
  return [...list, ...extra];
}

export function visibleCodes(list: readonly GameCode[], codes: BuildCodes, source: CodeSource, filter: 'all' | 'on', search: string): GameCode[] {
  const q = search.trim().toLowerCase();
  return list.filter((c) => {
    if (filter === 'on' && !isCodeOn(codes, source, c)) return false;
    if (!q) return true;
    return c.name.toLowerCase().includes(q) || (c.author ?? '').toLowerCase().includes(q);
  });
}

/** An Action Replay name "Title [Player]" without an author shows the bracket as the author. */
export function displayName(code: GameCode): { name: string; author?: string } {
  if (code.kind === 'ar' && !code.author) {
    const m = /^(.*?)\s*\[([^\]]+)\]$/s.exec(code.name);
    if (m) return { name: m[1], author: m[2] };
  }
  return code.author ? { name: code.name, author: code.author } : { name: code.name };
}

/** An own code already has this trimmed name (case counts, kind does not), other than the edited one. */
export function nameTaken(yours: readonly GameCode[], name: string, editing: GameCode | null): boolean {
  const trimmed = name.trim();
  if (editing && editing.name === trimmed) return false;
  return yours.some((c) => c.name === trimmed);
}
