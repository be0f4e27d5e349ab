/*
 * Keeps the launcher's settings and accounts in one JSON-like file and serves them from memory.
 * Opening clears leftover temporaries, reads the file, validates each known value by its schema,
 * and writes back at once if anything was repaired or the version moved. Readers then get clones
 * of the defaults overlaid with the stored values, while updates run one at a time through a
 * promise queue. Both paths share the same schemas, but loading drops a bad value and carries on,
 * whereas an update with one bad value is refused whole.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { encode, decode } from '../../bridge/codec';
import { HostError } from '../../bridge/errors';
import { diskSpaceMessage } from '../../common/diskSpace';
import type { AppSettings, SettingChange, SettingsSnapshot } from '../../bridge/settings';
import type { StoredAccounts } from '../../bridge/accounts';
import type { HostSettings, Logger } from '../context';
import { defaultAccounts, defaultSettings } from './defaults';
import { ACCOUNTS_SCHEMA, EXECUTABLE_KEYS, SETTING_SCHEMAS, describeIssues } from './schema';
import { removeStaleTemporaries, writeFileAtomic } from './atomicFile';

export const SETTINGS_FILE = 'settings.json';
const FORMAT = 1;

/** What the settings file holds. Only keys that were set are stored; the rest take their default. */
interface SettingsFile {
  format: number;
  launcherVersion: string;
  previousVersion: string;
  settings: Partial<AppSettings>;
  accounts: StoredAccounts;
}

export interface SettingsStoreOptions {
  dataDir: string;
  appVersion: string;
  log: Logger;
}

/**
 * The null and array tests matter because typeof gives 'object' for both.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class SettingsError extends HostError {
  constructor(message: string) {
    super(message, { name: 'SettingsError', code: 'invalid_setting' });
  }
}

/**
 * The settings file. Every change goes through one queue: it is checked, written atomically and
 * only then applied in memory and echoed, so a refused or failed write changes nothing.
 */
export class SettingsStore implements HostSettings {
  readonly file: string;
  private readonly defaults: AppSettings;
  private stored: SettingsFile;
  /**
   * Tail of the write queue. It holds a promise that never rejects, so one failed task cannot stop
   * the ones after it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(changes: SettingChange[]) => void>();

  /**
   * Private because the content must be read asynchronously first; open is the way to get a store.
   */
  private constructor(
    private readonly options: SettingsStoreOptions,
    stored: SettingsFile,
  ) {
    this.file = path.join(options.dataDir, SETTINGS_FILE);
    this.defaults = defaultSettings(options.dataDir);
    this.stored = stored;
  }

  static async open(options: SettingsStoreOptions): Promise<SettingsStore> {
    const file = path.join(options.dataDir, SETTINGS_FILE);
    await fsp.mkdir(options.dataDir, { recursive: true });
    await removeStaleTemporaries(file);
    const { stored, dirty } = await readSettingsFile(file, options.log);
    let changed = dirty;
    // Runs on the first start of a different version: with 1.0 stored and 1.1 running,
    // previousVersion becomes 1.0 and launcherVersion 1.1. Later starts of 1.1 skip this, so
    // previousVersion still names 1.0.
    if (stored.launcherVersion !== options.appVersion) {
      if (stored.launcherVersion) stored.previousVersion = stored.launcherVersion;
      stored.launcherVersion = options.appVersion;
      changed = true;
    }
    const store = new SettingsStore(options, stored);
    // Awaited, so the repaired or restamped file is on disk before the store is handed out; if
    // this write fails, open rejects.
    if (changed) await store.enqueue(() => store.write(stored));
    return store;
  }

  snapshot(): SettingsSnapshot {
    // Stored values are spread last so they win over defaults. The clone keeps callers from
    // changing the store's memory without going through update.
    return structuredClone({
      settings: { ...this.defaults, ...this.stored.settings },
      previousVersion: this.stored.previousVersion,
      accounts: this.stored.accounts,
    });
  }

  get<K extends keyof AppSettings>(key: K): AppSettings[K] {
    // Tests for the key rather than the value, so a setting stored as null is returned as null and
    // does not fall back to its default.
    const value = Object.hasOwn(this.stored.settings, key) ? this.stored.settings[key] : this.defaults[key];
    return structuredClone(value) as AppSettings[K];
  }

  accounts(): StoredAccounts {
    return structuredClone(this.stored.accounts);
  }

  /**
   * Returns the function that unsubscribes. Listeners form a set, so adding the same function
   * twice still calls it once.
   */
  onChange(listener: (changes: SettingChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(changes: SettingChange[]): Promise<void> {
    // Checking and merging happen inside the queued task, so this.stored already holds the result
    // of earlier updates. Merging before queueing would let two quick updates overwrite each
    // other.
    return this.enqueue(async () => {
      const checked = await this.check(changes);
      // Copies settings as well as the outer object, because the loop below assigns into it and
      // this.stored must stay untouched if the write fails.
      const next: SettingsFile = {
        ...this.stored,
        settings: { ...this.stored.settings },
        accounts: this.stored.accounts,
      };
      // When a key appears twice in one batch the later value wins, though listeners receive both
      // entries.
      for (const { key, value } of checked) {
        if (key === 'accounts') next.accounts = value as StoredAccounts;
        else (next.settings as Record<string, unknown>)[key] = value;
      }
      await this.write(next);
      this.stored = next;
      for (const listener of this.listeners) {
        try {
          // A clone for each listener, since the checked values are now also the stored ones. A
          // throwing listener is only logged: the change is already saved, so update must still
          // resolve.
          listener(structuredClone(checked));
        } catch (err) {
          this.options.log.error('A settings listener failed', err);
        }
      }
    });
  }

  /** Resolves once every queued write has finished. */
  async flush(): Promise<void> {
    // Waits for the tail as it stands at this call; updates queued later are not covered. Write
    // errors go to the caller of update, not here.
    await this.queue.catch(() => {});
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // The task is passed as both handlers so it runs however the previous one ended. The caller
    // gets run with its rejection, while the queue keeps the silenced copy.
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }

  private async write(content: SettingsFile): Promise<void> {
    try {
      await writeFileAtomic(this.file, `${encode(content)}\n`);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      // The old file is still in place: say why the change was not kept, in words the window knows.
      if (code === 'ENOSPC' || code === 'EDQUOT') {
        throw new HostError(`Setting not saved. ${diskSpaceMessage('the settings', path.dirname(this.file))}`, { name: 'DiskSpaceError', code: 'disk' });
      }
      throw err;
    }
  }

  private async check(changes: SettingChange[]): Promise<SettingChange[]> {
    if (!Array.isArray(changes) || changes.length === 0) throw new SettingsError('No setting changes were given');
    // Problems are collected instead of thrown at the first, so the final error names every
    // refused change in the batch.
    const problems: string[] = [];
    const checked: SettingChange[] = [];
    for (const change of changes) {
      const key = isRecord(change) ? change.key : undefined;
      if (typeof key !== 'string') {
        problems.push('a change without a key');
        continue;
      }
      // Accounts sit beside the settings and have their own schema. The own-property test keeps
      // inherited names such as "toString" from being taken for a setting.
      const schema = key === 'accounts' ? ACCOUNTS_SCHEMA : Object.hasOwn(SETTING_SCHEMAS, key) ? SETTING_SCHEMAS[key as keyof AppSettings] : null;
      if (!schema) {
        problems.push(`"${key}" is not a setting`);
        continue;
      }
      const parsed = schema.safeParse(change.value);
      if (!parsed.success) {
        problems.push(`${key} ${describeIssues(parsed.error)}`);
        continue;
      }
      // Null passes without a disk check; any other value for these keys must point to an existing
      // file.
      if ((EXECUTABLE_KEYS as readonly string[]).includes(key) && parsed.data !== null) {
        const problem = await checkExecutable(parsed.data as string);
        if (problem) {
          problems.push(`${key}: ${problem}`);
          continue;
        }
      }
      // Stores the schema's output, not the raw input, so anything the schema converts is what
      // gets written and echoed.
      checked.push({ key, value: parsed.data });
    }
    if (problems.length) throw new SettingsError(`Setting not saved: ${problems.join('; ')}`);
    return checked;
  }
}

async function checkExecutable(file: string): Promise<string | null> {
  if (!path.isAbsolute(file)) return `"${file}" is not an absolute path`;
  try {
    // stat follows symbolic links, so a link to a file is accepted and a link to a folder is
    // refused.
    const stat = await fsp.stat(file);
    return stat.isFile() ? null : `"${file}" is not a file`;
  } catch {
    return `no file at "${file}"`;
  }
}

function emptyFile(): SettingsFile {
  return { format: FORMAT, launcherVersion: '', previousVersion: '', settings: {}, accounts: defaultAccounts() };
}

/** Keeps a copy of a file that could not be read fully, beside it, under a new name. */
function setAside(file: string, move: boolean): string {
  // Colons are not allowed in Windows file names, so a time like 03:04:05.678Z becomes
  // 03-04-05-678Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const aside = `${file}.damaged-${stamp}`;
  if (move) fs.renameSync(file, aside);
  else fs.copyFileSync(file, aside);
  return aside;
}

async function readSettingsFile(file: string, log: Logger): Promise<{ stored: SettingsFile; dirty: boolean }> {
  let text: string;
  try {
    text = await fsp.readFile(file, 'utf8');
  } catch (err) {
    // Only a missing file means a fresh start. Other read errors, such as denied access, are
    // thrown so that defaults do not replace a file that still exists.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { stored: emptyFile(), dirty: true };
    throw err;
  }
  let raw: unknown;
  try {
    raw = decode(text);
  } catch {
    raw = undefined;
  }
  // Text that failed to decode arrives here as undefined and is handled like content of the wrong
  // shape.
  if (!isRecord(raw) || !isRecord(raw.settings)) {
    const aside = setAside(file, true);
    log.warn(`The settings file could not be read; it was kept as ${aside} and the defaults are used`);
    return { stored: emptyFile(), dirty: true };
  }
  // Starts from the defaults and copies over only what validates, so one bad value costs that
  // value and not the rest.
  const stored = emptyFile();
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(raw.settings)) {
    if (!Object.hasOwn(SETTING_SCHEMAS, key)) continue; // a key of another version: not ours to judge
    const parsed = SETTING_SCHEMAS[key as keyof AppSettings].safeParse(value);
    if (parsed.success) (stored.settings as Record<string, unknown>)[key] = parsed.data;
    else dropped.push(key);
  }
  if (raw.accounts !== undefined) {
    const parsed = ACCOUNTS_SCHEMA.safeParse(raw.accounts);
    if (parsed.success) stored.accounts = parsed.data;
    else dropped.push('accounts');
  }
  if (typeof raw.launcherVersion === 'string') stored.launcherVersion = raw.launcherVersion;
  if (typeof raw.previousVersion === 'string') stored.previousVersion = raw.previousVersion;
  if (dropped.length) {
    // Copied rather than moved: the original stays in place until the atomic write that dirty
    // triggers in open.
    const aside = setAside(file, false);
    log.warn(`Settings with unreadable values use their defaults (${dropped.join(', ')}); the file was kept as ${aside}`);
  }
  return { stored, dirty: dropped.length > 0 };
}
