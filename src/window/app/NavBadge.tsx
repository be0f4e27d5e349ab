/*
 * Draws a number in a small pill, with a red dot before it when asked. The dot is hidden from
 * screen readers, which get the number alone.
 */
import Box from '@mui/material/Box';

/** A small count after a menu label; a live dot first when `live`. */
export function NavBadge({ count, live = false }: { count: number; live?: boolean }) {
  // A count of 0 is drawn like any other, so a caller that wants no badge must leave the component
  // out.
  return (
    <Box
      component="span"
      data-testid="nav-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 20,
        height: 18,
        px: 0.75,
        borderRadius: 9,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
        bgcolor: 'var(--accent-primary, #d0d0d0)',
        color: '#111',
      }}
    >
      {live && (
        <Box component="span" data-testid="live-dot" aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#e53935' }} />
      )}
      {count}
    </Box>
  );
}
