import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository (or installed package) root: the nearest folder above this module with the
 * launcher's package.json. The module runs from src/host/server or from the host bundle in
 * dist/host, at different depths.
 */
function packageRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    try {
      if (JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).name === 'kelvara') return dir;
    } catch {
      // No readable package.json here: look further up.
    }
    if (path.dirname(dir) === dir) throw new Error(`The launcher's package.json is not above ${from}`);
  }
}

export const PACKAGE_ROOT = packageRoot(path.dirname(fileURLToPath(import.meta.url)));

/** The built window (vite build). */
export const WINDOW_DIR = path.join(PACKAGE_ROOT, 'dist', 'window');

/** The launcher's version is the package's version. */
export const APP_VERSION: string = JSON.parse(fs.readFileSync(path.join(PACKAGE_ROOT, 'package.json'), 'utf8')).version;
