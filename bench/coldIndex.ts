import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import '../src/host/namespaces';
import { ReplayService } from '../src/host/replays/service';
import { replayTestContext } from '../src/host/replays/testContext';

// node --import tsx bench/coldIndex.ts TREE READER_WORKER_URL
// Run in its own process by bench/indexing.ts, so that each run is a host just started (nothing
// of an earlier run warmed up): a cold index of the tree, then a pass over the unchanged tree.
// Prints one JSON line.
const tree = process.argv[2];
const readerWorker = new URL(process.argv[3]);

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-cold-'));
  const ctx = replayTestContext(work, { rootReplayPath: tree, extraReplayPaths: [] });
  const service = new ReplayService(ctx, { dbFile: path.join(work, 'index.sqlite'), readerWorker });
  const t0 = performance.now();
  const cold = await service.indexer.reconcile(tree);
  const coldMs = performance.now() - t0;
  const t1 = performance.now();
  await service.indexer.reconcile(tree);
  const rescanMs = performance.now() - t1;
  await service.close();
  fs.rmSync(work, { recursive: true, force: true });
  console.log(JSON.stringify({ coldMs, rescanMs, read: cold.read, unreadable: cold.unreadable }));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
