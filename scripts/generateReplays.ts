/*
 * Writes a tree of generated replays from the command line. The options arrive as text, are
 * checked and converted, then go to generateTree, whose returned list is used for the printed
 * total and the count per kind.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { generateTree } from '../src/host/replays/generator';

// npm run replays:generate -- --out D --count N --seed S [--flat]
const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    count: { type: 'string', default: '200' },
    seed: { type: 'string', default: '1' },
    flat: { type: 'boolean', default: false },
  },
});

/**
 * The `never` return type lets the compiler treat values.out as a string after its check.
 */
function fail(message: string): never {
  console.error(message);
  console.error('Usage: npm run replays:generate -- --out FOLDER --count N --seed S [--flat]');
  process.exit(2);
}

if (!values.out) fail('--out is required');
const count = Number(values.count);
const seed = Number(values.seed);
// Text such as "ten" becomes NaN, which isInteger rejects along with fractions.
if (!Number.isInteger(count) || count < 1 || count > 1_000_000) fail('--count must be a whole number from 1 to 1000000');
if (!Number.isInteger(seed)) fail('--seed must be a whole number');

const out = path.resolve(values.out);
const started = performance.now();
const files = generateTree({ out, count, seed, monthly: !values.flat });
const byKind = new Map<string, number>();
for (const f of files) byKind.set(f.kind, (byKind.get(f.kind) ?? 0) + 1);
const seconds = (performance.now() - started) / 1000;
console.log(`Wrote ${files.length} replays to ${out} in ${seconds.toFixed(1)} s`);
console.log([...byKind].map(([k, n]) => `${k}: ${n}`).join(', '));
