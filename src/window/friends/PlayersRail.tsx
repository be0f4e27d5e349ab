/*
 * Draws the right-hand column of the main layout, either as a narrow strip of buttons or as a
 * panel with an Online and a Friends tab. `PlayersRail` picks one from the persisted mode and the
 * window's width, and mounts only that one. `PlayersPanel` reads the user and social stores, works
 * out whether online play is usable, and hands a heading, a toolbar and a content node to
 * `PanelFrame`. One search text narrows the online, friends and offline lists alike. The strip and
 * the panel share the persisted tab, which the strip writes just before it opens the panel.
 */
import { useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { WindowDragStrip } from '../ui/DragStrip';
import { usePublicRooms } from '../play/roomQueries';
import { usePersistedState, writePersisted } from '../ui/widgets';
import { MainPicture, useHasStockIcons, useMainPictureUrl } from '../profiles/characterPictures';
import { useUserStore } from '../stores/userStore';
import { AdminMessages, useAdminOfflinePlayers, type OfflineEntry } from './admin';
import { AddFriendBox } from './AddFriendBox';
import { InviteButton } from './friendActions';
import { FriendsList } from './FriendsList';
import { PlayerContextMenu, type MenuTarget } from './PlayerContextMenu';
import { MainIconCell, matchesSearch, PlayerRow, PresenceDot, RowFlag, SocialUserName, useFriendsLiveGames, useFriendUids } from './playerRows';
import { SocialMessages } from './socialMessages';
import { useSocialStore, type Presence, type SocialPlayer } from './socialStore';
import { VirtualRows } from '../ui/widgets/VirtualRows';

/**
 * These names are also the storage keys, so renaming one makes the app forget what users have
 * chosen.
 */
export const PLAYERS_RAIL = 'PLAYERS_RAIL';
export const ONLINE_PANEL_TAB = 'ONLINE_PANEL_TAB';
/**
 * `auto` holds until the user first folds or opens the rail. From then on the stored mode is
 * `open` or `folded`, and nothing here sets it back to `auto`.
 */
export type RailMode = 'auto' | 'open' | 'folded';
export type PanelTab = 'online' | 'friends';
/** At this width and below, a rail the user never folded or opened starts folded. */
export const RAIL_AUTO_FOLD_QUERY = '(max-width: 1149px)';
export const RAIL_WIDTH = 272;
export const FOLDED_RAIL_WIDTH = 60;

/**
 * Shared by the friend-request badge and the folded rail's unread badge, which both set black text
 * on it.
 */
const AMBER = '#ffb300';

// ---- The frame ----

export interface PanelFrameProps {
  heading: ReactNode;
  toolbar?: ReactNode;
  content: ReactNode;
  /**
   * Takes the full height of the parent. The content can scroll inside the frame only when the
   * frame's height is bounded.
   */
  fill?: boolean;
  className?: string;
}

/** The panel's frame: the header, an optional toolbar row, then the content, which scrolls. */
export function PanelFrame({ heading, toolbar, content, fill = false, className }: PanelFrameProps) {
  // The header and toolbar keep their size and the content takes the rest. `minHeight: 0` lets the
  // content box become smaller than its rows; without it a flex child grows to fit them, and the
  // column overflows instead of scrolling.
  return (
    <Box className={className} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, ...(fill ? { height: '100%' } : {}) }}>
      <Box sx={{ flex: 'none', px: 1, pt: 1.5, pb: 0.5 }}>{heading}</Box>
      {toolbar && <Box sx={{ flex: 'none', px: 1, pb: 0.5 }}>{toolbar}</Box>}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{content}</Box>
    </Box>
  );
}

// ---- The open panel ----

function Notice({ children, testId }: { children: ReactNode; testId?: string }) {
  // The panel passes a test id only for notices that replace the lists because online play isn't
  // usable. The notices for an empty list or an empty search go without one.
  return (
    <Typography variant="body2" color="text.secondary" sx={{ p: 2 }} data-testid={testId}>
      {children}
    </Typography>
  );
}

function TabCount({ count }: { count: number }) {
  return (
    <Tooltip title={SocialMessages.playersOnline(count)}>
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', flex: 'none', gap: 0.25, fontSize: 12, color: 'text.secondary', fontWeight: 500 }}>
        <Box component="span" sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'success.main' }} />
        {count}
      </Box>
    </Tooltip>
  );
}

/**
 * `count` and `badge` treat zero differently: a count of 0 is shown and only `undefined` hides it,
 * while a badge of 0 is hidden as well. The panel passes `undefined` for both while online play
 * isn't usable.
 */
function PanelTabButton({ tab, selected, label, count, badge, onSelect }: { tab: PanelTab; selected: boolean; label: string; count?: number; badge?: number; onSelect: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`online-tab-${tab}`}
      onClick={onSelect}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        // The label gives way first, so a tab never reaches over the header's buttons.
        flex: '0 1 auto',
        minWidth: 0,
        gap: 0.5,
        px: 0.5,
        py: 0.5,
        border: 0,
        borderBottom: 2,
        borderColor: selected ? 'primary.main' : 'transparent',
        bgcolor: 'transparent',
        color: selected ? 'text.primary' : 'text.secondary',
        font: 'inherit',
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        '&:hover': { color: 'text.primary' },
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main' },
      }}
    >
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
      {count !== undefined && <TabCount count={count} />}
      {badge ? (
        <Box
          component="span"
          data-testid="friends-requests-badge"
          sx={{ flex: 'none', minWidth: 14, height: 14, px: '3px', borderRadius: 7, bgcolor: AMBER, color: '#000', fontSize: 10, fontWeight: 700, lineHeight: '14px', textAlign: 'center' }}
        >
          {badge}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The friend mark is drawn here only without stock icons. With them, the icon cell beside the name
 * is told about the friendship instead, so the mark isn't shown twice.
 */
function OnlineRowName({ player, friend, hasStockIcons }: { player: SocialPlayer; friend: boolean; hasStockIcons: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <SocialUserName player={player} badgePlace="online" />
      {friend && !hasStockIcons && (
        <Tooltip title={SocialMessages.friend()}>
          <PeopleAltIcon data-testid="online-friend" sx={{ fontSize: 14, color: 'success.main', flex: 'none' }} />
        </Tooltip>
      )}
    </Box>
  );
}

/** An online player's row; a longer one is measured once drawn. */
const PLAYER_ROW_ESTIMATE_PX = 36;

/**
 * Draws the online players through `VirtualRows`, then the offline ones under their own heading.
 * Offline rows are all rendered directly, so a long `offline` list costs more than a long
 * `players` list. The order of `players` is kept as given; the caller has already filtered it and
 * put friends first.
 */
function OnlineList({ players, offline, friendUids, ignored, hasStockIcons, onMenu }: {
  players: SocialPlayer[];
  offline: OfflineEntry[];
  friendUids: Set<string>;
  ignored: Set<string>;
  hasStockIcons: boolean;
  onMenu: (target: MenuTarget) => void;
}) {
  return (
    <Box data-testid="online-players" sx={{ py: 0.5 }}>
      <VirtualRows
        items={players}
        getKey={(p) => p.uid}
        estimateSize={PLAYER_ROW_ESTIMATE_PX}
        renderRow={(p) => {
          // Friendship and ignoring are looked up for each row as it is drawn, which is why both
          // come in as sets. An ignored player stays in the list at 0.45 opacity.
          const friend = friendUids.has(p.uid);
          return (
            <PlayerRow player={p} testId={`online-player-${p.uid}`} friend={friend} dim={ignored.has(p.uid) ? 0.45 : undefined} onMenu={onMenu}>
              {hasStockIcons && <MainIconCell main={p.main} icon={p.mainIcon} iconLabel={p.mainIconLabel} friend={friend} />}
              <OnlineRowName player={p} friend={friend} hasStockIcons={hasStockIcons} />
              <RowFlag country={p.country} />
              <InviteButton player={p} />
            </PlayerRow>
          );
        }}
      />
      {offline.length > 0 && (
        <>
          <Typography variant="overline" component="div" data-testid="online-offline-header" sx={{ px: 1, pt: players.length > 0 ? 1 : 0, color: 'text.secondary', lineHeight: 2 }}>
            {AdminMessages.offline()}
          </Typography>
          {offline.map(({ player, banned }) => (
            <PlayerRow key={player.uid} player={player} testId={`offline-player-${player.uid}`} dim={0.55} struck={banned} onMenu={onMenu}>
              {hasStockIcons && <MainIconCell main={player.main} />}
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                <SocialUserName player={player} badgePlace="online" />
              </Box>
              <RowFlag country={player.country} />
            </PlayerRow>
          ))}
        </>
      )}
    </Box>
  );
}

export interface PlayersPanelProps {
  /**
   * Drawn at the end of the heading in every state, even when a notice replaces the lists, so the
   * rail's fold button stays within reach of a signed-out user.
   */
  trailing?: ReactNode;
  className?: string;
}

/** The open rail: who is online and my friends, with a search and the add-friend box. */
export function PlayersPanel({ trailing, className }: PlayersPanelProps) {
  const user = useUserStore((s) => s.user);
  // Selects a boolean rather than the key itself, so a change inside the key doesn't redraw the
  // panel; only gaining or losing it does.
  const hasPlayKey = useUserStore((s) => !!s.userData?.playKey);
  const state = useSocialStore((s) => s.state);
  // The tab is persisted, while the search, the add box and the menu below are plain state and are
  // gone once the rail is folded and the panel unmounts.
  const [tab, setTab] = usePersistedState<PanelTab>(ONLINE_PANEL_TAB, 'online');
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [adding, setAdding] = useState(false);
  // One menu serves all rows: a row reports its target through `onMenu`, and `null` means closed.
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const hasStockIcons = useHasStockIcons();
  const friendUids = useFriendUids();

  // Needs a user, a play key and a live connection together. Counts, the search and add buttons,
  // the toolbar and the live and offline lookups all depend on it, so that numbers from a lost
  // connection aren't shown as current.
  const usable = !!user && hasPlayKey && state.status === 'online';
  const onFriends = tab === 'friends';
  // The form used for matching: `"  B#2 "` becomes `"b#2"`. `query` itself stays as typed, for the
  // field and for the text of the "no match" notice.
  const needle = query.trim().toLowerCase();
  const rooms = usePublicRooms().query.data;
  // Hooks have to run on every render, so the condition goes in as an argument instead of standing
  // around the call. Live games are wanted on the Friends tab only, offline players on the Online
  // tab only.
  const live = useFriendsLiveGames(usable && onFriends).data;
  const offline = useAdminOfflinePlayers(usable && !onFriends, needle, state.online, user?.uid);

  // Emptying the text matters as much as hiding the field, since `needle` filters the lists
  // whether or not the field is visible.
  const closeSearch = () => {
    setSearchOpen(false);
    setQuery('');
    inputRef.current?.blur();
  };
  // The button cancels its own mousedown, so the field keeps the focus while it is pressed.
  // Otherwise an empty field would close on blur first, and the click that follows would open it
  // again.
  const toggleSearch = () => {
    if (searchOpen) {
      closeSearch();
      return;
    }
    // The toolbar has room for one thing, so opening the search closes the add box, and
    // `toggleAdd` does the reverse.
    setAdding(false);
    setSearchOpen(true);
    // The field isn't in the document until React has rendered the new state, so the ref is still
    // empty here. Waiting for the next frame gives it time to appear.
    requestAnimationFrame(() => inputRef.current?.focus());
  };
  const toggleAdd = () => {
    // `adding` still holds the value from before the click, so the search is closed only when the
    // box is about to open.
    if (!adding) closeSearch();
    setAdding((v) => !v);
  };
  const choose = (next: PanelTab) => {
    setTab(next);
    // The add button exists on the Friends tab only. Without this, a box left open would be there
    // again on coming back. The search is left alone and carries over to the other tab.
    if (next === 'online') setAdding(false);
  };

  const ignored = new Set(state.ignored);
  // Counted over everyone online, not over the search result, so the tab's number doesn't change
  // while the user types.
  const onlineFriends = state.online.filter((p) => friendUids.has(p.uid)).length;
  // Requests from ignored players don't count towards the badge: three requests, two of them from
  // ignored players, show 1.
  const requests = state.friends.incoming.filter((p) => !ignored.has(p.uid)).length;
  const searchLabel = onFriends ? SocialMessages.searchFriends() : SocialMessages.searchOnline();

  const heading = (
    <Box sx={{ display: 'flex', alignItems: 'center', '& .MuiIconButton-root': { p: '2px' } }}>
      <Box role="tablist" sx={{ display: 'flex', flex: 1, minWidth: 0, overflow: 'hidden' }}>
        <PanelTabButton tab="online" label={SocialMessages.online()} selected={!onFriends} count={usable ? state.online.length : undefined} onSelect={() => choose('online')} />
        <PanelTabButton
          tab="friends"
          label={SocialMessages.friends()}
          selected={onFriends}
          count={usable ? onlineFriends : undefined}
          badge={usable ? requests : undefined}
          onSelect={() => choose('friends')}
        />
      </Box>
      {usable && (
        <Tooltip title={searchOpen ? SocialMessages.closeSearch() : searchLabel}>
          <IconButton
            size="small"
            aria-label={searchOpen ? SocialMessages.closeSearch() : searchLabel}
            data-testid="online-search-toggle"
            onMouseDown={(e) => e.preventDefault()}
            onClick={toggleSearch}
          >
            {searchOpen ? <SearchOffIcon fontSize="small" /> : <SearchIcon fontSize="small" />}
          </IconButton>
        </Tooltip>
      )}
      {usable && onFriends && (
        <Tooltip title={adding ? SocialMessages.closeAddFriend() : SocialMessages.addFriendByCode()}>
          <IconButton size="small" aria-label={adding ? SocialMessages.closeAddFriend() : SocialMessages.addFriendByCode()} aria-pressed={adding} data-testid="friends-add-toggle" onClick={toggleAdd}>
            <PersonAddIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      {trailing}
    </Box>
  );

  let toolbar: ReactNode = null;
  // Tested before `adding`, so the search would win if both were set. Each also needs `usable`, so
  // losing the connection hides the toolbar but keeps its state, and a typed search is back after
  // reconnecting.
  if (usable && searchOpen) {
    toolbar = (
      <InputBase
        inputRef={inputRef}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            closeSearch();
          }
        }}
        onBlur={() => {
          // Leaving the field closes it only when it holds nothing but spaces. With text in it the
          // lists are still filtered, so the field stays to show why.
          if (!query.trim()) closeSearch();
        }}
        placeholder={searchLabel}
        inputProps={{ 'aria-label': searchLabel, 'data-testid': 'online-search', spellCheck: false }}
        sx={{ width: '100%', px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.hover', fontSize: 13 }}
      />
    );
  } else if (usable && onFriends && adding) {
    toolbar = <AddFriendBox onClose={() => setAdding(false)} />;
  }

  let content: ReactNode;
  // The order matters: a signed-out user has no play key either and should be told to log in
  // first. The service's own message is shown only for the status `off`; without one, and for any
  // other status than `online`, the text is the connecting one.
  if (!user) content = <Notice testId="players-notice">{SocialMessages.loggedOut()}</Notice>;
  else if (!hasPlayKey) content = <Notice testId="players-notice">{SocialMessages.setUpOnline()}</Notice>;
  else if (state.status !== 'online') content = <Notice testId="players-notice">{state.status === 'off' && state.message ? state.message : SocialMessages.connecting()}</Notice>;
  else if (onFriends) {
    content = <FriendsList needle={needle} rawQuery={query} hasStockIcons={hasStockIcons} rooms={rooms} live={live} onMenu={setMenu} />;
  } else {
    const shown = state.online.filter((p) => matchesSearch(p, needle));
    // Splits the matches into friends and others without sorting. `filter` keeps the order, so
    // Ann, Bob, Cat with Bob as a friend gives Bob, Ann, Cat.
    const ordered = [...shown.filter((p) => friendUids.has(p.uid)), ...shown.filter((p) => !friendUids.has(p.uid))];
    // Both notices also require an empty `offline`, or an administrator would lose the offline
    // rows when nobody online matches. This test has to come first: with nobody online `ordered`
    // is empty too, and the user would be told about a failed search instead.
    if (state.online.length === 0 && offline.length === 0) content = <Notice>{SocialMessages.nobodyOnline()}</Notice>;
    else if (ordered.length === 0 && offline.length === 0) content = <Notice>{SocialMessages.noOnlineMatch(query.trim())}</Notice>;
    else content = <OnlineList players={ordered} offline={offline} friendUids={friendUids} ignored={ignored} hasStockIcons={hasStockIcons} onMenu={setMenu} />;
  }

  return (
    <>
      <PanelFrame className={className} fill heading={heading} toolbar={toolbar} content={content} />
      <PlayerContextMenu target={menu} onClose={() => setMenu(null)} />
    </>
  );
}

// ---- The folded rail ----

function FriendRailButton({ friend, presence }: { friend: SocialPlayer; presence: Presence }) {
  const openTab = useSocialStore((s) => s.openTab);
  const url = useMainPictureUrl(friend.main, friend.mainIcon);
  // The dot shows presence by its look alone, so an unknown presence is also spelled out in the
  // tooltip and the accessible name, as in "Ann (not connected)".
  const label = presence === 'unknown' ? SocialMessages.presenceUnknown(friend.displayName) : friend.displayName;
  return (
    <Tooltip title={label} placement="left">
      <IconButton aria-label={label} data-testid={`rail-friend-${friend.uid}`} onClick={() => openTab(friend.uid, true)} sx={{ width: 30, height: 30, p: 0, position: 'relative' }}>
        <MainPicture url={url ?? null} size={20} />
        <PresenceDot presence={presence} size={8} sx={{ position: 'absolute', right: 2, bottom: 2, outline: 1, outlineColor: 'background.paper' }} />
      </IconButton>
    </Tooltip>
  );
}

export interface FoldedPlayersRailProps {
  onOpen: () => void;
  onOpenFriends: () => void;
}

/** The folded rail: buttons to open it, on either tab, and one per online friend. */
export function FoldedPlayersRail({ onOpen, onOpenFriends }: FoldedPlayersRailProps) {
  // Adds up all conversations, whether or not the other player is a friend or online: 2 from one
  // and 3 from another show 5. A conversation without a number counts as 0. The selector returns
  // the sum, so the rail redraws for it only when the total changes.
  const unread = useSocialStore((s) => Object.values(s.state.conversations).reduce((sum, c) => sum + (c.unread ?? 0), 0));
  const online = useSocialStore((s) => s.state.online);
  // While the service is out of reach, the friends last seen online are shown as unknown.
  const presence: Presence = useSocialStore((s) => (s.state.status === 'online' ? 'online' : 'unknown'));
  const friendUids = useFriendUids();
  // Keeps the order of the online list. A friend who isn't online has no button here, though their
  // unread lines are in the total above.
  const friends = online.filter((p) => friendUids.has(p.uid));
  return (
    <Box
      component="aside"
      data-testid="players-rail-folded"
      sx={{ position: 'relative', width: FOLDED_RAIL_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 2, pb: 1, overflowY: 'auto', borderLeft: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <Tooltip title={SocialMessages.online()} placement="left">
        <IconButton aria-label={SocialMessages.online()} data-testid="rail-open" onClick={onOpen}>
          <Badge badgeContent={unread > 0 ? unread : undefined} sx={{ '& .MuiBadge-badge': { bgcolor: AMBER, color: '#000', fontWeight: 700 } }}>
            <PublicIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Tooltip title={SocialMessages.friends()} placement="left">
        <IconButton aria-label={SocialMessages.friends()} data-testid="rail-open-friends" onClick={onOpenFriends}>
          <PeopleAltIcon />
        </IconButton>
      </Tooltip>
      {friends.map((f) => (
        <FriendRailButton key={f.uid} friend={f} presence={presence} />
      ))}
      <WindowDragStrip height={12} />
    </Box>
  );
}

// ---- The rail ----

/** The right-hand column of the main layout: the players panel, or its folded strip. */
export function PlayersRail() {
  const [mode, setMode] = usePersistedState<RailMode>(PLAYERS_RAIL, 'auto');
  // `noSsr` makes the first render use the real width. Without it the query starts out false, and
  // a narrow window would show the open panel for a moment before folding.
  const narrow = useMediaQuery(RAIL_AUTO_FOLD_QUERY, { noSsr: true });
  // A stored choice beats the width. In `auto`, 1149 px is folded and 1150 px is open; a stored
  // `open` stays open at 800 px, and a stored `folded` stays folded at 1600 px.
  const folded = mode === 'folded' || (mode === 'auto' && narrow);
  if (folded) {
    return (
      <FoldedPlayersRail
        onOpen={() => setMode('open')}
        onOpenFriends={() => {
          // The panel isn't mounted while the rail is folded, so its tab can't be set through its
          // own state. Writing the stored value before changing the mode lets the panel find
          // `friends` when it mounts.
          writePersisted<PanelTab>(ONLINE_PANEL_TAB, 'friends');
          setMode('open');
        }}
      />
    );
  }
  return (
    <Box
      component="aside"
      data-testid="players-rail"
      sx={{ position: 'relative', width: RAIL_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0, borderLeft: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <PlayersPanel
        trailing={
          <Tooltip title={SocialMessages.closeAddFriend()}>
            <IconButton size="small" aria-label={SocialMessages.closeAddFriend()} data-testid="rail-fold" onClick={() => setMode('folded')}>
              <ChevronRightIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        }
      />
      <WindowDragStrip height={12} />
    </Box>
  );
}
