/*
 * Renders the small icon buttons at the sidebar's foot from a list whose entries build their
 * element for a given placement. Placement decides both the side of the tooltips and the
 * direction: 'right' stacks the tools in a column, anything else lays them in a row. When the
 * folded column is short of room, the same list appears inside a popup behind one menu button.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Popover from '@mui/material/Popover';
import Tooltip from '@mui/material/Tooltip';
import SettingsIcon from '@mui/icons-material/Settings';
import ForumIcon from '@mui/icons-material/Forum';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import MenuIcon from '@mui/icons-material/Menu';
import { useNavigate } from 'react-router';
import { useToasts, useHost } from '../../services/serviceContext';
import { useNotificationSounds } from '../../stores/appSettingsStore';
import { AppMessages, COMMUNITY_INVITE_URL } from '../../ui/constants';
import { MainMenuMessages } from '../../ui/messages';
import { ThemeColorButton } from './ThemeColorButton';
import type { ToolsPlacement } from './sidebarConstants';
import { ReportBugIconButton } from '../../preferences/help/BugReportDialog';

/**
 * The element is a function because the placement is known only at render. The key becomes the
 * React key, so it must be unique within a list.
 */
interface Tool {
  key: string;
  element: (placement: ToolsPlacement) => ReactElement;
}

/**
 * Common shell for the icon buttons: the title serves as both tooltip and accessible name, since
 * the icon has no text of its own.
 */
function ToolButton({
  title,
  placement,
  onClick,
  children,
  pressed,
  testId,
}: {
  title: string;
  placement: ToolsPlacement;
  onClick: () => void;
  children: ReactElement;
  /**
   * Set only for toggles. Left undefined, aria-pressed is not written at all and the button is not
   * announced as a toggle; false is written and means "off".
   */
  pressed?: boolean;
  testId?: string;
}) {
  return (
    <Tooltip title={title} placement={placement}>
      <IconButton size="small" aria-label={title} aria-pressed={pressed} onClick={onClick} data-testid={testId}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

function SettingsTool({ placement }: { placement: ToolsPlacement }) {
  const navigate = useNavigate();
  return (
    <ToolButton title={AppMessages.settings()} placement={placement} onClick={() => void navigate('/settings')} testId="sidebar-settings">
      <SettingsIcon fontSize="small" />
    </ToolButton>
  );
}

function DiscordTool({ placement }: { placement: ToolsPlacement }) {
  const host = useHost();
  // A failure to open is logged and not shown to the user, unlike the sounds toggle, which raises
  // a toast.
  const open = () => {
    host()
      .shell.openExternal(COMMUNITY_INVITE_URL)
      .catch((err: unknown) => console.error('Could not open the community chat:', err));
  };
  return (
    <ToolButton title={AppMessages.discord()} placement={placement} onClick={open}>
      <ForumIcon fontSize="small" />
    </ToolButton>
  );
}

/**
 * The title is the same in both states, so the icon and aria-pressed are what tell on from off.
 * Both follow the stored setting, not the click.
 */
export function NotificationSoundsToggle({ placement }: { placement: ToolsPlacement }) {
  const [on, setOn] = useNotificationSounds();
  const toasts = useToasts();
  return (
    <ToolButton
      title={AppMessages.toggleNotificationSounds()}
      placement={placement}
      pressed={on}
      onClick={() => setOn(!on).catch((err: unknown) => toasts.showError(err))}
      testId="sidebar-sounds"
    >
      {on ? <NotificationsActiveIcon fontSize="small" /> : <NotificationsOffIcon fontSize="small" />}
    </ToolButton>
  );
}

/** Tools that later modules add (theme colour, bug report) slot in by key and order. */
export const SIDEBAR_TOOLS: Tool[] = [
  { key: 'settings', element: (p) => <SettingsTool placement={p} /> },
  { key: 'themeColor', element: (p) => <ThemeColorButton placement={p} /> },
  { key: 'reportBug', element: (p) => <ReportBugIconButton placement={p} /> },
  { key: 'discord', element: (p) => <DiscordTool placement={p} /> },
  { key: 'sounds', element: (p) => <NotificationSoundsToggle placement={p} /> },
];

export function SidebarTools({ placement, tools = SIDEBAR_TOOLS }: { placement: ToolsPlacement; tools?: Tool[] }) {
  // The column runs in the opposite order: the default list has settings first in the row and
  // last, at the bottom, in the column. The copy matters because reverse works in place and would
  // otherwise flip the shared SIDEBAR_TOOLS on every render.
  const ordered = placement === 'right' ? [...tools].reverse() : tools;
  return (
    <Box
      data-testid="sidebar-tools"
      sx={{ display: 'flex', flexDirection: placement === 'right' ? 'column' : 'row', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}
    >
      {ordered.map((tool) => (
        <Box key={tool.key} component="span">
          {tool.element(placement)}
        </Box>
      ))}
    </Box>
  );
}

/** The folded column's tools, collapsed into one button when room runs short. */
export function SidebarToolsMenu({ tools }: { tools?: Tool[] }) {
  // Serves as both the popup's position and its open flag: null means closed. The popup's paper
  // clears it on any click that bubbles up, so choosing a tool runs that tool's handler first and
  // then closes the popup. When no tools are passed, undefined goes through to SidebarTools, whose
  // default list applies.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The tooltip is controlled so that it can be held shut while the popup is open; left to itself
  // it could cover the popup as the pointer rests on the button.
  const [tip, setTip] = useState(false);
  // One element throughout: the popup stays anchored to the very button that opened it.
  return (
    <>
      <Tooltip
        title={MainMenuMessages.toolsMenu()}
        placement="right"
        open={tip && !anchor}
        onOpen={() => setTip(true)}
        onClose={() => setTip(false)}
      >
        <IconButton size="small" aria-label={MainMenuMessages.toolsMenu()} data-testid="sidebar-tools-menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <MenuIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Popover
        open={!!anchor}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        marginThreshold={4}
        slotProps={{ paper: { 'data-testid': 'sidebar-tools-popup', onClick: () => setAnchor(null), sx: { p: 0.5 } } as object }}
      >
        <SidebarTools placement="right" tools={tools} />
      </Popover>
    </>
  );
}
