/*
 * Draws a small bar whose fill and ARIA value both come from one percentage held between 0 and
 * 100.
 */
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';

export function progressPercent(current: number, total: number): number {
  // The negated test also catches NaN, besides zero and negative totals. Otherwise 1 of 4 gives
  // 25, and 5 of 4 stops at 100.
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, (current / total) * 100));
}

export function ProgressBar({ current = 0, total = 100, style }: { current?: number; total?: number; style?: CSSProperties }) {
  const percent = progressPercent(current, total);
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      style={style}
      sx={{ width: 180, p: '2px', border: '2px solid currentColor', borderRadius: '10px', boxSizing: 'content-box' }}
    >
      <Box sx={{ height: 8, borderRadius: 4, bgcolor: 'currentColor', width: `${percent}%`, transition: 'width 50ms linear' }} />
    </Box>
  );
}
