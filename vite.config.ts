import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The window is served by the host under its own origin; asset addresses are absolute so
// nested routes such as /settings/app/appearance load them too.
export default defineConfig({
  root: 'src/window',
  base: '/',
  publicDir: 'public',
  plugins: [react()],
  build: { outDir: '../../dist/window', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 4000 },
});
