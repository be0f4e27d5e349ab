import type { Migration } from './types';

/**
 * Highlights found in a replay's frames, kept per file so that the highlights page does not read
 * every replay again. A row holds for the file's size and modification time, the detector
 * version and the clip hotkey it was found with; anything else makes it stale.
 */
export const highlightCache: Migration = {
  name: '20261230T0630_highlight_cache',
  up: [
    `CREATE TABLE highlight_cache (
      file_id INTEGER PRIMARY KEY REFERENCES file (_id) ON DELETE CASCADE,
      size_bytes INTEGER NOT NULL,
      mtime_ms INTEGER,
      detector_version INTEGER NOT NULL,
      hotkey_mask INTEGER NOT NULL,
      has_rows INTEGER NOT NULL DEFAULT 0,
      data TEXT NOT NULL
    )`,
  ],
  down: ['DROP TABLE highlight_cache'],
};
