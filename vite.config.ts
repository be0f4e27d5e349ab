import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';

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

// The window is served by the host under its own origin; asset addresses are absolute so
// nested routes such as /settings/app/appearance load them too.
export default defineConfig({
  root: 'src/window',
  base: '/',
  publicDir: 'public',
  plugins: [react()],
  build: { outDir: '../../dist/window', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 4000 },
});
