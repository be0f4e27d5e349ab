/*
 * Draws the user's friends in sections and turns clicks on the row buttons into friend actions.
 * The friend lists, the online list and the ignored list come from the store; each friend is
 * sorted into online or offline, and then the search filters both groups. Three early exits come
 * first: lists not loaded, nothing to show, and a search without a match. Buttons run through
 * Busy, which disables them while the host call is pending and keeps the click from reaching the
 * row, where it would open a chat.
 */
import { useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { PublicRoom } from '../../bridge/accounts';
import { usePersistedState } from '../ui/widgets';
import { InviteButton, useFriendActions } from './friendActions';
import { ActivityLine, ActivityPill, activityOf, MainIconCell, matchesSearch, PlayerRow, RowFlag, SocialUserName, type ActivityGame } from './playerRows';
import { SocialMessages } from './socialMessages';
import { useSocialStore, type SocialPlayer } from './socialStore';

/**
 * Storage key of the offline fold. Changing it would make users lose their saved choice and fall
 * back to the open state.
 */
export const FRIENDS_OFFLINE_OPEN = 'FRIENDS_OFFLINE_OPEN';
/** A search that looks like a connect code offers a friend request to it. */
export const CONNECT_CODE_SEARCH = /^[A-Za-z]{1,4}#\d{1,4}$/;

/**
 * What a row hands to onMenu. The list draws no menu itself and leaves that to its parent.
 */
export interface PlayerMenuRequest {
  player: SocialPlayer;
  x: number;
  y: number;
}

export interface FriendsListProps {
  /**
   * The search text used for matching; an empty string means that no search is active.
   */
  needle: string;
  /**
   * The search as typed. It is used only when nobody matches, for the notice and for the connect
   * code.
   */
  rawQuery: string;
  /**
   * When false, rows have no cell for a character icon at all.
   */
  hasStockIcons?: boolean;
  /**
   * Used only to describe what online friends are doing. Each level may be missing, in which case
   * no room information is passed on.
   */
  rooms?: { rooms?: PublicRoom[]; yourRoom?: { code?: string } | null } | null;
  live?: ActivityGame[];
  onMenu?: (request: PlayerMenuRequest) => void;
}

/**
 * Rows react to clicks themselves, so a button inside one has to stop its click from bubbling.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * A toggle takes the place of the whole heading, so title and count are then not drawn from here
 * and the toggle has to show them itself.
 */
function Section({ title, count, amber = false, toggle, children }: { title: string; count: number; amber?: boolean; toggle?: ReactNode; children?: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 1 }}>
      {toggle ?? (
        <Typography variant="overline" sx={{ px: 1, color: amber ? 'warning.main' : 'text.secondary', lineHeight: 2 }}>
          {`${title} · ${count}`}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The zero minimum width lets a long name shrink inside the row instead of pushing the buttons
 * out.
 */
function Name({ player, line }: { player: SocialPlayer; line?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <SocialUserName player={player} badgePlace="online" />
      {line}
    </Box>
  );
}

/**
 * Gives its children a busy flag and a click handler that runs the action. The flag belongs to one
 * use: Accept and Decline are wrapped separately, so a pending Accept does not disable Decline.
 */
function Busy({ run, children }: { run: () => Promise<unknown>; children: (busy: boolean, go: (e: MouseEvent) => void) => ReactNode }) {
  const [busy, setBusy] = useState(false);
  return children(busy, (e) => {
    stop(e);
    setBusy(true);
    // The flag is cleared whether the action succeeds or fails; otherwise a failed call would
    // leave the button disabled.
    void run().finally(() => setBusy(false));
  });
}

/** The Friends tab: requests, online and offline friends, and sent requests, filtered by the search. */
export function FriendsList({ needle, rawQuery, hasStockIcons = false, rooms, live, onMenu }: FriendsListProps) {
  // Three narrow selectors instead of the whole state, so a change that leaves these values alone,
  // such as a new chat line, need not redraw the list.
  const friends = useSocialStore((s) => s.state.friends);
  const online = useSocialStore((s) => s.state.online);
  const ignored = useSocialStore((s) => s.state.ignored);
  const actions = useFriendActions();
  // The fold starts open until the user changes it. All hooks stay above the early returns below,
  // because React needs them to run in the same order on every render.
  const [offlineOpen, setOfflineOpen] = usePersistedState<boolean>(FRIENDS_OFFLINE_OPEN, true);

  if (!friends.loaded) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ p: 2 }}>
        {SocialMessages.connecting()}
      </Typography>
    );
  }

  const onlineByUid = new Map(online.map((p) => [p.uid, p]));
  // Being ignored has two effects: a request from that player is dropped, while an online friend
  // stays listed and is only dimmed to 0.45.
  const ignoredSet = new Set(ignored);
  const onlineFriends: SocialPlayer[] = [];
  const offlineFriends: SocialPlayer[] = [];
  // An online friend is shown with the record from the online list and an offline one with the
  // record from the friend list. Both groups keep the order of the friend list. Inside this loop,
  // live hides the prop of the same name.
  for (const f of friends.friends) {
    const live = onlineByUid.get(f.uid);
    if (live) onlineFriends.push(live);
    else offlineFriends.push(f);
  }
  const shownOnline = onlineFriends.filter((p) => matchesSearch(p, needle));
  const shownOffline = offlineFriends.filter((p) => matchesSearch(p, needle));
  // Requests and sent rows are left out during a search, which looks through friends only.
  const requests = needle ? [] : friends.incoming.filter((p) => !ignoredSet.has(p.uid));
  const sent = needle ? [] : friends.outgoing;

  // Counts the requests that remain after ignoring, so a user whose only request is from an
  // ignored player sees nothing. With a search active the code goes on to the no-match notice
  // instead.
  if (!needle && friends.friends.length === 0 && requests.length === 0 && sent.length === 0) return null;

  if (needle && shownOnline.length === 0 && shownOffline.length === 0) {
    // The notice repeats the typed case, but both the button text and the request use capitals:
    // ab#12 is sent as AB#12.
    const typed = rawQuery.trim();
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography variant="body2" color="text.secondary" data-testid="friends-no-match">
          {SocialMessages.noFriendMatch(typed)}
        </Typography>
        {CONNECT_CODE_SEARCH.test(typed) && (
          <Busy run={() => actions.add(typed.toUpperCase())}>
            {(busy, go) => (
              <Button size="small" variant="outlined" startIcon={<PersonAddIcon />} data-testid="friends-search-request" disabled={busy} onClick={go}>
                {SocialMessages.sendRequestTo(typed.toUpperCase())}
              </Button>
            )}
          </Busy>
        )}
      </Box>
    );
  }

  // A search opens the section without touching the saved fold, so the earlier choice returns when
  // the search is cleared. Without this, a match among offline friends could stay hidden behind a
  // closed fold.
  const showOfflineRows = offlineOpen || !!needle;
  const cell = (p: SocialPlayer) => (hasStockIcons ? <MainIconCell main={p.main} icon={p.mainIcon} iconLabel={p.mainIconLabel} /> : null);
  const roomList = rooms?.rooms;
  const myRoomCode = rooms?.yourRoom?.code;

  return (
    <Box data-testid="friends-list" sx={{ py: 0.5 }}>
      {requests.length > 0 && (
        <Section title={SocialMessages.requestsSection()} count={requests.length} amber>
          {requests.map((p) => (
            <PlayerRow key={p.uid} player={p} testId={`friend-incoming-${p.uid}`} onMenu={onMenu}>
              {cell(p)}
              <Name player={p} line={<Typography variant="caption" color="text.secondary">{SocialMessages.wantsToBeFriends()}</Typography>} />
              <Busy run={() => actions.accept(p)}>
                {(busy, go) => (
                  <Tooltip title={SocialMessages.accept()}>
                    <span>
                      <IconButton size="small" aria-label={SocialMessages.accept()} disabled={busy} onClick={go} color="success">
                        <CheckIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
              </Busy>
              <Busy run={() => actions.decline(p)}>
                {(busy, go) => (
                  <Tooltip title={SocialMessages.decline()}>
                    <span>
                      <IconButton size="small" aria-label={SocialMessages.decline()} disabled={busy} onClick={go}>
                        <CloseIcon fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                )}
              </Busy>
            </PlayerRow>
          ))}
        </Section>
      )}
      {shownOnline.length > 0 && (
        <Section title={SocialMessages.onlineSection()} count={shownOnline.length}>
          {shownOnline.map((p) => {
            // Worked out once per row and given to both the line under the name and the pill, so
            // the two cannot disagree. Offline rows do not ask for it.
            const activity = activityOf(p.uid, roomList, myRoomCode, live);
            return (
              <PlayerRow key={p.uid} player={p} testId={`friend-online-${p.uid}`} dim={ignoredSet.has(p.uid) ? 0.45 : undefined} onMenu={onMenu}>
                {cell(p)}
                <Name player={p} line={<ActivityLine activity={activity} />} />
                <ActivityPill activity={activity} />
                <RowFlag country={p.country} />
                <InviteButton player={p} />
              </PlayerRow>
            );
          })}
        </Section>
      )}
      {shownOffline.length > 0 && (
        <Section
          title={SocialMessages.offlineSection()}
          count={shownOffline.length}
          toggle={
            <Button
              size="small"
              data-testid="friends-offline-toggle"
              aria-expanded={showOfflineRows}
              onClick={() => setOfflineOpen((v) => !v)}
              startIcon={showOfflineRows ? <ExpandMoreIcon /> : <ChevronRightIcon />}
              sx={{ color: 'text.secondary', textTransform: 'uppercase', fontSize: 12, px: 1 }}
            >
              {`${SocialMessages.offlineSection()} · ${shownOffline.length}`}
            </Button>
          }
        >
          {showOfflineRows &&
            shownOffline.map((p) => (
              <PlayerRow key={p.uid} player={p} testId={`friend-offline-${p.uid}`} dim={0.55} onMenu={onMenu}>
                {cell(p)}
                <Name player={p} />
                <RowFlag country={p.country} />
              </PlayerRow>
            ))}
        </Section>
      )}
      {sent.length > 0 && (
        <Section title={SocialMessages.sentSection()} count={sent.length}>
          {sent.map((p) => (
            <PlayerRow key={p.uid} player={p} testId={`friend-outgoing-${p.uid}`} dim={0.55} onMenu={onMenu}>
              {cell(p)}
              <Name player={p} />
              <Busy run={() => actions.cancel(p)}>
                {(busy, go) => (
                  <Button size="small" disabled={busy} onClick={go}>
                    {SocialMessages.cancel()}
                  </Button>
                )}
              </Busy>
            </PlayerRow>
          ))}
        </Section>
      )}
    </Box>
  );
}
