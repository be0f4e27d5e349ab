import { parentPort } from 'node:worker_threads';
import { encodeFacts, readFactsSafely } from './readFacts';

// Reads the index facts of the files it is given; the main thread writes them. It says when its
// code has loaded, so that the host reads in its own thread until then.
parentPort?.on('message', (msg: { id: number; paths: string[] }) => {
  parentPort?.postMessage({ id: msg.id, results: encodeFacts(msg.paths.map(readFactsSafely)) });
});
parentPort?.postMessage({ ready: true });
