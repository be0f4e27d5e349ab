/*
 * Defines the main menu as data: each entry pairs a path with a title, icon and page, and may add
 * a badge. The pages are lazy, so listing them here does not load their code, and the two badges
 * derive their counts from polled queries.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import ExtensionIcon from '@mui/icons-material/Extension';
import VisibilityIcon from '@mui/icons-material/Visibility';
import HistoryIcon from '@mui/icons-material/History';
import MovieIcon from '@mui/icons-material/Movie';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import GavelIcon from '@mui/icons-material/Gavel';
import { MainMenuMessages, NavigationMessages } from '../ui/messages';
import { NavBadge } from './NavBadge';
import { NAV_BADGE_INTERVAL_MS, usePublicRooms } from '../play/roomQueries';
import { useLiveGames } from '../spectating/hooks';
import { lazyPage } from '../ui/lazyPage';

// Each page's code comes with its first showing.
const PlayPage = lazyPage(() => import('../play/PlayPage'), 'PlayPage');
const OtherGamesPage = lazyPage(() => import('../other_games/OtherGamesPage'), 'OtherGamesPage');
const SpectatePage = lazyPage(() => import('../spectating/SpectatePage'), 'SpectatePage');
const MatchHistoryMenuPage = lazyPage(() => import('../match_history/MatchHistoryPage'), 'MatchHistoryMenuPage');
const ReplaysPage = lazyPage(() => import('../replay_browser/ReplaysPage'), 'ReplaysPage');
const LeaderboardPage = lazyPage(() => import('../profiles/leaderboard/LeaderboardPage'), 'LeaderboardPage');
const RulesetsPage = lazyPage(() => import('../rulesets/RulesetsPage'), 'RulesetsPage');

/**
 * One entry of the menu. Its place in the array also counts, since the keyboard shortcuts are
 * handed the paths in that order.
 */
export interface MenuItem {
  /**
   * The segment below /main, so 'replays' stands for /main/replays.
   */
  subpath: string;
  /** Read while drawing, so it follows the language. */
  title: () => string;
  Component: ComponentType;
  Icon: ComponentType<SvgIconProps>;
  /**
   * A component, not a number, so that each badge runs its own query and redraws by itself.
   */
  Badge?: ComponentType;
  /**
   * Needs a signed-in user; signed out, the route shows the login request in place of the page.
   */
  private?: boolean;
  /**
   * Marks the entry that a bare /main leads to.
   */
  default?: boolean;
  /**
   * Hidden entries are filtered out before shortcuts are assigned, so they take up no number.
   */
  hidden?: boolean;
}

function OtherGamesBadge() {
  const { query } = usePublicRooms(NAV_BADGE_INTERVAL_MS);
  // No data yet, no list and an empty list all count as 0, which draws nothing.
  const count = query.data?.modRooms?.length ?? 0;
  return count > 0 ? <NavBadge count={count} /> : null;
}

/**
 * Works as the badge above does, but counts running games and asks for the live look.
 */
function SpectateBadge() {
  const { query } = useLiveGames(NAV_BADGE_INTERVAL_MS);
  const count = query.data?.games?.length ?? 0;
  return count > 0 ? <NavBadge count={count} live /> : null;
}

/** The main menu, in its order. */
export const MENU_ITEMS: MenuItem[] = [
  { subpath: 'play', title: MainMenuMessages.play, Component: PlayPage, Icon: SportsEsportsIcon, default: true },
  {
    subpath: 'other-games',
    title: MainMenuMessages.otherGames,
    Component: OtherGamesPage,
    Icon: ExtensionIcon,
    Badge: OtherGamesBadge,
  },
  {
    subpath: 'spectate',
    title: MainMenuMessages.spectate,
    Component: SpectatePage,
    Icon: VisibilityIcon,
    Badge: SpectateBadge,
  },
  {
    subpath: 'matches',
    title: NavigationMessages.matchHistory,
    Component: MatchHistoryMenuPage,
    Icon: HistoryIcon,
    private: true,
  },
  { subpath: 'replays', title: NavigationMessages.replays, Component: ReplaysPage, Icon: MovieIcon },
  {
    subpath: 'leaderboard',
    title: NavigationMessages.leaderboard,
    Component: LeaderboardPage,
    Icon: LeaderboardIcon,
  },
  { subpath: 'rulesets', title: NavigationMessages.rulesets, Component: RulesetsPage, Icon: GavelIcon },
];
