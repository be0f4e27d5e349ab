/*
 * Turns replay clips into MP4 files through a queue that runs one job at a time. enqueue checks
 * the request, fixes the release and resolution, and stores Work entries; next takes the first
 * waiting one, and render has Dolphin dump raw frames and sound, then has ffmpeg encode them.
 * Changes to a job's state go through update, which also emits the event. Cancelling sets a flag,
 * kills the job's child processes and publishes the new state at once, while render notices the
 * flag after its longer waits and cleans up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DolphinEvent, RenderJob, RenderQueueResult, RenderRequest, ReplayPlayMode } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { HostSettings, Logger } from '../context';
import { resolveLaunchable } from './builds';
import { reserveClipFile } from './clipNames';
import { Exchange } from './exchange';
import type { DolphinLayout } from './layout';
import type { DPlusReleases } from './releases';
import { chooseRelease, type ReplayAccess } from './replayAccess';

export const CLIP_RESOLUTIONS = [480, 720, 1080, 1440];
/** Share of a job's progress taken by the dump; the encoding takes the rest. */
const DUMP_SHARE = 0.8;
const DUMP_TIMEOUT_MS = 30 * 60_000;
const STATUS_POLL_MS = 200;
/** Finished jobs the list keeps; older ones are forgotten. */
export const KEPT_FINISHED_JOBS = 100;

export interface RenderDeps {
  layout: DolphinLayout;
  settings: Pick<HostSettings, 'get'>;
  releases: Pick<DPlusReleases, 'versions'>;
  access: ReplayAccess;
  emit(event: DolphinEvent): void;
  log: Logger;
  /** The encoder; KELVARA_FFMPEG, else ffmpeg on the PATH. */
  ffmpeg?: string;
}

/**
 * The queue's own record of a job; only job is shown outside. cancelled is never reset, and
 * children holds the processes cancel has to kill.
 */
interface Work {
  job: RenderJob;
  items: RenderRequest['items'];
  card: string | null;
  cancelled: boolean;
  children: Set<ChildProcess>;
}

function renderError(message: string): HostError {
  return new HostError(message, { name: 'RenderError' });
}

/** The folder rendered clips go to: the setting, else "Highlights" in the root replay folder. */
export function clipsFolder(settings: Pick<HostSettings, 'get'>): string {
  const chosen = settings.get('clipsFolder');
  if (chosen) return path.resolve(chosen);
  const root = settings.get('rootReplayPath');
  if (!root) throw renderError('No clips folder is set and there is no replay folder to put one in');
  return path.join(path.resolve(root), 'Highlights');
}

/**
 * A setting that is missing, not a number or not in the list gives 720: "1080" becomes 1080, while
 * "900" falls back.
 */
export function clipResolution(settings: Pick<HostSettings, 'get'>): number {
  const value = Number(settings.get('clipResolution'));
  return CLIP_RESOLUTIONS.includes(value) ? value : 720;
}

/**
 * Resolves only on exit code 0. The child is in work.children while it runs, so cancel can kill
 * it, which then arrives here as an exit with a signal and rejects.
 */
function run(command: string, args: string[], work: Work): Promise<void> {
  // A job cancelled while it was between steps starts nothing more: its children were killed already.
  if (work.cancelled) return Promise.reject(renderError('cancelled'));
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ['ignore', 'ignore', 'pipe'] });
    work.children.add(child);
    let stderr = '';
    child.stderr?.on('data', (d: Buffer) => {
      // Keeps the last 2000 characters, enough for the final line that goes into the error
      // message, however much the process prints.
      stderr = (stderr + d.toString()).slice(-2000);
    });
    child.once('error', (err) => {
      work.children.delete(child);
      reject(renderError(`${path.basename(command)} could not start: ${err.message}`));
    });
    child.once('exit', (code, signal) => {
      work.children.delete(child);
      if (code === 0) resolve();
      else reject(renderError(`${path.basename(command)} failed (${code ?? signal}): ${stderr.trim().split('\n').pop() ?? ''}`));
    });
  });
}

/** Render jobs, one at a time: the replay Dolphin dumps frames and sound, ffmpeg makes the MP4. */
export class RenderQueue {
  /**
   * Keeps insertion order, so list returns jobs in the order they were queued. Finished jobs stay
   * until forgetOldJobs drops them.
   */
  private readonly jobs = new Map<string, Work>();
  private readonly waiting: Work[] = [];
  private running: Work | null = null;

  constructor(private readonly deps: RenderDeps) {}

  list(): RenderJob[] {
    return [...this.jobs.values()].map((w) => ({ ...w.job }));
  }

  async enqueue(request: RenderRequest, mode: ReplayPlayMode): Promise<RenderQueueResult> {
    const { access, releases, layout, settings } = this.deps;
    if (request.items.length === 0) throw renderError('Nothing to render');
    // A combo of three items takes either one name or three, of which the first is used. Without
    // combo there must be exactly one name per item.
    const expected = request.combo ? 1 : request.items.length;
    if (request.names.length !== expected && request.names.length !== request.items.length) {
      throw renderError(`Expected ${expected} clip name(s), got ${request.names.length}`);
    }
    const replays = request.items.map((item) => {
      const replay = access.check(item.path);
      access.checkFrames(replay, item.startFrame, item.endFrame);
      return replay;
    });
    const choice = await chooseRelease(replays, mode, releases, layout);
    if (!choice.ok) {
      const { ok: _ok, ...need } = choice;
      return need;
    }
    // Fails here, before anything is queued, when there is nowhere to put the clips.
    clipsFolder(settings);
    // chosen holds indexes into the request, so names are looked up by the original position: with
    // [0, 2] the second clip gets the third name, not the second.
    const items = choice.chosen.map((i) => ({ ...request.items[i], path: replays[i].path, name: request.names[request.combo ? 0 : i] ?? request.names[0] }));
    const resolution = clipResolution(settings);
    // Three items become one job with three clips when combined, otherwise three jobs with one
    // clip each.
    const groups = request.combo ? [items] : items.map((it) => [it]);
    const made = groups.map((group): Work => {
      const job: RenderJob = {
        jobId: randomUUID(),
        state: 'queued',
        progress: 0,
        clip: 1,
        clips: group.length,
        name: group[0].name,
        resolution,
        music: request.music,
        paths: group.map((g) => g.path),
        wholeMatch: request.wholeMatch === true,
      };
      // The name is left out of the items because they are sent to Dolphin as they are; it stays
      // on the job for the output file.
      return { job, items: group.map(({ name: _name, ...item }) => item), card: choice.card, cancelled: false, children: new Set() };
    });
    this.forgetOldJobs();
    for (const work of made) {
      this.jobs.set(work.job.jobId, work);
      this.waiting.push(work);
      this.publish(work);
    }
    // Copied before next runs, because next can move the first job to starting before it returns.
    // The caller therefore sees each new job as queued.
    const queued = made.map((w) => ({ ...w.job }));
    this.next();
    return { status: 'queued', jobs: queued };
  }

  private forgetOldJobs(): void {
    const finished = [...this.jobs.values()].filter((w) => ['done', 'error', 'cancelled'].includes(w.job.state));
    // With 103 finished jobs the first three in queue order go; with 100 or fewer the slice is
    // empty. This runs only on enqueue, so the list can grow past the limit in between.
    for (const work of finished.slice(0, Math.max(0, finished.length - KEPT_FINISHED_JOBS))) this.jobs.delete(work.job.jobId);
  }

  /**
   * An unknown or finished job is left alone. A waiting job leaves the queue here, but a running
   * one keeps its slot until render has cleaned up, and only then does the next start.
   */
  cancel(jobId: string): void {
    const work = this.jobs.get(jobId);
    if (!work || ['done', 'error', 'cancelled'].includes(work.job.state)) return;
    work.cancelled = true;
    const queuedAt = this.waiting.indexOf(work);
    if (queuedAt >= 0) this.waiting.splice(queuedAt, 1);
    for (const child of work.children) child.kill('SIGKILL');
    this.update(work, { state: 'cancelled' });
  }

  /** Resolves once nothing runs or waits (tests, shut-down). */
  async idle(): Promise<void> {
    while (this.running || this.waiting.length) await new Promise((r) => setTimeout(r, 50));
  }

  shutdown(): void {
    // The list is a copy because cancel removes entries from waiting during the loop.
    for (const work of [...this.waiting, ...(this.running ? [this.running] : [])]) this.cancel(work.job.jobId);
  }

  private publish(work: Work): void {
    this.deps.emit({ type: 'RENDER_PROGRESS', job: { ...work.job } });
  }

  private update(work: Work, patch: Partial<RenderJob>): void {
    // Once a job is cancelled, late progress or errors from its unwinding steps cannot change its
    // state again.
    if (work.cancelled && patch.state !== 'cancelled') return;
    const job = work.job as unknown as Record<string, unknown>;
    // A patch that changes nothing sends no event, so polling the same frame twice stays silent.
    if (Object.entries(patch).every(([k, v]) => job[k] === v)) return;
    Object.assign(work.job, patch);
    this.publish(work);
  }

  /**
   * running is set before render is called and cleared only when it settles, which keeps jobs from
   * overlapping. A failed job is logged and marked, and the queue moves on.
   */
  private next(): void {
    if (this.running) return;
    const work = this.waiting.shift();
    if (!work) return;
    this.running = work;
    this.render(work)
      .catch((err: unknown) => {
        if (work.cancelled) return;
        this.deps.log.warn(`Render job ${work.job.jobId} failed: ${(err as Error).message}`);
        this.update(work, { state: 'error', error: (err as Error).message });
      })
      .finally(() => {
        this.running = null;
        this.next();
      });
  }

  private async render(work: Work): Promise<void> {
    const { layout, settings } = this.deps;
    const dumpDir = path.join(layout.root, 'render', work.job.jobId);
    // Non-null means a clip name is reserved but its clip is not finished; the finally block
    // deletes whatever it still points to.
    let output: string | null = null;
    let exchange: Exchange | null = null;
    try {
      this.update(work, { state: 'starting' });
      const launchable = await resolveLaunchable('PLAYBACK', layout, settings);
      exchange = await Exchange.create(layout.exchanges(), `render-${work.job.jobId}`);
      await fs.mkdir(dumpDir, { recursive: true });
      const userDir = layout.userDir('PLAYBACK');
      await fs.mkdir(userDir, { recursive: true });
      // The exchange folder and instance name are the job's own, while the user folder is the one
      // for PLAYBACK. The launchable's prefix has to come before these options.
      const args = [...launchable.prefix, '--user', userDir, '--exchange', exchange.dir, '--instance', `render-${work.job.jobId}`, '--batch'];
      if (work.card) args.push('--sd-card', work.card);
      const dolphin = this.dump(launchable.command, args, work, exchange, dumpDir);
      await dolphin;
      if (work.cancelled) return;

      const description = JSON.parse(await fs.readFile(path.join(dumpDir, 'frames.json'), 'utf8')) as { width: number; height: number; fps: number; pixelFormat: string };
      // These values become ffmpeg arguments, so each must be a whole number from 1 to 8192: a
      // width of 0 or a rate of 59.94 is refused. The pixel format may hold only lower-case
      // letters and digits.
      const dims = [description.width, description.height, description.fps].map(Number);
      if (!dims.every((n) => Number.isInteger(n) && n > 0 && n <= 8192) || !/^[a-z0-9]+$/.test(String(description.pixelFormat))) {
        throw renderError('The replay Dolphin wrote an unreadable dump');
      }
      this.update(work, { progress: DUMP_SHARE });
      // The folder is read from the settings again here, so a change made while the job waited
      // takes effect, unlike the resolution, which was fixed when it was queued.
      output = await reserveClipFile(clipsFolder(settings), work.job.name ?? 'Clip');
      // ffmpeg writes next to the final file, so the later rename stays in one folder and the real
      // name never shows a half-written video.
      const partial = path.join(path.dirname(output), `.${path.basename(output)}.partial.mp4`);
      const ffmpeg = this.deps.ffmpeg ?? process.env.KELVARA_FFMPEG ?? 'ffmpeg';
      // Sets the height; scale=-2 derives an even width that keeps the proportions, as yuv420p
      // needs. A 1920x1080 dump at 720 becomes 1280x720.
      const resolution = work.job.resolution ?? 720;
      // prettier-ignore
      await run(ffmpeg, [
        '-hide_banner', '-loglevel', 'error', '-y',
        '-f', 'rawvideo', '-pix_fmt', String(description.pixelFormat), '-s', `${dims[0]}x${dims[1]}`, '-r', String(dims[2]),
        '-i', path.join(dumpDir, 'frames.raw'),
        '-i', path.join(dumpDir, 'audio.wav'),
        '-vf', `scale=-2:${resolution}:flags=bicubic`,
        '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p',
        '-c:a', 'aac', '-b:a', '128k', '-shortest', '-movflags', '+faststart',
        '-f', 'mp4', partial,
      ], work);
      if (work.cancelled) {
        await fs.rm(partial, { force: true });
        return;
      }
      await fs.rename(partial, output);
      // Cancelled while the clip was being put in place: the finally block takes it away again.
      if (work.cancelled) return;
      // No await lies between the check above and clearing output, so a cancel cannot slip in and
      // have a finished clip deleted.
      this.update(work, { state: 'done', progress: 1, clip: work.job.clips, output });
      output = null;
    } finally {
      // A clip that did not come out leaves neither its reserved name nor a partial file.
      if (output) {
        await fs.rm(output, { force: true });
        await fs.rm(path.join(path.dirname(output), `.${path.basename(output)}.partial.mp4`), { force: true });
      }
      await fs.rm(dumpDir, { recursive: true, force: true });
      await exchange?.remove();
    }
  }

  /** Runs the replay Dolphin in render mode until its dump is written. */
  private async dump(command: string, args: string[], work: Work, exchange: Exchange, dumpDir: string): Promise<void> {
    const child = spawn(command, args, { shell: false, stdio: ['ignore', 'ignore', 'pipe'] });
    work.children.add(child);
    // Settles once for the whole life of the process and is awaited twice below: first as a
    // failure while the answer is pending, then as the normal end.
    const exited = new Promise<number | null>((resolve, reject) => {
      child.once('error', (err) => reject(renderError(`The replay Dolphin could not start: ${err.message}`)));
      child.once('exit', (code) => {
        work.children.delete(child);
        resolve(code);
      });
    });
    let polling = true;
    const poll = (async () => {
      while (polling && !work.cancelled) {
        const status = await exchange.status();
        const p = status?.render as { frame?: number; total?: number; clip?: number } | undefined;
        if (p && Number(p.total) > 0) {
          // A reported clip number is held between 1 and the job's clip count; one that is not
          // whole keeps the previous value.
          const clip = Number.isInteger(p.clip) ? Math.min(Math.max(1, p.clip!), work.job.clips ?? 1) : work.job.clip;
          // Frame 300 of 1200 gives 0.25 of the dump, so 0.2 of the job. The dump cannot pass 0.8.
          this.update(work, { state: 'rendering', clip, progress: Math.min(1, Number(p.frame) / Number(p.total)) * DUMP_SHARE });
        }
        await new Promise((r) => setTimeout(r, STATUS_POLL_MS));
      }
    })();
    try {
      // Whichever comes first decides: the answer, its 30-minute limit, or the process closing. A
      // non-zero exit fails at once, without the two-second wait.
      const reply = await Promise.race([
        exchange.send('render', { dumpDir, items: work.items, music: work.job.music ?? false }, DUMP_TIMEOUT_MS),
        exited.then(async (code) => {
          // In batch mode it may close right after its answer: give the answer time to be read.
          if (code === 0) await new Promise((r) => setTimeout(r, 2000));
          throw renderError(work.cancelled ? 'cancelled' : `The replay Dolphin closed while rendering (exit code ${code})`);
        }),
      ]);
      if (!reply.ok) throw renderError(`The replay Dolphin could not render it: ${String(reply.error ?? '')}`);
      this.update(work, { state: 'rendering' });
      // In batch mode it closes by itself once the dump is done.
      const code = await Promise.race([exited, new Promise<'late'>((r) => setTimeout(() => r('late'), 5000))]);
      // The dump is already reported as written, so a Dolphin still open after five seconds is
      // killed and the job goes on.
      if (code === 'late') child.kill('SIGKILL');
    } catch (err) {
      child.kill('SIGKILL');
      // Returns quietly after a cancel; render checks the flag right after this call and stops
      // there.
      if (work.cancelled) return;
      throw err;
    } finally {
      polling = false;
      // Waits for the poll loop to end, so no late status puts the job back to rendering during
      // the encoding or reads the exchange after render removes it.
      await poll;
    }
  }
}
