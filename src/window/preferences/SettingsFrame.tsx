/*
 * Draws the full-window settings view: section links and build facts on the left, the chosen page
 * on the right, and a close button on top. Hidden items are left out of both the links and the
 * routes. The path decides which page shows; an effect records each known page as the last tab,
 * and any other path is redirected to that tab. Escape and the close button leave through the same
 * close function.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Tooltip from '@mui/material/Tooltip';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Navigate, NavLink, Route, Routes, useLocation, useMatch, useResolvedPath } from 'react-router';
import { pageBackgroundCss } from '../ui/widgets/pageBackgroundCss';
import { useKeyBinding } from '../ui/widgets/useKeyBinding';
import { defineMessages } from '../i18n';
import { useSettingsPage } from '../stores/navigationStore';
import { BuildInfo } from './BuildInfo';
import { SETTINGS_CONTENT_MAX_WIDTH, SETTINGS_PANE_WIDTH } from './buildInfo';
import { DualPane } from './DualPane';
import { SETTINGS_ROOT } from './settingsPaths';
import { SETTINGS_FRAME_KEY, useLastTabStore } from './settingsStores';
import type { SettingsItem, SettingsSection } from './settingsTypes';

export const SettingsFrameMessages = defineMessages({
  close: 'Close',
});

/**
 * An item without a hidden function is always visible; otherwise the function is asked each time
 * this runs.
 */
export function visibleItems(settings: SettingsSection[]): SettingsItem[] {
  return settings.flatMap((section) => section.items.filter((item) => !item.hidden?.()));
}

/** True while a dialog, menu or popover is open: its own Escape must not also close the settings. */
function modalIsOpen(): boolean {
  return document.querySelector('.MuiModal-root:not(.MuiModal-hidden), [role="dialog"][aria-modal="true"]') !== null;
}

export function SettingsNavLink({ to, children }: { to: string; children?: ReactNode }) {
  const resolved = useResolvedPath(to);
  // Matches the whole path only, so a link is not highlighted while a deeper path below it is
  // open.
  const selected = useMatch({ path: resolved.pathname, end: true }) !== null;
  return (
    // The link sits in a list item, so the section stays a list to screen readers.
    <ListItem disablePadding sx={{ display: 'block' }}>
      <ListItemButton component={NavLink} to={to} end selected={selected} sx={{ borderRadius: 1, mx: 1, py: 0.75 }}>
        {children}
      </ListItemButton>
    </ListItem>
  );
}

/** The page last shown since the launcher started, else the first page; replaces the entry. */
export function LastTabRedirect({ items }: { items: SettingsItem[] }) {
  const last = useLastTabStore((s) => s.lastTab[SETTINGS_FRAME_KEY]);
  // The remembered tab may be unset or no longer among the visible items, and then the first item
  // is used. The list must not be empty, which the frame ensures by adding this route only when it
  // has items.
  const target = items.some((item) => item.path === last) ? last : items[0].path;
  return <Navigate to={`${SETTINGS_ROOT}/${target}`} replace />;
}

export function SettingsFrame({ settings }: { settings: SettingsSection[] }) {
  const { close } = useSettingsPage();
  const { pathname } = useLocation();
  const items = useMemo(() => visibleItems(settings), [settings]);

  // A widget that has already used the key marks the event as handled, and an open dialog needs it
  // for itself; in both cases the settings stay open.
  useKeyBinding('escape', (event) => {
    if (event.defaultPrevented || modalIsOpen()) return;
    close();
  });

  useEffect(() => {
    // Takes the last non-empty part of the path: /settings/help/ gives "help", which is stored,
    // while /settings gives "settings", which matches no item and leaves the remembered tab alone.
    // An item path containing a slash would never match here.
    const segment = pathname.split('/').filter(Boolean).pop();
    if (segment && items.some((item) => item.path === segment)) {
      useLastTabStore.getState().setLastTab(SETTINGS_FRAME_KEY, segment);
    }
  }, [pathname, items]);

  const left = (
    <Box sx={{ pt: '30px', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {settings.map((section, index) => {
        const shown = section.items.filter((item) => !item.hidden?.());
        // A section whose items are all hidden disappears with its title, so no empty heading
        // remains.
        if (shown.length === 0) return null;
        const title = section.title?.();
        return (
          <List
            key={title ?? `section-${index}`}
            dense
            aria-label={title}
            subheader={
              title ? (
                <ListSubheader disableSticky sx={{ bgcolor: 'transparent', lineHeight: '32px', fontWeight: 600 }}>
                  {title}
                </ListSubheader>
              ) : undefined
            }
          >
            {shown.map((item) => (
              <SettingsNavLink key={item.path} to={`${SETTINGS_ROOT}/${item.path}`}>
                {item.icon ? <ListItemIcon>{item.icon}</ListItemIcon> : null}
                <ListItemText primary={item.name()} />
              </SettingsNavLink>
            ))}
          </List>
        );
      })}
      <Box sx={{ flex: 1 }} />
      <BuildInfo enableAdvancedUserClick />
    </Box>
  );

  const right = (
    <Box sx={{ maxWidth: SETTINGS_CONTENT_MAX_WIDTH, px: 5, py: 4 }}>
      <Routes>
        {items.map((item) => (
          <Route key={item.path} path={item.path} element={<item.component />} />
        ))}
        {items.length > 0 ? <Route path="*" element={<LastTabRedirect items={items} />} /> : null}
      </Routes>
    </Box>
  );

  return (
    <Box data-testid="settings" sx={{ position: 'fixed', inset: 0, background: pageBackgroundCss }}>
      <DualPane id="settings-view" width={SETTINGS_PANE_WIDTH} leftStyle={{ background: 'var(--surface-1)' }} leftSide={left} rightSide={right} />
      <Tooltip title={SettingsFrameMessages.close()}>
        <IconButton aria-label={SettingsFrameMessages.close()} onClick={close} sx={{ position: 'absolute', top: 12, right: 16, opacity: 0.5 }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
