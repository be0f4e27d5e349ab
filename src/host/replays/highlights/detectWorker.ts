import { parentPort } from 'node:worker_threads';
import { detectFile } from './detectFile';

// Finds the highlights of one file per message; the main thread caches and reports them.
parentPort?.on('message', (msg: { id: number; file: string; hotkey: number }) => {
  try {
    parentPort?.postMessage({ id: msg.id, game: detectFile(msg.file, msg.hotkey) });
  } catch (err) {
    parentPort?.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
  }
});
