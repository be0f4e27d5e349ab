import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** One labelled line: the label in a fixed dimmed column, the value beside it. */
export function InfoRow({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 30, gap: '12px', fontSize: 14 }}>
      <Box sx={{ width: 90, flexShrink: 0, opacity: 0.65, fontSize: 14 }}>{label}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, flex: '0 1 auto', fontSize: 14 }}>{children}</Box>
    </Box>
  );
}
