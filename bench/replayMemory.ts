import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import '../src/host/namespaces';
import { ReplayService } from '../src/host/replays/service';
import { replayTestContext } from '../src/host/replays/testContext';

// node --expose-gc --import tsx bench/replayMemory.ts TREE [READER_WORKER_URL]
// Run in its own process by bench/run.ts: the host's modules loaded, its memory idle, then after
// a cold index of the tree, and once the reader threads have stopped. Prints one JSON line.
const tree = process.argv[2];
const readerWorker = process.argv[3] ? new URL(process.argv[3]) : undefined;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 100));
  }
  return process.memoryUsage().rss;
};

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-mem-'));
  const ctx = replayTestContext(work, { rootReplayPath: tree, extraReplayPaths: [] });
  const service = new ReplayService(ctx, { dbFile: path.join(work, 'index.sqlite'), readerWorker });
  // Opened, as by the host's first call.
  if (!service.db.open) throw new Error('The index did not open');
  const idle = await settle();
  service.initializeFolderTree([tree]);
  const page = await service.searchGames(tree, { field: 'startTime', direction: 'desc' }, [], 50);
  const indexed = await settle();
  // What the reader threads hold goes when they stop after a quiet spell.
  await (service as unknown as { reader: { close(): Promise<void> } }).reader.close();
  const quiet = await settle();
  await service.close();
  fs.rmSync(work, { recursive: true, force: true });
  console.log(JSON.stringify({ idle, indexed, quiet, games: page.totalCount }));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
