/*
 * Lays out one setting as a block of texts and a control, stacked by default or side by side when
 * inline.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SettingsRowProps {
  name?: ReactNode;
  description?: ReactNode;
  inline?: boolean;
  children?: ReactNode;
}

/** One row of a settings page: the texts, then the control below them or (inline) to the right. */
export function SettingsRow({ name, description, inline = false, children }: SettingsRowProps) {
  // Inline, the texts take the free width, and minWidth 0 lets them shrink and wrap instead of
  // pushing the control out.
  const texts = (
    <Box sx={{ minWidth: 0, flex: inline ? 1 : undefined }}>
      {name ? (
        <Typography variant="subtitle1" component="h3" sx={{ textTransform: 'capitalize', fontWeight: 500 }}>
          {name}
        </Typography>
      ) : null}
      {description ? (
        <Typography variant="caption" component="div" sx={{ opacity: 0.75 }}>
          {description}
        </Typography>
      ) : null}
    </Box>
  );
  // Only undefined children leave out the control's box; null still draws an empty one, and the
  // gap with it.
  return (
    <Box
      sx={{
        my: '20px',
        display: 'flex',
        flexDirection: inline ? 'row' : 'column',
        alignItems: inline ? 'center' : 'stretch',
        gap: inline ? '24px' : 1,
      }}
    >
      {texts}
      {children !== undefined ? <Box sx={{ flexShrink: inline ? 0 : undefined }}>{children}</Box> : null}
    </Box>
  );
}
