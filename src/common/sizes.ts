/**
 * A byte count as the download dialogs show it: "1.5 GB", "42 MB", "512 KB". Megabytes never read
 * as 0 and kilobytes round up, so a small remaining download never looks finished.
 */
export function formatBytes(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n >= 1_000_000_000) return `${(n / 1_000_000_000).toFixed(1)} GB`;
  if (n >= 1_000_000) return `${Math.max(1, Math.round(n / 1_000_000))} MB`;
  return `${Math.ceil(n / 1000)} KB`;
}
