export const TOURNAMENTS_POLL_MS = 600000;
export const SIDEBAR_OVERFLOW_RESERVE_PX = 12;
export const SIDEBAR_MENU_HYSTERESIS_PX = 120;
export const LOGO_RATE_LIMIT_MS = 500;
export const SIDEBAR_KEY = 'SIDEBAR';
export type SidebarFold = 'open' | 'folded';
export const SIDEBAR_OPEN_WIDTH = 240;
export const SIDEBAR_FOLDED_WIDTH = 64;
/** Where the tool buttons stand: a row above the menu, or a column at its right. */
export type ToolsPlacement = 'top' | 'right';
