import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const WINDOW_ROOT = path.join(ROOT, 'src', 'window');

// The build's own identity, shown in the settings footer (import.meta.env.VITE_*).
function commitHash(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}
process.env.VITE_COMMIT_HASH ??= commitHash();
process.env.VITE_BUILD_TIME ??= new Date().toISOString();

/**
 * Names the chunks of the page a new launcher opens on (and the chunks they import) in the
 * page's head, so the browser fetches them with the main script instead of after it has run.
 */
function preloadFirstPage(modules: string[]): Plugin {
  const wanted = new Set(modules.map((m) => path.join(WINDOW_ROOT, m)));
  return {
    name: 'kelvara-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        // The entry and what it imports are named already.
        const named = new Set<string>();
        for (const chunk of chunks.values()) if (chunk.isEntry) for (const name of [chunk.fileName, ...chunk.imports]) named.add(name);
        const files = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || named.has(chunk.fileName) || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) visit(chunks.get(name));
        };
        const found = [...chunks.values()].filter((c) => c.facadeModuleId && wanted.has(c.facadeModuleId));
        if (found.length !== wanted.size) throw new Error(`No chunk of its own for a first page: ${modules.join(', ')}`);
        for (const chunk of found) visit(chunk);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The window is served by the host under its own origin; asset addresses are absolute so
// nested routes such as /settings/app/appearance load them too.
export default defineConfig(({ command }) => ({
  root: 'src/window',
  base: '/',
  publicDir: 'public',
  plugins: [react(), preloadFirstPage(['onboarding/index.ts'])],
  // The router's package names its development build for every bundler; a build of the window
  // takes the production one, without the development checks and warnings.
  resolve:
    command === 'build'
      ? { alias: [{ find: /^react-router$/, replacement: path.join(ROOT, 'node_modules', 'react-router', 'dist', 'production', 'index.mjs') }] }
      : {},
  build: {
    outDir: '../../dist/window',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    // React in a file of its own: the browser parses the start's scripts side by side, so the
    // main script is not one long parse before anything runs.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] } } },
  },
}));
