/*
 * Draws the chat tabs and the floating windows above them from the social store, and sends typed
 * lines through the host. The dock pairs each tab with a player, works out presence, ignored and
 * front state once, and hands these down as props. Tabs and windows change the open, front and
 * closed state by calling store actions, and the new tab list then re-renders the dock. A window
 * is mounted only while its tab is open, so its draft text and its revealed lines end when it is
 * minimised. Two refs remember whether the pointer caused a raise, which decides what happens to
 * clicks and focus afterwards.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import MinimizeIcon from '@mui/icons-material/Minimize';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import {
  CHAT_DOCK_MARGIN,
  CHAT_INPUT_ATTRIBUTE,
  CHAT_INPUT_MAX_UNITS,
  CHAT_TAB_UID_ATTRIBUTE,
  CHAT_WINDOW_WIDTH,
  chatMayTakeFocus,
  chatWindowTestId,
  focusChatInput,
  handleDeleteWordKey,
  limitChatText,
  useChatWindowPlacement,
} from './chat';
import { CharacterIcon } from '../profiles/characterPictures';
import { useToasts, useHost } from '../services/serviceContext';
import { FriendPill, InviteButton } from './friendActions';
import { PlayerContextMenu, type MenuTarget } from './PlayerContextMenu';
import { PresenceDot, SocialUserName, usePlayerRelation } from './playerRows';
import { SocialMessages } from './socialMessages';
import { findChatPlayer, frontTabUid, presenceOf, useSocialStore, type Conversation, type Presence, type SocialPlayer } from './socialStore';

/**
 * Height of the strip in pixels. Windows are anchored one pixel lower than this, at 31, so that no
 * gap shows between a window and the strip.
 */
export const CHAT_DOCK_HEIGHT = 32;
/**
 * The tallest a window gets. The drawn height is min(340, max(120, page height - 120)): a page 800
 * high gives 340, one 400 high gives 280, and one 200 high gives 120 because of the lower bound.
 */
const WINDOW_HEIGHT = 340;

/**
 * One run dims twice, at 25% and 75%. The tab plays it two times at 1.6 s each, so it pulses for
 * 3.2 s and then keeps the steady tint.
 */
const flash = keyframes`
  0%, 50%, 100% { background-color: rgba(255, 193, 7, 0.35); }
  25%, 75% { background-color: rgba(255, 193, 7, 0.08); }
`;

/** The strip of chat tabs at the bottom of the page column, with a window above each open tab. */
export function ChatDock() {
  const tabs = useSocialStore((s) => s.tabs);
  const state = useSocialStore((s) => s.state);
  const dockRef = useRef<HTMLDivElement>(null);
  // A player found in the social state wins over the copy stored on the tab, which is the fallback
  // for somebody the state no longer knows. A tab with neither is skipped here but stays in the
  // store, so it appears once its player is found.
  const drawn = tabs
    .map((tab) => ({ tab, player: findChatPlayer(state, tab.uid) ?? tab.player }))
    .filter((t): t is { tab: (typeof tabs)[number]; player: SocialPlayer } => !!t.player);
  // Positions are asked for all drawn tabs, closed ones included, in the order they are drawn. A
  // window without a position yet falls back to the dock margin.
  const positions = useChatWindowPlacement(
    dockRef,
    drawn.map((t) => t.tab.uid),
  );
  const front = frontTabUid(tabs);
  const ignoredSet = new Set(state.ignored);
  // One menu serves all tabs: a tab reports the player and the pointer position, and null closes
  // it.
  const [menu, setMenu] = useState<MenuTarget | null>(null);

  return (
    <Box
      ref={dockRef}
      data-testid="chat-dock"
      sx={{ position: 'relative', height: CHAT_DOCK_HEIGHT, flex: 'none', display: 'flex', gap: '4px', px: `${CHAT_DOCK_MARGIN}px`, alignItems: 'stretch', borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      {drawn
        .filter(({ tab }) => tab.open)
        .map(({ tab, player }) => (
          <ChatWindow
            key={tab.uid}
            player={player}
            conversation={state.conversations[tab.uid]}
            presence={presenceOf(state, tab.uid)}
            ignored={ignoredSet.has(tab.uid)}
            left={positions[tab.uid] ?? CHAT_DOCK_MARGIN}
            z={tab.z}
            front={front === tab.uid}
          />
        ))}
      {drawn.map(({ tab, player }) => {
        // Undefined for a chat that has no conversation yet, which counts as zero unread. Unread
        // lines from an ignored player are not passed on, so they never tint the tab.
        const conv = state.conversations[tab.uid];
        return (
          <ChatTab
            key={tab.uid}
            player={player}
            open={tab.open}
            presence={presenceOf(state, tab.uid)}
            unread={(conv?.unread ?? 0) > 0 && !ignoredSet.has(tab.uid)}
            onMenu={setMenu}
          />
        );
      })}
      <PlayerContextMenu target={menu} onClose={() => setMenu(null)} showMessage={false} />
    </Box>
  );
}

/**
 * Measures the tab itself, not the page, because the tab sets containerType to inline-size. Tabs
 * shrink from 232 px down to 64 px; at 149 px and below the dot, connect code, flag, images,
 * friend mark and invite button disappear, which leaves room for the name and the close button.
 */
const NARROW = '@container (max-width: 149px)';

export interface ChatTabProps {
  player: SocialPlayer;
  open: boolean;
  presence: Presence;
  unread: boolean;
  /**
   * Without a handler, a right click still suppresses the browser's own menu but opens nothing.
   */
  onMenu?: (target: MenuTarget) => void;
}

/**
 * Hovering over the tab of an open window that lies behind another raises that window. The click
 * that follows must then count as part of the same gesture, which is what hoverRaised is for.
 */
export function ChatTab({ player, open, presence, unread, onMenu }: ChatTabProps) {
  // Actions are read once without subscribing. The front check below does subscribe, but as a
  // boolean, so this tab re-renders from it only when it gains or loses the front.
  const { raiseTab, clickTab, closeTab } = useSocialStore.getState();
  const isFront = useSocialStore((s) => frontTabUid(s.tabs) === player.uid);
  const relation = usePlayerRelation(player.uid);
  // True from a hover raise until the next click or until the pointer leaves. It is a ref because
  // nothing drawn depends on it.
  const hoverRaised = useRef(false);

  // After a hover raise the window is already in front, so the click only moves the focus to its
  // input. Passing it to clickTab would judge the tab by a front state that the hover had just
  // created. The flag is used up here, so a second click without leaving the tab goes to clickTab
  // as usual.
  const click = () => {
    if (hoverRaised.current) {
      hoverRaised.current = false;
      focusChatInput(player.uid);
      return;
    }
    clickTab(player.uid);
  };

  return (
    // A group that opens and closes its window, not a button: it holds buttons of its own.
    <Box
      role="group"
      aria-label={player.displayName}
      tabIndex={0}
      {...{ [CHAT_TAB_UID_ATTRIBUTE]: player.uid }}
      data-testid={`chat-tab-${player.uid}`}
      aria-expanded={open}
      onPointerEnter={() => {
        // A closed window is not opened by hovering, and one already in front needs no raise. In
        // both cases the flag stays false and a click behaves normally.
        if (open && !isFront) {
          raiseTab(player.uid);
          hoverRaised.current = true;
        }
      }}
      onPointerLeave={() => (hoverRaised.current = false)}
      onClick={click}
      onKeyDown={(e: KeyboardEvent) => {
        // Keys pressed on the buttons inside the tab bubble up to here. Without this check, Enter
        // on the close button would also act on the tab, and preventDefault would cancel the
        // button's own click.
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the space bar from scrolling the page.
          e.preventDefault();
          clickTab(player.uid);
        }
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        onMenu?.({ player, x: e.clientX, y: e.clientY });
      }}
      sx={{
        flex: '0 1 232px',
        minWidth: 64,
        containerType: 'inline-size',
        my: '3px',
        borderRadius: 1,
        cursor: 'pointer',
        bgcolor: open ? 'action.selected' : 'action.hover',
        ...(unread && !open
          ? { bgcolor: 'rgba(255, 193, 7, 0.35)', animation: `${flash} 1.6s ease-in-out 2`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }
          : {}),
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, height: '100%', px: 1, minWidth: 0 }}>
        <PresenceDot presence={presence} sx={{ [NARROW]: { display: 'none' } }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', '& [data-testid="user-name-code"], & [data-testid="flag"], & img': { [NARROW]: { display: 'none' } } }}>
          <SocialUserName player={player} showFlag badgePlace="chat" />
        </Box>
        {relation === 'friends' && (
          <Box component="span" title={SocialMessages.friend()} sx={{ display: 'flex', [NARROW]: { display: 'none' } }}>
            <PeopleAltIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
          </Box>
        )}
        <Box sx={{ [NARROW]: { display: 'none' } }}>
          <InviteButton player={player} />
        </Box>
        <IconButton
          size="small"
          aria-label={SocialMessages.closeChat()}
          onClick={(e: MouseEvent) => {
            // Otherwise the click would bubble to the tab's own handler and act on a tab that is
            // being closed.
            e.stopPropagation();
            closeTab(player.uid);
          }}
          sx={{ p: 0.25 }}
        >
          <CloseIcon sx={{ fontSize: 14 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

export interface ChatWindowProps {
  player: SocialPlayer;
  /**
   * Undefined until there is a conversation, which is treated as no lines and nothing unread.
   */
  conversation: Conversation | undefined;
  presence: Presence;
  ignored: boolean;
  /**
   * Pixels from the left edge of the dock, which is the positioned parent.
   */
  left: number;
  /**
   * Stacking order among the windows, added to a base of 1200.
   */
  z: number;
  front: boolean;
}

/**
 * One open chat. Only the front state, the position and the messages come from outside; the draft,
 * the sending flag and the revealed lines are local and start afresh each time the window is
 * opened.
 */
export function ChatWindow({ player, conversation, presence, ignored, left, z, front }: ChatWindowProps) {
  const host = useHost();
  const uid = player.uid;
  const online = presence === 'online';
  const toasts = useToasts();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Ids of an ignored player's lines that the user has uncovered. The set is replaced by a copy on
  // each change, since React would not notice a change made in place.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  // Set just before a mouse press raises this window, so that the focus effect can tell this from
  // a raise by other means.
  const mouseRaised = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const linesRef = useRef<HTMLDivElement>(null);
  const lines = conversation?.lines ?? [];
  const unread = conversation?.unread ?? 0;
  const [maxHeight, setMaxHeight] = useState(() => window.innerHeight - 120);

  useEffect(() => {
    const onResize = () => setMaxHeight(window.innerHeight - 120);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Coming to the front moves the focus to the input if chatMayTakeFocus allows it. After a raise
  // by mouse the focus is left to the press itself, so selecting text in a window at the back is
  // not interrupted. The flag is cleared afterwards and so covers a single raise.
  useEffect(() => {
    if (front && !mouseRaised.current && chatMayTakeFocus()) inputRef.current?.focus();
    mouseRaised.current = false;
  }, [front]);

  // Tries at once, again whenever the unread count changes, and whenever the app window gains the
  // focus. Lines that arrive while the app is in the background therefore stay unread until the
  // user returns. The count itself is not changed here: it comes back through the conversation, so
  // a failed call can be repeated at the next focus.
  useEffect(() => {
    const mark = () => {
      if (unread > 0 && document.hasFocus()) host().social.markRead(uid).catch(() => {});
    };
    mark();
    window.addEventListener('focus', mark);
    return () => window.removeEventListener('focus', mark);
  }, [uid, unread, host]);

  // A layout effect moves to the newest line before the browser paints, so the list does not
  // visibly jump. It depends on the number of lines, so uncovering a line leaves the scroll
  // position alone.
  useLayoutEffect(() => {
    const box = linesRef.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [lines.length]);

  // Text of only spaces is ignored, and so is a second Enter while the first message is still on
  // its way.
  const send = async () => {
    const typed = text.trim();
    if (!typed || sending) return;
    setSending(true);
    try {
      const result = await host().social.sendMessage(uid, typed);
      // The draft is cleared only once the host has accepted it. A refusal shows the host's
      // message and keeps the text, so it can be sent again.
      if (result.ok) setText('');
      else toasts.showError(result.message ?? '');
    } catch (err) {
      // When the call itself fails, the draft also stays in the field.
      console.warn('Could not send the message:', err);
    } finally {
      setSending(false);
      // Waits one frame so that React can draw the new state before the field takes the focus. The
      // optional call covers a window that was minimised in the meantime.
      requestAnimationFrame(() => inputRef.current?.focus());
    }
  };

  return (
    <Box
      data-testid={chatWindowTestId(uid)}
      onMouseDown={() => {
        // The flag is set only when a raise will follow. Setting it on a window already in front
        // would leave it standing, because no change of front would run the effect that clears it.
        if (!front) {
          mouseRaised.current = true;
          useSocialStore.getState().raiseTab(uid);
        }
      }}
      sx={{
        position: 'absolute',
        left,
        bottom: CHAT_DOCK_HEIGHT - 1,
        width: CHAT_WINDOW_WIDTH,
        height: Math.min(WINDOW_HEIGHT, Math.max(120, maxHeight)),
        zIndex: 1200 + z,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: front ? 'primary.main' : 'divider',
        borderRadius: '8px 8px 0 0',
        boxShadow: 8,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
        <Tooltip title={SocialMessages.e2e()}>
          <LockIcon aria-label={SocialMessages.e2e()} sx={{ fontSize: 14, color: 'text.secondary', flex: 'none' }} />
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <SocialUserName player={player} profileLink showFlag titleMenu badgePlace="chat" />
        </Box>
        {(player.main || player.mainIcon) && <CharacterIcon character={player.main ?? ''} size={18} icon={player.mainIcon} iconLabel={player.mainIconLabel} />}
        <FriendPill player={player} />
        <Tooltip title={SocialMessages.minimize()}>
          <IconButton size="small" aria-label={SocialMessages.minimize()} onClick={() => useSocialStore.getState().toggleTab(uid)}>
            <MinimizeIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box ref={linesRef} data-testid="chat-lines" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {lines.map((line) => {
          // Comes before the ignore check: there is no text to cover or reveal, so the notice is
          // shown for such a line even when the player is ignored.
          if (line.unreadable) {
            return (
              <Box
                key={line.id}
                data-testid="chat-line-unreadable"
                sx={{ alignSelf: line.own ? 'flex-end' : 'flex-start', maxWidth: '80%', px: 1.25, py: 0.5, borderRadius: 2, border: 1, borderStyle: 'dashed', borderColor: 'divider', color: 'text.secondary', fontSize: 13, fontStyle: 'italic' }}
              >
                {SocialMessages.unreadableLine()}
              </Box>
            );
          }
          const covered = ignored && !line.own && !revealed.has(line.id);
          // A covered line keeps its text in place with transparent colour, so its size does not
          // change when it is uncovered. The click handler exists only while it is covered.
          const bubble = (
            <Box
              key={line.id}
              data-testid={covered ? 'chat-line-covered' : 'chat-line'}
              onClick={covered ? () => setRevealed((r) => new Set(r).add(line.id)) : undefined}
              sx={{
                alignSelf: line.own ? 'flex-end' : 'flex-start',
                maxWidth: '80%',
                px: 1.25,
                py: 0.5,
                borderRadius: 2,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
                fontSize: 14,
                bgcolor: line.own ? 'primary.main' : 'action.selected',
                color: line.own ? 'primary.contrastText' : 'text.primary',
                ...(covered ? { color: 'transparent', bgcolor: 'action.disabledBackground', cursor: 'pointer', userSelect: 'none' } : {}),
              }}
            >
              {line.text}
            </Box>
          );
          // React needs the key on the outermost element, which is the tooltip here and the bubble
          // otherwise; hence both carry it.
          return covered ? (
            <Tooltip key={line.id} title={SocialMessages.showMessage()} placement="right">
              {bubble}
            </Tooltip>
          ) : (
            bubble
          );
        })}
      </Box>
      {ignored && (
        <Typography variant="caption" color="text.secondary" sx={{ px: 1 }}>
          {SocialMessages.ignoredNotice()}
        </Typography>
      )}
      {!online && (
        <Typography variant="caption" color="text.secondary" sx={{ px: 1 }} data-testid="chat-offline-notice">
          {presence === 'unknown' ? SocialMessages.notConnectedNotice() : SocialMessages.offlineNotice()}
        </Typography>
      )}
      <Box sx={{ p: 1, borderTop: 1, borderColor: 'divider' }}>
        <InputBase
          inputRef={inputRef}
          fullWidth
          value={text}
          disabled={!online}
          placeholder={SocialMessages.typeMessage()}
          onChange={(e) => setText(limitChatText(e.target.value))}
          onKeyDown={(e) => {
            // Ends up with the input element whether the handler sits on a wrapper around it or on
            // the input itself.
            const input = e.currentTarget.querySelector('input') ?? (e.target as HTMLInputElement);
            // The word deletion gets the key first, and a true result means that it dealt with it.
            // Its new text passes through the same limit as typed text.
            if (handleDeleteWordKey(e, input, (t) => setText(limitChatText(t)))) return;
            // While an input method is composing, Enter confirms the suggested characters and must
            // not send the message.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void send();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              // The window is open whenever this runs, so toggling closes it.
              useSocialStore.getState().toggleTab(uid);
            }
          }}
          inputProps={{ [CHAT_INPUT_ATTRIBUTE]: '', maxLength: CHAT_INPUT_MAX_UNITS, spellCheck: true, 'aria-label': SocialMessages.typeMessage() }}
          sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.hover', fontSize: 14 }}
        />
      </Box>
    </Box>
  );
}
