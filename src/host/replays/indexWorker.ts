import { parentPort } from 'node:worker_threads';
import { readFactsSafely } from './readFacts';

// Reads the index facts of the files it is given; the main thread writes them.
parentPort?.on('message', (msg: { id: number; paths: string[] }) => {
  parentPort?.postMessage({ id: msg.id, results: msg.paths.map(readFactsSafely) });
});
