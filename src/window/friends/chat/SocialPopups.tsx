/*
 * Draws pending friend requests and invitations from the social store as one fixed stack. The
 * caller supplies the component for each kind, so this code decides just which entries show, in
 * what order and where.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { useSocialStore, type SocialInvite, type SocialPlayer } from '../socialStore';
import { MAX_INVITE_POPUPS, MAX_REQUEST_POPUPS } from './chatConstants';

const slideIn = keyframes`
  from { transform: translateX(24px); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

export interface SocialPopupsProps {
  /** One friend-request pop-up. */
  RequestPopup: ComponentType<{ player: SocialPlayer }>;
  /** One invitation. */
  InvitePopup: ComponentType<{ invite: SocialInvite }>;
}

/** The newest 3 friend requests, then the newest 4 invitations, stacked upwards at the bottom right. */
export function SocialPopups({ RequestPopup, InvitePopup }: SocialPopupsProps) {
  const requests = useSocialStore((s) => s.state.requestPopups);
  const invites = useSocialStore((s) => s.state.invites);
  if (requests.length === 0 && invites.length === 0) return null;
  // Taking from the end keeps the newest, as the lists grow there: of requests 1 to 4, 2, 3 and 4
  // remain. A shorter list is kept whole.
  const shownRequests = requests.slice(-MAX_REQUEST_POPUPS);
  const shownInvites = invites.slice(-MAX_INVITE_POPUPS);
  // The keys below come from uid and id, so an entry that stays keeps its element and doesn't
  // slide in again when others come or go.
  const item = { animation: `${slideIn} 180ms ease-out`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };
  return (
    <Box
      data-testid="social-popups"
      sx={{
        position: 'fixed',
        right: 12,
        bottom: 44,
        width: 300,
        display: 'flex',
        // Stacked upwards: the first entry stands at the bottom.
        flexDirection: 'column-reverse',
        gap: '8px',
        zIndex: (theme) => theme.zIndex.snackbar,
      }}
    >
      {shownRequests.map((player) => (
        <Box key={`request-${player.uid}`} sx={item}>
          <RequestPopup player={player} />
        </Box>
      ))}
      {shownInvites.map((invite) => (
        <Box key={`invite-${invite.id}`} sx={item}>
          <InvitePopup invite={invite} />
        </Box>
      ))}
    </Box>
  );
}
