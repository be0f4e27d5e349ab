/*
 * Runs unresolvedWorkers on small made-up output lists, without a build. `out` places a fake file
 * under HOST_DIR and `starts` writes the worker call into it, so the expected results show how a
 * worker path resolves against the folder of the file that starts it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript module without declarations
import { HOST_DIR, unresolvedWorkers } from './build.mjs';

const out = (rel: string, text: string) => ({ target: path.join(HOST_DIR, rel), contents: Buffer.from(text) });
const starts = (worker: string) => `const w=new Worker(new URL("${worker}",import.meta.url));`;

describe('the host build check for worker files', () => {
  it('reports a worker started from a chunk that only sits beside the bundle', () => {
    const outputs = [out('main.js', starts('./indexWorker.mjs')), out('indexWorker.mjs', ''), out('chunks/app-X.js', starts('./indexWorker.mjs'))];
    expect(unresolvedWorkers(outputs)).toEqual([`${path.join('chunks', 'app-X.js')} → ./indexWorker.mjs`]);
    expect(unresolvedWorkers([...outputs, out('chunks/indexWorker.mjs', "import '../indexWorker.mjs';")])).toEqual([]);
  });

  it('leaves alone what is not a worker module and the maps', () => {
    // The first name lacks a leading ./ and a script ending; the second file is skipped for its
    // .map target.
    const outputs = [out('chunks/trash-X.js', 'new URL("macos-trash",import.meta.url)'), out('main.js.map', starts('./gone.mjs'))];
    expect(unresolvedWorkers(outputs)).toEqual([]);
  });
});
