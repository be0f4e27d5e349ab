/*
 * Draws a small palette icon button; a click calls the picker store's open function directly, so
 * the button keeps no state of its own.
 */
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import PaletteIcon from '@mui/icons-material/Palette';
import { openThemeColorPicker } from '../../theme/themeColorPickerStore';
import { SidebarMessages } from './sidebarMessages';
import type { ToolsPlacement } from './sidebarConstants';

/** Opens the theme colour picker over the page, with no settings page to return to. */
export function ThemeColorButton({ placement }: { placement: ToolsPlacement }) {
  // An icon has no text to read out, so one message serves as both tooltip and accessible name.
  return (
    <Tooltip title={SidebarMessages.themeColor()} placement={placement}>
      <IconButton size="small" aria-label={SidebarMessages.themeColor()} onClick={openThemeColorPicker} data-testid="sidebar-theme-color">
        <PaletteIcon fontSize="small" sx={{ color: 'var(--accent-primary, inherit)' }} />
      </IconButton>
    </Tooltip>
  );
}
