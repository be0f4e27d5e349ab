/**
 * Builds of the launcher's two halves, each made only when one of its sources is newer than it:
 * the window (vite, into dist/window) and the host with its worker threads (esbuild, into
 * dist/host). Plain JavaScript, so `npm start` runs without the TypeScript loader.
 *
 *   node scripts/build.mjs [host|window|all] [--force]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SHARED_SOURCES = ['src/bridge', 'src/common', 'package.json'];
const WINDOW_SOURCES = ['src/window', 'vite.config.ts', ...SHARED_SOURCES];
const HOST_SOURCES = ['src/host', 'src/service', 'scripts/build.mjs', ...SHARED_SOURCES];

export const WINDOW_BUILT = path.join(ROOT, 'dist', 'window', 'index.html');
export const HOST_DIR = path.join(ROOT, 'dist', 'host');
export const HOST_MAIN = path.join(HOST_DIR, 'main.js');

/**
 * Entry points of the host build. The pools start their workers from `./<name>.mjs` next to
 * the running module, which in the bundle is dist/host or dist/host/chunks.
 */
const HOST_ENTRIES = {
  main: 'src/host/main.ts',
  indexWorker: 'src/host/replays/indexWorker.ts',
  detectWorker: 'src/host/replays/highlights/detectWorker.ts',
};

/** Worker threads kept as .mjs sources, which load their packages from node_modules. */
const PLAIN_WORKERS = ['src/service/accounts/hashWorker.mjs', 'src/host/replays/statWorker.mjs'];

// `trash` finds its macOS and Windows helper programs beside its own module, which a bundle
// would move away from them (deletes would then skip the system trash).
const NOT_BUNDLED = ['better-sqlite3', 'bufferutil', 'utf-8-validate', 'fsevents', 'trash'];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function isStale(built, sources) {
  let at;
  try {
    at = fs.statSync(built).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((s) => newestMtime(path.join(ROOT, s)) > at);
}

export const windowBuildIsStale = () => isStale(WINDOW_BUILT, WINDOW_SOURCES);
export const hostBuildIsStale = () => isStale(HOST_MAIN, HOST_SOURCES);

export function buildWindow() {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // A NODE_ENV left by whatever started us (a test runner sets "test") would make a
  // development build of React: several times slower and twice the size.
  const env = { ...process.env, NODE_ENV: 'production' };
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error('The window build failed.');
}

/**
 * zod's namespace re-exports its message catalogues in some fifty languages, which the host never
 * switches to (its messages stay English); bundling only the English one keeps them out of every
 * thread that validates with zod, where loading them was a good part of a worker's start.
 */
const zodEnglishOnly = {
  name: 'zod-english-only',
  setup(build) {
    build.onResolve({ filter: /^\.\.\/locales\/index\.js$/ }, (args) =>
      /[\\/]node_modules[\\/]zod[\\/]/.test(args.importer) ? { path: path.resolve(args.resolveDir, '../locales/en.js'), namespace: 'zod-locales' } : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'zod-locales' }, (args) => ({
      contents: `export { default as en } from ${JSON.stringify(args.path)};`,
      resolveDir: path.dirname(args.path),
      loader: 'js',
    }));
  },
};

/**
 * Bundles the host into one file per entry. The
 * files are written beside their final names and renamed over them, main last, so a host
 * started meanwhile (another test file, a second `npm start`) never loads half a build.
 */
export async function buildHost() {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: HOST_ENTRIES,
    outdir: HOST_DIR,
    outExtension: { '.js': '.js' },
    bundle: true,
    // Code the host loads on first use (the embedded service) goes to chunks of its own.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    // Packages are bundled too: resolving and loading hundreds of module files is most of a
    // start. Native addons, and the optional ones some packages look for, stay outside.
    external: NOT_BUNDLED,
    plugins: [zodEnglishOnly],
    banner: { js: "import { createRequire as __hostRequire } from 'node:module'; const require = __hostRequire(import.meta.url);" },
    platform: 'node',
    format: 'esm',
    target: 'node20',
    minify: true,
    keepNames: true,
    sourcemap: 'linked',
    write: false,
    logLevel: 'warning',
  });
  const outputs = result.outputFiles.map((file) => {
    const relative = path.relative(HOST_DIR, file.path);
    // Workers are started as .mjs files, whatever runs the host.
    const name = relative.replace(/^(indexWorker|detectWorker)\.js(\.map)?$/, '$1.mjs$2');
    let contents = file.contents;
    if (name !== relative && !name.endsWith('.map')) {
      contents = Buffer.from(file.text.replace(/sourceMappingURL=(\w+)\.js\.map/, 'sourceMappingURL=$1.mjs.map'));
    }
    return { target: path.join(HOST_DIR, name), contents };
  });
  // Worker files written as plain JavaScript are copied as they are, beside the bundle and its
  // chunks, since the module that starts one may land in either.
  for (const source of PLAIN_WORKERS) {
    const contents = fs.readFileSync(path.join(ROOT, source));
    for (const dir of [HOST_DIR, path.join(HOST_DIR, 'chunks')]) outputs.push({ target: path.join(dir, path.basename(source)), contents });
  }
  // The same for the bundled workers: a pool whose code landed in a chunk finds a stub there that
  // loads the worker from dist/host (the worker's own imports are relative to that).
  for (const name of Object.keys(HOST_ENTRIES).filter((n) => n !== 'main')) {
    outputs.push({ target: path.join(HOST_DIR, 'chunks', `${name}.mjs`), contents: Buffer.from(`import '../${name}.mjs';\n`) });
  }
  const missing = unresolvedWorkers(outputs);
  if (missing.length) throw new Error(`The host build starts workers it does not contain: ${missing.join(', ')}`);
  outputs.sort((a, b) => Number(a.target === HOST_MAIN) - Number(b.target === HOST_MAIN));
  for (const { target, contents } of outputs) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temp, contents);
    fs.renameSync(temp, target);
  }
  // Chunks of earlier builds: their names carry their content's hash, so none is reused.
  const kept = new Set(outputs.map((o) => o.target));
  const chunks = path.join(HOST_DIR, 'chunks');
  for (const name of fs.readdirSync(chunks)) {
    const file = path.join(chunks, name);
    if (!kept.has(file) && !name.endsWith('.tmp')) fs.rmSync(file, { force: true });
  }
}

/**
 * Worker modules that the built files start (`new URL('./x.mjs', import.meta.url)`) and that are
 * not where the starting file will look for them, as "file → worker" texts.
 */
export function unresolvedWorkers(outputs) {
  const present = new Set(outputs.map((o) => path.resolve(o.target)));
  const missing = [];
  for (const { target, contents } of outputs) {
    if (!/\.m?js$/.test(target)) continue;
    const text = Buffer.from(contents).toString('utf8');
    for (const m of text.matchAll(/new URL\(\s*(["'`])(\.{1,2}\/[^"'`]+\.m?js)\1\s*,\s*import\.meta\.url\s*\)/g)) {
      const worker = path.resolve(path.dirname(target), m[2]);
      if (!present.has(worker)) missing.push(`${path.relative(HOST_DIR, target)} → ${m[2]}`);
    }
  }
  return missing;
}

/** Builds what is stale; returns the halves it built. */
export async function ensureBuilt({ host = true, window = true, force = false } = {}) {
  const built = [];
  if (window && (force || windowBuildIsStale())) {
    process.stdout.write('Building the window…\n');
    buildWindow();
    built.push('window');
  }
  if (host && (force || hostBuildIsStale())) {
    process.stdout.write('Building the host…\n');
    await buildHost();
    built.push('host');
  }
  return built;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const what = process.argv[2] ?? 'all';
  const force = process.argv.includes('--force');
  ensureBuilt({ host: what !== 'window', window: what !== 'host', force }).catch((err) => {
    process.stderr.write(`${err?.message ?? err}\n`);
    process.exit(1);
  });
}
