import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runHostStart } from './hostStart';
import { runIndexing } from './indexing';
import { runLogins } from './login';
import { BenchReport } from './report';
import { runWindow } from './window';

// npm run bench [-- --only window,host-start,indexing,login --json <file> --files N --games N --seed S]
// Each group measures its rows and the baselines they are held against in the same run; every
// row is printed and all of them are written to the JSON file (bench-results.json by default).
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const GROUPS: Record<string, { title: string; run: (report: BenchReport) => Promise<void> }> = {
  window: { title: 'Window (headless Chromium)', run: runWindow },
  'host-start': { title: 'Host start', run: runHostStart },
  indexing: { title: 'Indexing and search', run: runIndexing },
  login: { title: 'Log-ins under load (the service in its own process)', run: runLogins },
};

const option = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};

async function main() {
  const only = option('only')?.split(',') ?? Object.keys(GROUPS);
  const unknown = only.filter((g) => !GROUPS[g]);
  if (unknown.length) throw new Error(`Unknown bench groups: ${unknown.join(', ')} (known: ${Object.keys(GROUPS).join(', ')})`);
  const out = path.resolve(option('json') ?? path.join(ROOT, 'bench-results.json'));

  // The figures are those of what `npm start` runs: the built window and the compiled host.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs'), 'all'], { cwd: ROOT, stdio: 'inherit' });

  const rows = [];
  for (const name of only) {
    console.log(`\n${GROUPS[name].title}`);
    const report = new BenchReport(name);
    await GROUPS[name].run(report);
    rows.push(...report.rows);
  }
  const machine = { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, memoryGB: Math.round(os.totalmem() / 2 ** 30), node: process.version };
  fs.writeFileSync(out, `${JSON.stringify({ at: new Date().toISOString(), machine, rows }, null, 2)}\n`);
  console.log(`\nWrote ${rows.length} rows to ${out}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
