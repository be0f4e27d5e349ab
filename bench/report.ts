import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isReplayFileName } from '../src/host/replays/format';
import { generateTree } from '../src/host/replays/generator';

/** One measured figure, beside the baseline measured in the same run. */
export interface BenchRow {
  group: string;
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
  /** value / baseline. */
  ratio?: number;
  /** The aim, as text, and whether this run met it. */
  aim?: string;
  met?: boolean;
  /** Further figures of the same measure (runs, percentiles). */
  detail?: Record<string, unknown>;
}

export interface RowInput extends Omit<BenchRow, 'group' | 'ratio' | 'met'> {
  /** Largest ratio (or, without a baseline, value) that meets the aim. */
  atMost?: number;
}

const fmt = (v: number, unit: string) => (unit === 'B' ? `${(v / 1024).toFixed(0)} KB` : `${v.toFixed(v >= 100 ? 0 : 1)} ${unit}`);

export class BenchReport {
  readonly rows: BenchRow[] = [];

  constructor(readonly group: string) {}

  add({ atMost, ...input }: RowInput): BenchRow {
    const ratio = input.baseline ? input.value / input.baseline.value : undefined;
    const measured = ratio ?? input.value;
    const row: BenchRow = { group: this.group, ...input, ratio, met: atMost === undefined ? undefined : measured <= atMost };
    this.rows.push(row);
    const base = input.baseline ? `   baseline ${input.baseline.name}: ${fmt(input.baseline.value, input.unit)}   → ${ratio!.toFixed(2)}×` : '';
    const aim = row.aim ? `   (aim ${row.aim}${row.met === undefined ? '' : row.met ? ': met' : ': NOT met'})` : '';
    console.log(`  ${input.name}: ${fmt(input.value, input.unit)}${base}${aim}`);
    return row;
  }
}

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
export const median = (xs: number[]) => quantile(xs, 0.5);

export const BENCH_CACHE = path.join(os.tmpdir(), 'kelvara-bench');

export function walkReplays(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) walkReplays(full, out);
    else if (isReplayFileName(e.name)) out.push(full);
  }
  return out;
}

/** A generated replay tree, made once under the system's temporary folder and reused. */
export function replayTree(count: number, seed: number): string {
  const tree = path.join(BENCH_CACHE, `tree-${count}-${seed}`);
  if (fs.existsSync(path.join(tree, '.complete'))) return tree;
  console.log(`Generating ${count} replays into ${tree} (once; later runs reuse them)…`);
  fs.rmSync(tree, { recursive: true, force: true });
  const t0 = performance.now();
  generateTree({ out: tree, count, seed });
  // Old enough that no file counts as still being written.
  const past = new Date(Date.now() - 3600_000);
  for (const f of walkReplays(tree)) fs.utimesSync(f, past, past);
  fs.writeFileSync(path.join(tree, '.complete'), '');
  console.log(`  generated in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  return tree;
}
