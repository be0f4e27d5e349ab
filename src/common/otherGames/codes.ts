// Cheat-code lines in their Gecko and Action Replay forms, and the limits of what one game takes.
import type { BuildCodes, CodeKind, CodeSource, GameCode, ModsBuild } from './records';

export const GECKO_LINE = /^[0-9A-F]{8} [0-9A-F]{8}$/;
export const ACTION_REPLAY_LINE = /^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{5}$/;

export const MAX_ON_CODES = 256;
export const MAX_ON_LINES = 2048;
export const MAX_GECKO_LINES = 407;
export const MAX_ON_JSON_LENGTH = 20000;
export const MAX_CODE_NAME_LENGTH = 128;

export const EMPTY_BUILD_CODES: BuildCodes = Object.freeze({ on: [], yours: [] }) as unknown as BuildCodes;

/** Trimmed (Unicode spaces too), upper-cased, inner runs of white space one blank; none when invalid. */
export function normalizeCodeLine(line: string, kind: CodeKind): string | null {
  const text = line.trim().toUpperCase().replace(/\s+/gu, ' ');
  if (GECKO_LINE.test(text)) return text;
  if (kind === 'ar' && ACTION_REPLAY_LINE.test(text)) return text;
  return null;
}

export function isRunnableCode(code: Pick<GameCode, 'kind' | 'lines'>): boolean {
  return code.lines.length > 0 && code.lines.every((l) => normalizeCodeLine(l, code.kind) === l);
}

function textLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

export function hasActionReplayLine(text: string): boolean {
  return text.split(/\r?\n/).some((l) => ACTION_REPLAY_LINE.test(l.trim().toUpperCase()));
}

/** The editor's text as a code: its kind ("ar" as soon as one line is Action Replay) and lines. */
export function parseCodeText(text: string, chosen: CodeKind): { kind: CodeKind; lines: string[] } | null {
  const lines = textLines(text);
  if (lines.length === 0) return null;
  const kind: CodeKind = lines.some((l) => ACTION_REPLAY_LINE.test(l.toUpperCase())) ? 'ar' : chosen;
  const normalised: string[] = [];
  for (const line of lines) {
    const n = normalizeCodeLine(line, kind);
    if (n === null) return null;
    normalised.push(n);
  }
  return { kind, lines: normalised };
}

export function countGeckoLines(codes: readonly GameCode[]): number {
  return codes.reduce((n, c) => n + (c.kind === 'gecko' ? c.lines.length : 0), 0);
}

/** The on list as the game reads it: names, kinds and lines, no white space. */
export function codesJsonLength(codes: readonly GameCode[]): number {
  return JSON.stringify(codes.map((c) => ({ name: c.name, kind: c.kind, lines: c.lines }))).length;
}

export function codesFit(codes: readonly GameCode[]): boolean {
  if (codes.length > MAX_ON_CODES) return false;
  if (codes.reduce((n, c) => n + c.lines.length, 0) > MAX_ON_LINES) return false;
  if (countGeckoLines(codes) > MAX_GECKO_LINES) return false;
  return codesJsonLength(codes) <= MAX_ON_JSON_LENGTH;
}

export function sameCode(a: Pick<GameCode, 'kind' | 'name'>, b: Pick<GameCode, 'kind' | 'name'>): boolean {
  return a.kind === b.kind && a.name === b.name;
}

export function isCodeOn(codes: BuildCodes, source: CodeSource, code: GameCode): boolean {
  return codes.on.some((c) => c.source === source && sameCode(c, code));
}

export function buildAllowsCodes(build: Pick<ModsBuild, 'builtIn' | 'launcherPath'>): boolean {
  return !build.builtIn && !build.launcherPath;
}
