// Dolphin's game settings files, as far as cheat codes go: the [Gecko] and [ActionReplay]
// sections with their "_Enabled" lists. Read from the user's own Dolphin, written for a session.
import type { CodeKind, GameCode } from './records';
import { isRunnableCode, normalizeCodeLine } from './codes';

const SECTION = /^\[([^\]]+)\]\s*$/;
const BRACKETED_AUTHOR = /^(.*?)\s*\[([^\]]+)\]$/;

export interface ParsedCodeFile {
  codes: GameCode[];
  /** Names that the file's "_Enabled" sections turn on, per kind. */
  enabled: { gecko: string[]; ar: string[] };
}

function kindOfSection(name: string): { kind: CodeKind; enabled: boolean } | null {
  switch (name.trim()) {
    case 'Gecko':
      return { kind: 'gecko', enabled: false };
    case 'Gecko_Enabled':
      return { kind: 'gecko', enabled: true };
    case 'ActionReplay':
      return { kind: 'ar', enabled: false };
    case 'ActionReplay_Enabled':
      return { kind: 'ar', enabled: true };
    default:
      return null;
  }
}

/**
 * Reads the codes of one game settings file. Lines that are neither a code line nor a note are
 * skipped; a code keeps its lines as written (normalised when valid), so a code with lines to
 * fill in ("04xxxxxx ...") stays visible and is shown as not runnable.
 */
export function parseCodeFile(text: string): ParsedCodeFile {
  const codes: GameCode[] = [];
  const enabled: ParsedCodeFile['enabled'] = { gecko: [], ar: [] };
  let section: ReturnType<typeof kindOfSection> = null;
  let current: GameCode | null = null;
  const finish = () => {
    if (current) codes.push(current);
    current = null;
  };
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const header = SECTION.exec(line);
    if (header) {
      finish();
      section = kindOfSection(header[1]);
      continue;
    }
    if (!section || line === '' || line.startsWith('#')) continue;
    if (section.enabled) {
      if (line.startsWith('$')) enabled[section.kind].push(line.slice(1).trim());
      continue;
    }
    if (line.startsWith('$')) {
      finish();
      let name = line.slice(1).trim();
      let author: string | undefined;
      const bracket = section.kind === 'gecko' ? BRACKETED_AUTHOR.exec(name) : null;
      if (bracket) {
        name = bracket[1];
        author = bracket[2].trim();
      }
      current = { name, kind: section.kind, lines: [], ...(author ? { author } : {}) };
    } else if (current && line.startsWith('*')) {
      const note = line.slice(1).trim();
      current.notes = current.notes ? `${current.notes}\n${note}` : note;
    } else if (current) {
      current.lines.push(normalizeCodeLine(line, current.kind) ?? line.replace(/\s+/g, ' '));
    }
  }
  finish();
  return { codes: codes.filter((c) => c.name !== ''), enabled };
}

/** A name as a file line: no line break can leak out of it. */
function nameLine(name: string): string {
  return `$${name.replace(/[\r\n]+/g, ' ')}`;
}

/** Brackets in a Gecko name would read back as its author: they become parentheses. */
function geckoName(name: string): string {
  return name.replace(/\[/g, '(').replace(/\]/g, ')');
}

/** The game settings file that turns on exactly these codes (runnable ones only). */
export function writeCodeFile(on: readonly GameCode[]): string {
  const runnable = on.filter((c) => isRunnableCode(c));
  const seen = new Set<string>();
  const unique = runnable.filter((c) => {
    const key = `${c.kind}\u0000${c.name}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const out: string[] = [];
  for (const [kind, section] of [
    ['gecko', 'Gecko'],
    ['ar', 'ActionReplay'],
  ] as const) {
    const codes = unique.filter((c) => c.kind === kind);
    if (codes.length === 0) continue;
    out.push(`[${section}]`);
    for (const c of codes) {
      const name = kind === 'gecko' ? geckoName(c.name) : c.name;
      out.push(nameLine(kind === 'gecko' && c.author ? `${name} [${geckoName(c.author)}]` : name), ...c.lines);
      for (const note of (c.notes ?? '').split('\n').filter((n) => n.trim() !== '')) out.push(`*${note}`);
    }
    out.push(`[${section}_Enabled]`, ...codes.map((c) => nameLine(kind === 'gecko' ? geckoName(c.name) : c.name)));
  }
  return out.length ? `${out.join('\n')}\n` : '';
}
