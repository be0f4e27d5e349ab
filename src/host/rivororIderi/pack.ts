/*
 * Installs, removes and starts the pack, and keeps one state object that is pushed to listeners
 * when it changes. An install looks up the newest release, fetches the archive into a staging
 * folder, builds a card from it, then swaps in files and card and writes the note. What is
 * installed is read back from the disk, so it survives a restart. Look-ups and installs are shared
 * promises, so calls made at the same time join the same work. The `job` and `running` fields keep
 * install, remove and play from working on the same files at once.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { HostError } from '../../bridge/errors';
import type { RivororIderiJob, RivororIderiState } from '../../bridge/rivororIderi';
import type { HostSettings, Logger } from '../context';
import { ReleaseFeed } from '../dolphin/feed';
import { discImage } from '../dolphin/launch';
import type { DolphinLayout } from '../dolphin/layout';
import { exists, fetchArchive, swapInto, tempPath } from '../dolphin/releaseFiles';
import { makeSdCard } from '../dolphin/sdCard';
import type { DolphinSupervisor } from '../dolphin/supervisor';
import { writeFileAtomic } from '../settings/atomicFile';
import { fetchPackRelease, type PackRelease } from './packFeed';

const PROGRESS_EVERY_MS = 100;

/**
 * Shape of installed.json. `cardBytes` is the size the finished card had, compared with the file
 * on each load; a note that does not fit counts as no installation.
 */
const installedSchema = z.object({ version: z.string().min(1).max(64), cardBytes: z.number().int().nonnegative() });
type Installed = z.infer<typeof installedSchema>;

export interface PackDeps {
  dataDir: string;
  feedUrl: string | null;
  feedKey: string;
  /** The Dolphin layout: its downloads folder takes the archive while it arrives. */
  layout: DolphinLayout;
  supervisor: Pick<DolphinSupervisor, 'start' | 'instance' | 'closeNetplayIfIdle'>;
  settings: Pick<HostSettings, 'get'>;
  emit(state: RivororIderiState): void;
  log: Logger;
  fetchImpl?: typeof fetch;
  /** Makes the card (tests replace it to fail on purpose). */
  makeCard?: typeof makeSdCard;
}

function packError(message: string, code: string): HostError {
  return new HostError(message, { name: 'RivororIderiError', code });
}

function cancelledError(): HostError {
  return new HostError('The Rivoror Ideri download was cancelled', { name: 'RivororIderiError', code: 'cancelled', cancelled: true });
}

/**
 * The Rivoror Ideri pack: its files and SD card under the data folder, the note of what is
 * installed, the running download or card build, and the netplay Dolphin that plays it. An update
 * is built beside the installed pack and swapped in only when complete, so a failure or a cancel
 * leaves the old pack as it was.
 */
export class RivororIderiPack {
  private latest: PackRelease | null = null;
  /**
   * Set after the first look-up even when it failed, so getState(false) does not ask an
   * unreachable feed on every call.
   */
  private looked = false;
  private lookup: Promise<void> | null = null;
  private installed: Installed | null = null;
  /**
   * True while sd.raw has exactly the noted size; its content is not read again.
   */
  private cardOk = false;
  private loaded: Promise<void> | null = null;
  private job: RivororIderiJob | null = null;
  private installing: Promise<RivororIderiState> | null = null;
  private abort: AbortController | null = null;
  private error: string | undefined;
  /** Why the last look-up failed; shown unless the feed was merely out of reach. */
  private lookupFailure: { message: string; offline: boolean } | null = null;
  private running = false;
  private lastEmit = 0;

  constructor(private readonly deps: PackDeps) {}

  get root(): string {
    return path.join(this.deps.dataDir, 'rivororIderi');
  }
  get filesDir(): string {
    return path.join(this.root, 'files');
  }
  get cardPath(): string {
    return path.join(this.root, 'sd.raw');
  }
  private get notePath(): string {
    return path.join(this.root, 'installed.json');
  }

  /**
   * Builds a new object with copies of `installed` and `job`, so a receiver cannot change the
   * pack's fields. With no known newest release `upToDate` is false, even if a pack is installed.
   */
  state(): RivororIderiState {
    const installed = this.installed ? { ...this.installed } : null;
    const state: RivororIderiState = {
      installed,
      latest: this.latest ? { version: this.latest.version } : null,
      upToDate: !!installed && !!this.latest && installed.version === this.latest.version,
      needsCard: !!installed && !this.cardOk,
      job: this.job ? { ...this.job } : null,
      running: this.running,
      cardPath: this.cardPath,
    };
    if (this.latest) state.downloadBytes = this.latest.files.size;
    // A failed install or refusal goes before a failed look-up, and a look-up that was merely
    // offline adds no error at all.
    const error = this.error ?? (this.lookupFailure && !this.lookupFailure.offline ? this.lookupFailure.message : undefined);
    if (error) state.error = error;
    return state;
  }

  private push(): void {
    this.lastEmit = Date.now();
    this.deps.emit(this.state());
  }

  /** Reads what is installed from disk; once, unless `again`. */
  private load(again = false): Promise<void> {
    // The promise itself is kept, so callers arriving during a read wait for the same one.
    if (!this.loaded || again) {
      this.loaded = (async () => {
        let note: Installed | null = null;
        try {
          const parsed = installedSchema.safeParse(JSON.parse(await fs.readFile(this.notePath, 'utf8')));
          note = parsed.success ? parsed.data : null;
        } catch {
          note = null;
        }
        // A note without its files folder does not count, since the card could not be made again
        // from it.
        this.installed = note && (await exists(this.filesDir)) ? note : null;
        // The schema allows no negative size, so -1 for a missing card can never equal
        // `cardBytes`.
        let size = -1;
        try {
          size = (await fs.stat(this.cardPath)).size;
        } catch {
          size = -1;
        }
        this.cardOk = !!this.installed && size === this.installed.cardBytes;
      })();
    }
    return this.loaded;
  }

  /** Looks the newest release up; a failure leaves it unknown (an unreachable feed is not an error to show). */
  private refreshLatest(): Promise<void> {
    if (!this.lookup) {
      this.lookup = (async () => {
        try {
          this.latest = await fetchPackRelease(this.deps.feedUrl, this.deps.feedKey, this.deps.fetchImpl);
          this.lookupFailure = null;
        } catch (err) {
          // The release known before is dropped too, so after a failed refresh the state offers no
          // version or download size that may be out of date.
          this.latest = null;
          const e = err as HostError;
          this.lookupFailure = { message: e.message, offline: e.code === 'offline' };
          this.deps.log.warn(`Could not learn the newest Rivoror Ideri release: ${e.message}`);
        } finally {
          this.looked = true;
          this.lookup = null;
        }
      })();
    }
    return this.lookup;
  }

  async getState(refresh: boolean): Promise<RivororIderiState> {
    // The state is compared as text before and after, so listeners hear of a getState() only when
    // it found something new.
    const before = JSON.stringify(this.state());
    // During a job the disk is not read again: between the swap of the files and the writing of
    // the note, it would show an old version beside a new card.
    await this.load(!this.job);
    if (refresh || !this.looked) await this.refreshLatest();
    if (JSON.stringify(this.state()) !== before) this.push();
    return this.state();
  }

  /** Downloads the newest release and makes its card; a second call joins the running one. */
  install(): Promise<RivororIderiState> {
    if (!this.installing) {
      // Cleared after a failure as well, so the next call starts a new attempt instead of
      // returning the old rejection.
      this.installing = this.installNow().finally(() => {
        this.installing = null;
      });
    }
    return this.installing;
  }

  private progress(phase: RivororIderiJob['phase'], current: number, total: number): void {
    this.job = { phase, current, total };
    // The start and end of a phase are pushed at once, steps between them only 100 ms after the
    // last push. A step 30 ms after it is stored in `job` but not sent; one at 120 ms is.
    if (current === 0 || current >= total || Date.now() - this.lastEmit >= PROGRESS_EVERY_MS) this.push();
  }

  private async installNow(): Promise<RivororIderiState> {
    await this.load();
    // Dolphin has the card open: replacing it under a running game would corrupt what it reads.
    if (this.running) {
      this.error = 'Close Rivoror Ideri before updating it.';
      this.push();
      throw packError(this.error, 'running');
    }
    const abort = new AbortController();
    this.abort = abort;
    // Set before the first request goes out, so remove() and play() refuse from here on.
    this.job = { phase: 'download', current: 0, total: 0 };
    this.error = undefined;
    this.push();
    const staging = tempPath(this.root, 'files');
    // In the same folder as sd.raw, so the finished card can take its place by a rename instead of
    // a copy.
    const freshCard = path.join(this.root, '.sd-new.raw');
    const checkCancel = () => {
      if (abort.signal.aborted) throw cancelledError();
    };
    try {
      // Always asks the feed again, so the install goes for the newest release and not for one
      // seen earlier. A failure does not throw here; it leaves `latest` null, which is checked
      // next.
      await this.refreshLatest();
      const latest = this.latest;
      if (!latest) throw packError(this.lookupFailure?.message ?? 'Could not reach the Rivoror Ideri feed.', 'offline');
      // The look-up does not carry the abort signal, so a cancel made during it takes effect here.
      checkCancel();
      await fs.mkdir(this.root, { recursive: true });
      // With v1.0 installed and v1.0 the newest, the kept files are used and only a lost card is
      // made again; with v1.1 the newest, the archive is downloaded.
      const reuse = this.installed?.version === latest.version;
      if (reuse && this.cardOk) return this.state();
      if (!reuse) {
        // Downloads stop on cancel: every request of this job carries its signal.
        const fetchImpl = this.deps.fetchImpl ?? fetch;
        const feed = new ReleaseFeed({
          url: null,
          key: this.deps.feedKey,
          cacheDir: this.root,
          // A request that has a signal of its own keeps it: AbortSignal.any stops the request
          // when either signal fires.
          fetchImpl: (input, init) => fetchImpl(input, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, abort.signal]) : abort.signal }),
        });
        await fetchArchive(feed, latest.feed, latest.files, this.deps.layout, staging, `Rivoror Ideri ${latest.version}`, {
          download: (c, t) => this.progress('download', c, t),
          extract: () => this.progress('card', 0, 0),
        });
      }
      checkCancel();
      this.progress('card', 0, 0);
      // The card is made from the staging folder before anything is swapped, so a failure here has
      // not touched the installed files.
      const cardBytes = await (this.deps.makeCard ?? makeSdCard)(reuse ? this.filesDir : staging, freshCard, (c, t) => this.progress('card', c, t));
      // Last chance to cancel. From here the swap, the rename and the note run through, so that a
      // cancel cannot leave new files beside an old card.
      checkCancel();
      if (!reuse) await swapInto(staging, this.filesDir);
      await fs.rename(freshCard, this.cardPath);
      const note: Installed = { version: latest.version, cardBytes };
      // Written last, once the files and the card it describes are in place.
      await writeFileAtomic(this.notePath, JSON.stringify(note), 0o644);
      this.installed = note;
      this.cardOk = true;
      this.deps.log.info(`Rivoror Ideri ${latest.version} installed`);
    } catch (err) {
      await fs.rm(staging, { recursive: true, force: true });
      await fs.rm(freshCard, { force: true });
      // The signal decides, not the kind of error: an aborted request fails with an error of its
      // own, which is turned into the one cancelled error and leaves no message in the state.
      const cancelled = abort.signal.aborted;
      this.error = cancelled ? undefined : (err as Error).message;
      if (!cancelled) this.deps.log.warn(`Rivoror Ideri could not be installed: ${(err as Error).message}`);
      throw cancelled ? cancelledError() : err;
    } finally {
      // Runs after success, failure and cancel alike; the job is cleared before the push so that
      // the last state sent shows none.
      this.job = null;
      this.abort = null;
      this.push();
    }
    return this.state();
  }

  /**
   * Only gives the signal and does not wait for the job to end; the promise from install() rejects
   * once it has cleaned up. Without a job nothing happens.
   */
  async cancel(): Promise<void> {
    this.abort?.abort(new Error('cancelled'));
  }

  async remove(): Promise<void> {
    if (this.job) throw packError('Wait for the Rivoror Ideri download to finish or cancel it first.', 'busy');
    if (this.running) throw packError('Close Rivoror Ideri before removing it.', 'running');
    // The note goes first: if a later deletion fails, the next load finds no note and treats the
    // pack as not installed.
    await fs.rm(this.notePath, { force: true });
    await fs.rm(this.cardPath, { force: true });
    await fs.rm(this.filesDir, { recursive: true, force: true });
    this.installed = null;
    this.cardOk = false;
    this.error = undefined;
    this.deps.log.info('Rivoror Ideri removed');
    this.push();
  }

  async play(): Promise<void> {
    // Uses what was read before, without a new look at the disk, if the pack has been loaded
    // already.
    await this.load();
    if (!this.installed) throw packError('Rivoror Ideri is not installed.', 'not_installed');
    if (!this.cardOk) throw packError('Rivoror Ideri has no SD card yet. Download it again.', 'no_card');
    if (this.job) throw packError('Wait for the Rivoror Ideri download to finish.', 'busy');
    if (this.running) throw packError('Rivoror Ideri is already running.', 'running');
    const { supervisor } = this.deps;
    // One netplay Dolphin at a time: an idle one makes way, one in a game is left alone.
    if (supervisor.instance('netplay') && !(await supervisor.closeNetplayIfIdle())) {
      throw packError('The netplay Dolphin is in a game. Finish it before starting Rivoror Ideri.', 'in_game');
    }
    const iso = await discImage(this.deps.settings);
    const instance = await supervisor.start({ type: 'NETPLAY', discImage: iso, sdCard: this.cardPath, game: 'Rivoror Ideri' });
    // Set only once the start has succeeded, so a failed start does not block later calls.
    this.running = true;
    this.deps.log.info('Rivoror Ideri started');
    this.push();
    // Not awaited: play() returns as soon as Dolphin has started, and the flag that blocks install
    // and remove falls when the process ends.
    void instance.exited.then(() => {
      this.running = false;
      this.push();
    });
  }

  /**
   * Stops a running install the same way as cancel(), so it also ends as cancelled; a Dolphin
   * already started is not closed here.
   */
  shutdown(): void {
    this.abort?.abort(new Error('shutting down'));
  }
}
