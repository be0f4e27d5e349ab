import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AuthUser } from '../services/accountRecords';
import { useUserStore } from '../stores/userStore';
import { MatchHistoryList } from '../profiles/matchHistory/MatchHistoryList';
import { MatchHistoryMessages } from '../profiles/matchHistory/messages';

/** The signed-in player's matches, each linked to its replays on this computer. */
export function MatchHistoryPage({ user }: { user: Pick<AuthUser, 'uid'> }) {
  return (
    <Box data-testid="match-history-page" sx={{ display: 'flex', flexDirection: 'column', gap: 2, height: '100%', minHeight: 0, p: 3, pb: 1 }}>
      <Typography variant="h4" component="h1">
        {MatchHistoryMessages.matchHistory()}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MatchHistoryList uid={user.uid} compact />
      </Box>
    </Box>
  );
}

/** The menu's page: the private route lets it show only with a signed-in user. */
export function MatchHistoryMenuPage() {
  const user = useUserStore((s) => s.user);
  return user ? <MatchHistoryPage user={user} /> : null;
}
