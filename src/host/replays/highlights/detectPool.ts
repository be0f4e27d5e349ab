import os from 'node:os';
import type { HighlightGame } from '../../../bridge/replays';
import type { Logger } from '../../context';
import { WorkerPool } from '../workerPool';
import { detectFile } from './detectFile';

export type Detector = (file: string, hotkey: number) => Promise<HighlightGame>;

/** Detects in the calling thread: for tests and where workers cannot start. */
export const inlineDetector: Detector = async (file, hotkey) => detectFile(file, hotkey);

/**
 * A few worker threads that read replays and find their highlights, so that a scan of a large
 * library leaves the host's thread free. A worker that cannot start or dies makes the pool
 * detect in the calling thread from then on.
 */
export class DetectPool {
  private readonly pool: WorkerPool<{ file: string; hotkey: number }, HighlightGame>;

  constructor(log: Logger, size = Math.max(1, Math.min(2, os.availableParallelism() - 1)), idleMs = 15_000) {
    this.pool = new WorkerPool({
      entry: new URL('./detectWorker.mjs', import.meta.url),
      size,
      idleMs,
      log,
      failedMessage: 'A highlight worker failed; detecting in the main thread',
      startFailedMessage: 'Could not start a highlight worker; detecting in the main thread',
      inline: (job) => inlineDetector(job.file, job.hotkey),
      decode: (msg) => {
        if (msg.game) return msg.game as HighlightGame;
        throw new Error((msg.error as string | undefined) ?? 'detection failed');
      },
      stopped: () => new Error('The highlight workers were stopped'),
    });
  }

  readonly detect: Detector = (file, hotkey) => this.pool.run({ file, hotkey });

  close(): Promise<void> {
    return this.pool.close();
  }
}
