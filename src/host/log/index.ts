import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../context';

export type LogLevel = 'info' | 'warn' | 'error';

const SECRET_KEY = /pass(word|wd)?|pwd|token|secret|play_?key|authori[sz]ation|cookie|session|api_?key|credential/i;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
// key=value, key: value and "key":"value" forms, in query strings, headers and JSON alike.
const SECRET_PAIR =
  /(["']?)\b([\w-]*(?:pass(?:word|wd)?|pwd|token|secret|play_?key|authori[sz]ation|cookie|session(?:id)?|api_?key|credential)[\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|(?:Bearer\s+|Basic\s+)?[^\s&,;"'}\]]+)/gi;
// The page secret travels as ?k=… / &k=…
const PAGE_SECRET = /([?&]k=)[^&#\s"']+/g;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/** Removes passwords, tokens, play keys, page secrets and e-mail addresses from a text. */
export function redact(text: string): string {
  return text
    .replace(SECRET_PAIR, (_m, q: string, key: string, sep: string, value: string) => {
      const quoted = value.startsWith('"') ? '"[redacted]"' : value.startsWith("'") ? "'[redacted]'" : '[redacted]';
      return `${q}${key}${q}${sep}${quoted}`;
    })
    .replace(BEARER, '$1 [redacted]')
    .replace(PAGE_SECRET, '$1[redacted]')
    .replace(EMAIL, '[email]');
}

/** A value made safe to log: secret-named fields blanked at any depth, then the text redacted. */
export function formatDetail(value: unknown): string {
  if (value instanceof Error) return redact(value.stack ?? `${value.name}: ${value.message}`);
  if (typeof value === 'string') return redact(value);
  const seen = new WeakSet<object>();
  let text: string;
  try {
    text = JSON.stringify(value, (key, v) => {
      if (key && SECRET_KEY.test(key) && v !== null && v !== undefined && v !== '') return '[redacted]';
      if (v && typeof v === 'object') {
        if (seen.has(v)) return '[circular]';
        seen.add(v);
      }
      if (typeof v === 'bigint') return v.toString();
      return v;
    }) ?? String(value);
  } catch {
    text = String(value);
  }
  return redact(text);
}

export interface FileLoggerOptions {
  /** Log file; null logs to the console only. */
  file: string | null;
  /** Also write to stderr (warn and error always go there when true). */
  console?: boolean;
  /** Rotate the file at start when it is larger than this (bytes). */
  maxBytes?: number;
}

export interface HostLogger extends Logger {
  close(): void;
}

export function createLogger(options: FileLoggerOptions): HostLogger {
  let fd: number | null = null;
  if (options.file) {
    fs.mkdirSync(path.dirname(options.file), { recursive: true });
    try {
      const size = fs.statSync(options.file).size;
      if (size > (options.maxBytes ?? 5 * 1024 * 1024)) fs.renameSync(options.file, `${options.file}.old`);
    } catch {
      // no log yet
    }
    fd = fs.openSync(options.file, 'a', 0o600);
  }
  const write = (level: LogLevel, message: string, details: unknown[]) => {
    const parts = [redact(message), ...details.map(formatDetail)];
    const line = `${new Date().toISOString()} ${level.toUpperCase().padEnd(5)} ${parts.join(' ')}\n`;
    if (fd !== null) {
      try {
        fs.writeSync(fd, line);
      } catch {
        // a full disk must not take the host down with it
      }
    }
    if (options.console && level !== 'info') process.stderr.write(line);
  };
  return {
    info: (m, ...d) => write('info', m, d),
    warn: (m, ...d) => write('warn', m, d),
    error: (m, ...d) => write('error', m, d),
    close: () => {
      if (fd !== null) fs.closeSync(fd);
      fd = null;
    },
  };
}

/** A logger that keeps its lines in memory, for tests. */
export function memoryLogger(): Logger & { lines: { level: LogLevel; text: string }[] } {
  const lines: { level: LogLevel; text: string }[] = [];
  const add = (level: LogLevel) => (m: string, ...d: unknown[]) => {
    lines.push({ level, text: [redact(m), ...d.map(formatDetail)].join(' ') });
  };
  return { lines, info: add('info'), warn: add('warn'), error: add('error') };
}
