import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HostError } from '../../bridge/errors';

/**
 * The exchange with one running Dolphin: a private folder (0700) named for the instance.
 * The host drops `cmd-<seq>.json` files; Dolphin takes them in order, removes each and answers
 * with `reply-<id>.json`; it keeps `status.json` current. Every file is written to a temporary
 * name and renamed, so a reader never sees half a file. See docs/dolphin-exchange.md.
 */
export interface DolphinStatusReport {
  /** "starting", "idle" (menus), "inGame", "playing" (a replay) or "closing". */
  state: string;
  version?: string;
  pid?: number;
  [key: string]: unknown;
}

export interface CommandReply {
  id: string;
  ok: boolean;
  result?: unknown;
  error?: string;
}

export const EXCHANGE_POLL_MS = 50;

async function writeAtomic(file: string, data: unknown): Promise<void> {
  const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(tmp, JSON.stringify(data), { mode: 0o600 });
  await fs.rename(tmp, file);
}

export class Exchange {
  private seq = 0;

  private constructor(readonly dir: string) {}

  static async create(parent: string, instanceId: string): Promise<Exchange> {
    await fs.mkdir(parent, { recursive: true, mode: 0o700 });
    const dir = path.join(parent, `${instanceId.replace(/[^A-Za-z0-9_-]/g, '_')}-${randomBytes(8).toString('hex')}`);
    await fs.mkdir(dir, { mode: 0o700 });
    return new Exchange(dir);
  }

  async status(): Promise<DolphinStatusReport | null> {
    try {
      const report = JSON.parse(await fs.readFile(path.join(this.dir, 'status.json'), 'utf8'));
      return report && typeof report.state === 'string' ? (report as DolphinStatusReport) : null;
    } catch {
      return null;
    }
  }

  /** Sends one command and waits for its answer; a Dolphin that does not answer in time fails it. */
  async send(command: string, args: Record<string, unknown> = {}, timeoutMs = 5000): Promise<CommandReply> {
    const n = ++this.seq;
    const id = `${n}-${randomBytes(4).toString('hex')}`;
    await writeAtomic(path.join(this.dir, `cmd-${String(n).padStart(8, '0')}.json`), { id, command, args });
    const replyFile = path.join(this.dir, `reply-${id}.json`);
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        const reply = JSON.parse(await fs.readFile(replyFile, 'utf8')) as CommandReply;
        await fs.rm(replyFile, { force: true });
        return reply;
      } catch {
        // not answered yet
      }
      if (Date.now() >= deadline) throw new HostError(`Dolphin did not answer "${command}" in ${Math.round(timeoutMs / 1000)} s`, { name: 'DolphinError' });
      await new Promise((r) => setTimeout(r, EXCHANGE_POLL_MS));
    }
  }

  async remove(): Promise<void> {
    await fs.rm(this.dir, { recursive: true, force: true });
  }
}
