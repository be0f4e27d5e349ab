import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DolphinEvent, DolphinType } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { Logger } from '../context';
import { Exchange } from './exchange';

/** How one build is started: a program and the arguments that come before ours. */
export interface Launchable {
  command: string;
  prefix: string[];
  version: string;
}

export interface StartRequest {
  type: DolphinType;
  /** Disc image to boot at once. */
  discImage?: string;
  /** SD card image Dolphin mounts. */
  sdCard?: string;
  /** More arguments of the caller. */
  extraArgs?: string[];
  /** The game it runs when that is not Dededuz+ online play: joins are not sent to it. */
  game?: string;
}

export interface RunningInstance {
  instanceId: string;
  type: DolphinType;
  pid: number;
  exchange: Exchange;
  exited: Promise<void>;
  game?: string;
  /** Started with a disc image: the game runs (else Dolphin shows its own menus and settings). */
  booted: boolean;
}

interface Entry extends RunningInstance {
  child: ChildProcess;
  replaced: boolean;
}

/** The netplay build runs once; the replay Dolphin's instance is "playback". */
export function instanceIdFor(type: DolphinType): string {
  return type === 'NETPLAY' ? 'netplay' : 'playback';
}

/** Exit codes as the window reads them: Windows codes as unsigned 32-bit values. */
export function normaliseExitCode(code: number | null, platform: NodeJS.Platform = process.platform): number | undefined {
  if (code === null || code === undefined) return undefined;
  return platform === 'win32' ? code >>> 0 : code;
}

const QUIT_WAIT_MS = 2000;
const TERM_WAIT_MS = 3000;

export interface SupervisorOptions {
  exchangesDir: string;
  userDir(type: DolphinType): string;
  resolve(type: DolphinType): Promise<Launchable>;
  emit(event: DolphinEvent): void;
  log: Logger;
  platform?: NodeJS.Platform;
}

/**
 * Starts the builds as child processes (an argument list, never a shell), one instance per id,
 * and reports each exit as CLOSED. Closing an instance to start another reports its CLOSED with
 * `replaced` before the start that replaced it returns.
 */
export class DolphinSupervisor {
  private readonly running = new Map<string, Entry>();
  private readonly starting = new Map<string, Promise<RunningInstance>>();

  constructor(private readonly options: SupervisorOptions) {}

  instance(instanceId: string): RunningInstance | undefined {
    return this.running.get(instanceId);
  }

  isRunning(type: DolphinType): boolean {
    return this.running.has(instanceIdFor(type));
  }

  async start(request: StartRequest): Promise<RunningInstance> {
    const instanceId = instanceIdFor(request.type);
    // Two starts of one instance at once: the second waits for the first, then replaces it.
    const before = this.starting.get(instanceId);
    const run = (async () => {
      if (before) await before.catch(() => {});
      return this.startNow(instanceId, request);
    })();
    this.starting.set(instanceId, run);
    try {
      return await run;
    } finally {
      if (this.starting.get(instanceId) === run) this.starting.delete(instanceId);
    }
  }

  private async startNow(instanceId: string, request: StartRequest): Promise<RunningInstance> {
    const launchable = await this.options.resolve(request.type);
    if (this.running.has(instanceId)) await this.close(instanceId, { replaced: true });
    const userDir = this.options.userDir(request.type);
    await fs.mkdir(userDir, { recursive: true });
    const exchange = await Exchange.create(this.options.exchangesDir, instanceId);
    const args = [...launchable.prefix, '--user', userDir, '--exchange', exchange.dir, '--instance', instanceId];
    if (request.sdCard) args.push('--sd-card', request.sdCard);
    if (request.discImage) args.push('--exec', request.discImage);
    if (request.extraArgs) args.push(...request.extraArgs);

    const child = spawn(launchable.command, args, { shell: false, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: false, cwd: path.dirname(userDir) });
    await new Promise<void>((resolve, reject) => {
      child.once('spawn', () => resolve());
      child.once('error', (err) => {
        void exchange.remove();
        reject(new HostError(`Could not start Dolphin (${path.basename(launchable.command)}): ${err.message}`, { name: 'DolphinError' }));
      });
    });
    const tail = (stream: NodeJS.ReadableStream | null, level: 'info' | 'warn') =>
      stream?.on('data', (d: Buffer) => {
        const text = d.toString().trim();
        if (text) this.options.log[level](`[dolphin ${instanceId}] ${text.slice(0, 2000)}`);
      });
    tail(child.stdout, 'info');
    tail(child.stderr, 'warn');

    let markExited!: () => void;
    const entry: Entry = {
      instanceId,
      type: request.type,
      pid: child.pid!,
      exchange,
      child,
      replaced: false,
      exited: new Promise<void>((resolve) => (markExited = resolve)),
      booted: !!request.discImage,
      ...(request.game ? { game: request.game } : {}),
    };
    child.once('exit', (code, signal) => {
      if (this.running.get(instanceId) === entry) this.running.delete(instanceId);
      const exitCode = normaliseExitCode(code, this.options.platform);
      this.options.log.info(`Dolphin ${instanceId} exited (${exitCode ?? `signal ${signal}`})`);
      const event: DolphinEvent = { type: 'CLOSED', dolphinType: request.type, instanceId };
      if (exitCode !== undefined) event.exitCode = exitCode;
      if (entry.replaced) event.replaced = true;
      this.options.emit(event);
      void exchange.remove();
      markExited();
    });
    this.running.set(instanceId, entry);
    this.options.log.info(`Dolphin ${instanceId} started (pid ${child.pid}, ${launchable.version})`);
    return entry;
  }

  /** Asks the instance to quit, then ends it; resolves after its CLOSED went out. */
  async close(instanceId: string, { replaced = false } = {}): Promise<boolean> {
    const entry = this.running.get(instanceId);
    if (!entry) return false;
    entry.replaced = replaced;
    const gone = () => entry.child.exitCode !== null || entry.child.signalCode !== null;
    const waitExit = (ms: number) => Promise.race([entry.exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);
    await entry.exchange.send('quit', {}, QUIT_WAIT_MS).catch(() => null);
    if (!(await waitExit(QUIT_WAIT_MS)) && !gone()) {
      entry.child.kill('SIGTERM');
      if (!(await waitExit(TERM_WAIT_MS))) entry.child.kill('SIGKILL');
    }
    await entry.exited;
    return true;
  }

  /** True when no netplay Dolphin runs any more; one in a game is left alone. */
  async closeNetplayIfIdle(): Promise<boolean> {
    const entry = this.running.get('netplay');
    if (!entry) return true;
    const status = await entry.exchange.status();
    if (status?.state === 'inGame') return false;
    await this.close('netplay');
    return true;
  }

  async shutdown(): Promise<void> {
    await Promise.all([...this.running.keys()].map((id) => this.close(id).catch(() => false)));
  }
}
