import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { NavLink } from 'react-router';
import type { MenuItem } from '../menuItems';

/** A link to one main-menu page; active at or under its path. */
export function SidebarNavItem({ item, folded }: { item: MenuItem; folded: boolean }) {
  const { Icon, Badge } = item;
  const label = item.title();
  const link = (
    <NavLink
      to={`/main/${item.subpath}`}
      data-testid={`nav-${item.subpath}`}
      aria-label={folded ? label : undefined}
      className={({ isActive }) => (isActive ? 'sidebar-nav active' : 'sidebar-nav')}
      style={{ color: 'inherit', textDecoration: 'none', display: 'block' }}
    >
      {({ isActive }) => (
        <Box
          // With the game's own frames the current item wears the selected frame instead of a tint.
          className={isActive ? 'game-frame-selected' : undefined}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            px: folded ? 0 : 1.25,
            justifyContent: folded ? 'center' : 'flex-start',
            minHeight: 40,
            borderRadius: 1,
            position: 'relative',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.06)' },
            '.active > &': { color: 'primary.light', fontWeight: 700 },
            // A selector that begins with ":root" would be read as a state of this element.
            'html:not([data-game-frames]) .active > &': {
              bgcolor: 'rgba(255,255,255,0.12)',
              boxShadow: 'inset 3px 0 0 var(--accent-primary, #d0d0d0)',
            },
          }}
        >
          <Icon fontSize="small" />
          {!folded && (
            // A long name takes a second line rather than losing its end.
            <Box component="span" sx={{ flex: 1, minWidth: 0, lineHeight: 1.1, overflowWrap: 'anywhere' }}>
              {label}
            </Box>
          )}
          {Badge && (
            <Box component="span" sx={folded ? { position: 'absolute', top: 0, right: 2, transform: 'scale(0.85)' } : undefined}>
              <Badge />
            </Box>
          )}
        </Box>
      )}
    </NavLink>
  );
  return folded ? (
    <Tooltip title={label} placement="right">
      {link}
    </Tooltip>
  ) : (
    link
  );
}
