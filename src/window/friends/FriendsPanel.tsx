/*
 * Draws a narrow column that shows either one notice or the friends tools. The user store and the
 * social store decide which: a missing sign-in, a missing play key or a switched-off connection
 * with a message replaces the tools by a line of text. Otherwise the search text, held here, goes
 * down to the list together with the public rooms, and the header button toggles the add-friend
 * box.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { NAV_BADGE_INTERVAL_MS, usePublicRooms } from '../app/roomQueries';
import { useUserStore } from '../stores/userStore';
import { AddFriendBox } from './AddFriendBox';
import { FriendsList } from './FriendsList';
import { SocialMessages } from './socialMessages';
import { useSocialStore } from './socialStore';

/** The friends column beside the page: a search, the add-friend box and the friends list. */
export function FriendsPanel() {
  // The selectors reduce the records to booleans, so the panel renders again when the answer flips
  // and not on other changes to the user.
  const signedIn = useUserStore((s) => !!s.user);
  const hasPlayKey = useUserStore((s) => !!s.userData?.playKey);
  const status = useSocialStore((s) => s.state.status);
  const message = useSocialStore((s) => s.state.message);
  // Friends' rooms, for their activity lines and join pills; the Play page polls the same entry faster.
  const rooms = usePublicRooms(NAV_BADGE_INTERVAL_MS).query.data;
  const [query, setQuery] = useState('');
  // Both this flag and the search text live above the notice switch. When a notice hides the tools
  // and later clears, the box and the text come back as they were.
  const [adding, setAdding] = useState(false);
  // For example " Bob " becomes "bob", and a query of spaces alone becomes the empty string. The
  // list also gets the untouched text as rawQuery.
  const needle = query.trim().toLowerCase();

  // The first matching case wins, so a signed-out user reads the login notice even though the play
  // key is missing too. Status 'off' without a message gives no notice, and the tools stay
  // visible.
  let notice: string | null = null;
  if (!signedIn) notice = SocialMessages.loggedOut();
  else if (!hasPlayKey) notice = SocialMessages.setUpOnline();
  else if (status === 'off' && message) notice = message;

  return (
    <Box
      component="aside"
      data-testid="friends-panel"
      sx={{ width: 260, flex: 'none', display: 'flex', flexDirection: 'column', borderLeft: 1, borderColor: 'divider', bgcolor: 'background.paper', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, pt: 2, pb: 0.5, gap: 1 }}>
        <Typography variant="subtitle2" sx={{ flex: 1, fontWeight: 700 }}>
          {SocialMessages.friends()}
        </Typography>
        {!notice && (
          <Tooltip title={SocialMessages.addFriendByCode()}>
            <IconButton size="small" aria-label={SocialMessages.addFriendByCode()} data-testid="friends-add-toggle" aria-pressed={adding} onClick={() => setAdding((v) => !v)}>
              <PersonAddIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {notice ? (
        <Typography variant="body2" color="text.secondary" sx={{ p: 2 }} data-testid="friends-notice">
          {notice}
        </Typography>
      ) : (
        <>
          {adding && <AddFriendBox onClose={() => setAdding(false)} />}
          <Box sx={{ px: 1 }}>
            <InputBase
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              placeholder={SocialMessages.searchFriends()}
              inputProps={{ 'aria-label': SocialMessages.searchFriends(), 'data-testid': 'friends-search' }}
              sx={{ width: '100%', px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.hover', fontSize: 13 }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            <FriendsList needle={needle} rawQuery={query} rooms={rooms} />
          </Box>
        </>
      )}
    </Box>
  );
}
