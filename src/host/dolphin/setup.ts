import fs from 'node:fs/promises';
import path from 'node:path';
import type { DolphinDownloadProgress, DolphinEvent, DolphinType, SetupPhaseKey } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import { NOT_SET_UP_CODE } from '../../bridge/dolphin';
import type { HostSettings, Logger } from '../context';
import { needsRosetta } from './platform';
import { buildExecutable, buildManifestSchema, buildName, CHOSEN_KEY, checkChosenExecutable, readBuild, STAND_IN_VERSION, writeStandInBuild } from './builds';
import type { LoadedFeed, ReleaseFeed } from './feed';
import type { DolphinLayout } from './layout';
import { DiskSpaceError, ensureCurrentFiles, exists, fetchArchive, swapInto, tempPath } from './releaseFiles';
import { makeSdCard } from './sdCard';
import { writeFileAtomic } from '../settings/atomicFile';

/** Progress reports of one phase are spaced at least this far apart (the last always goes). */
const PROGRESS_MIN_MS = 100;

export interface SetupDeps {
  layout: DolphinLayout;
  feed: ReleaseFeed;
  settings: Pick<HostSettings, 'get'>;
  emit(event: DolphinEvent): void;
  log: Logger;
  /** Install the stand-in as both builds when no feed gives one. */
  standIn: boolean;
  /** Tests give their own platform check. */
  needsRosetta?: (executable: string) => Promise<boolean>;
}

export interface CardNote {
  release: string;
}

export async function readJson<T>(file: string): Promise<T | null> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/** The release the netplay set-up installed as current, or null. */
export async function currentRelease(layout: DolphinLayout): Promise<string | null> {
  return (await readJson<CardNote>(layout.currentNote()))?.release ?? null;
}

/** One set-up run of one build: START goes out once, before the first progress report. */
class Run {
  private started = false;
  private lastAt = 0;
  private lastPhase: string | undefined;
  private last: DolphinDownloadProgress | undefined;

  constructor(
    private readonly type: DolphinType,
    private readonly emit: (e: DolphinEvent) => void,
  ) {}

  begin(): void {
    if (this.started) return;
    this.started = true;
    this.emit({ type: 'DOWNLOAD_START', dolphinType: this.type });
  }

  /** Tells a window that joins a running set-up (a reload, a second window) where it stands. */
  announce(): void {
    if (!this.started) return;
    this.emit({ type: 'DOWNLOAD_START', dolphinType: this.type });
    if (this.last) this.emit({ type: 'DOWNLOAD_PROGRESS', dolphinType: this.type, progress: this.last });
  }

  progress(phase: SetupPhaseKey, current: number, total: number): void {
    this.begin();
    const now = Date.now();
    const last = total > 0 && current >= total;
    if (phase === this.lastPhase && !last && now - this.lastAt < PROGRESS_MIN_MS) return;
    this.lastAt = now;
    this.lastPhase = phase;
    const progress: DolphinDownloadProgress = { phase, current, total };
    this.last = progress;
    this.emit({ type: 'DOWNLOAD_PROGRESS', dolphinType: this.type, progress });
  }
}

/**
 * Installs and updates the builds. A failed set-up never leaves a build "DOWNLOADING": with a
 * usable build the host reports NETWORK_ERROR (the window uses the build as it is), without
 * one SETUP_FAILED, and the request fails with a clear message.
 */
export class DolphinSetup {
  private readonly inflight = new Map<DolphinType, Promise<void>>();
  private readonly runs = new Map<DolphinType, Run>();

  constructor(private readonly deps: SetupDeps) {}

  /** Concurrent calls for one build share one set-up. */
  download(type: DolphinType): Promise<void> {
    const running = this.inflight.get(type);
    if (running) {
      this.runs.get(type)?.announce();
      return running;
    }
    const run = this.run(type).finally(() => {
      this.inflight.delete(type);
      this.runs.delete(type);
    });
    this.inflight.set(type, run);
    return run;
  }

  /** Waits for a set-up of that build that is running, if any. */
  private cardListeners = new Set<() => void>();

  /** Called after the netplay card was built or replaced; gives the function that stops it. */
  onNetplayCard(listener: () => void): () => void {
    this.cardListeners.add(listener);
    return () => this.cardListeners.delete(listener);
  }

  private cardChanged(): void {
    for (const listener of this.cardListeners) listener();
  }

  async idle(type: DolphinType): Promise<void> {
    await this.inflight.get(type)?.catch(() => {});
  }

  private complete(type: DolphinType, version: string): void {
    this.deps.emit({ type: 'DOWNLOAD_COMPLETE', dolphinType: type, dolphinVersion: version });
  }

  private async run(type: DolphinType): Promise<void> {
    const { layout, feed, settings, log } = this.deps;
    const run = new Run(type, this.deps.emit);
    this.runs.set(type, run);
    const chosen = settings.get(CHOSEN_KEY[type]);
    const installed = chosen ? null : await readBuild(layout.buildDir(type));
    const usable = !!chosen || !!installed;
    const usableVersion = chosen ? 'custom' : (installed?.version ?? '');

    try {
      if (chosen) await checkChosenExecutable(chosen);
      let loaded: LoadedFeed | null = null;
      if (feed.configured) loaded = await feed.refresh();
      const entry = loaded?.index.builds[type];

      let version = usableVersion;
      if (!chosen && loaded && entry && installed?.version !== entry.version) {
        version = await this.installFromFeed(type, loaded, entry, run);
      } else if (!chosen && !loaded && this.deps.standIn && installed?.version !== STAND_IN_VERSION) {
        run.progress('installDolphin', 0, 0);
        const staging = tempPath(layout.buildRoot(type), 'build');
        await fs.mkdir(layout.buildRoot(type), { recursive: true });
        await writeStandInBuild(staging);
        await swapInto(staging, layout.buildDir(type));
        version = STAND_IN_VERSION;
      } else if (!usable && !(this.deps.standIn && !loaded)) {
        if (!loaded) {
          // A fresh install: nothing to set up from and nothing chosen is a state, not a failure.
          this.deps.emit({ type: 'ERROR', dolphinType: type, errorType: 'NOT_SET_UP' });
          throw new HostError(
            `No Dolphin build is installed for ${buildName(type)}: choose its executable in Settings, or start the launcher with a release feed`,
            { name: 'DolphinError', code: NOT_SET_UP_CODE },
          );
        }
        throw new HostError(`The release feed offers no build of ${buildName(type)}`, { name: 'DolphinError', code: 'not_installed' });
      } else if (!loaded && !this.deps.standIn && !chosen) {
        // Without a feed the installed build is used as it is.
        this.deps.emit({ type: 'ERROR', dolphinType: type, errorType: 'NETWORK_ERROR', message: 'No release feed is set' });
        return;
      }

      if (type === 'NETPLAY' && loaded?.index.dplus) await this.setUpDededuzPlus(loaded, run);
      this.complete(type, version);
      await this.checkRosetta(type);
    } catch (err) {
      if (err instanceof HostError && err.code === NOT_SET_UP_CODE) throw err;
      const message = (err as Error).message;
      // The build may have been installed before a later step (Dededuz+, the card) failed.
      const now = chosen ? null : await readBuild(layout.buildDir(type));
      const stillUsable = chosen ? await exists(chosen) : !!now;
      log.warn(`Set-up of ${buildName(type)} failed: ${message}`);
      if (err instanceof DiskSpaceError) {
        if (stillUsable) this.complete(type, chosen ? 'custom' : now!.version);
        else this.deps.emit({ type: 'ERROR', dolphinType: type, errorType: 'SETUP_FAILED', message });
        throw err;
      }
      if (stillUsable) {
        this.deps.emit({ type: 'ERROR', dolphinType: type, errorType: 'NETWORK_ERROR', message });
        return;
      }
      this.deps.emit({ type: 'ERROR', dolphinType: type, errorType: 'SETUP_FAILED', message });
      throw err instanceof HostError ? err : new HostError(`Could not set up ${buildName(type)}: ${message}`, { name: 'DolphinError' });
    }
  }

  /** An Intel-only build on an Apple processor without Rosetta cannot start: say so once it is ready. */
  private async checkRosetta(type: DolphinType): Promise<void> {
    const chosen = this.deps.settings.get(CHOSEN_KEY[type]);
    let exe: string | null = chosen ?? null;
    if (!exe) {
      const manifest = await readBuild(this.deps.layout.buildDir(type));
      if (manifest?.runtime === 'native') exe = buildExecutable(this.deps.layout.buildDir(type), manifest);
    }
    if (exe && (await (this.deps.needsRosetta ?? needsRosetta)(exe))) this.deps.emit({ type: 'ERROR', dolphinType: type, errorType: 'ROSETTA_REQUIRED' });
  }

  private async installFromFeed(type: DolphinType, loaded: LoadedFeed, entry: NonNullable<LoadedFeed['index']['builds']['NETPLAY']>, run: Run): Promise<string> {
    const { layout } = this.deps;
    await fs.mkdir(layout.buildRoot(type), { recursive: true });
    const staging = tempPath(layout.buildRoot(type), 'build');
    try {
      await fetchArchive(this.deps.feed, loaded, entry, layout, staging, buildName(type), {
        download: (c, t) => run.progress('installDolphin', c, t),
      });
      const manifest = buildManifestSchema.safeParse(await readJson(path.join(staging, 'build.json')));
      if (!manifest.success || !(await readBuild(staging))) throw new HostError(`The downloaded ${buildName(type)} has no usable build.json`, { name: 'DownloadError', code: 'damaged' });
      if (manifest.data.version !== entry.version) throw new HostError(`The downloaded ${buildName(type)} is ${manifest.data.version}, not ${entry.version}`, { name: 'DownloadError', code: 'damaged' });
      await fs.mkdir(layout.userDir(type), { recursive: true });
      await swapInto(staging, layout.buildDir(type));
    } catch (err) {
      await fs.rm(staging, { recursive: true, force: true });
      throw err;
    }
    return entry.version;
  }

  /** The current release's files, and a netplay card when there is none yet. */
  private async setUpDededuzPlus(loaded: LoadedFeed, run: Run): Promise<void> {
    const { layout } = this.deps;
    const dplus = loaded.index.dplus!;
    const entry = dplus.releases.find((r) => r.release === dplus.current)!;
    const files = await ensureCurrentFiles(this.deps.feed, loaded, entry, layout, {
      download: (c, t) => run.progress('downloadDededuzPlus', c, t),
      verify: () => run.progress('verifyDededuzPlus', 0, 0),
      extract: () => run.progress('extractDededuzPlus', 0, 0),
    });
    const previous = await currentRelease(layout);
    if (previous !== dplus.current) {
      if (previous) run.progress('updateDededuzPlus', 0, 0);
      await fs.mkdir(layout.releasesDir(), { recursive: true });
      await writeFileAtomic(layout.currentNote(), JSON.stringify({ release: dplus.current }), 0o644);
    }
    // An existing card is left as it is: a card of another release is offered for replacement
    // when the netplay Dolphin starts.
    if (!(await exists(layout.netplayCard()))) {
      await makeSdCard(files, layout.netplayCard(), (c, t) => run.progress('prepareSdCard', c, t));
      await writeFileAtomic(layout.netplayCardNote(), JSON.stringify({ release: dplus.current }), 0o644);
      this.cardChanged();
    }
  }

  /** Replaces the netplay card with one of the current release; the old card is kept (one at a time). */
  async replaceNetplayCard(): Promise<void> {
    await this.idle('NETPLAY');
    const { layout, feed } = this.deps;
    const run = new Run('NETPLAY', this.deps.emit);
    const installed = await readBuild(layout.buildDir('NETPLAY'));
    try {
      const current = await currentRelease(layout);
      if (!current) throw new HostError('No Dededuz+ release is installed yet: the netplay set-up has not finished', { name: 'DolphinError' });
      let files = layout.releaseFiles(current);
      if (!(await exists(files))) {
        const loaded = await feed.load();
        const entry = loaded?.index.dplus?.releases.find((r) => r.release === current);
        if (!loaded || !entry) throw new HostError(`The files of Dededuz+ ${current} are missing and the release feed cannot be reached`, { name: 'DownloadError', code: 'offline' });
        files = await ensureCurrentFiles(feed, loaded, entry, layout, { download: (c, t) => run.progress('downloadDededuzPlus', c, t) });
      }
      const fresh = `${layout.netplayCard()}.new`;
      await makeSdCard(files, fresh, (c, t) => run.progress('prepareSdCard', c, t));
      const card = layout.netplayCard();
      if (await exists(card)) {
        const old = (await readJson<CardNote>(layout.netplayCardNote()))?.release;
        const folder = path.dirname(card);
        for (const name of (await fs.readdir(folder)).filter((n) => /^WiiSD-.+\.raw$/.test(n))) await fs.rm(path.join(folder, name), { force: true });
        await fs.rename(card, layout.keptCard(old && /^[0-9A-Za-z.]+$/.test(old) ? old : 'previous'));
      }
      await fs.rename(fresh, card);
      await writeFileAtomic(layout.netplayCardNote(), JSON.stringify({ release: current }), 0o644);
      this.cardChanged();
      this.complete('NETPLAY', installed?.version ?? 'custom');
    } catch (err) {
      await fs.rm(`${layout.netplayCard()}.new`, { force: true });
      this.complete('NETPLAY', installed?.version ?? 'custom');
      throw err;
    }
  }
}
