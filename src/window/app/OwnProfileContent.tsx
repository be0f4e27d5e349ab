/*
 * Draws the body of a profile dialog from what it is handed, and compares the profile's uid with
 * the signed-in user's to decide whether the account buttons belong there.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OwnAccountActions } from '../profiles/cards/AccountActions';
import { ProfileDialogCorner } from '../profiles/cards/ProfileCardParts';
import type { ProfileDialogContentProps } from '../profiles/ProfileDialog';
import { useUserStore } from '../stores/userStore';

/** Until the profile view lands: the name, and on my own profile my account buttons. */
export function OwnProfileContent({ uid, seedName, onClose }: ProfileDialogContentProps) {
  // The selector yields a boolean, so a redraw follows only when the answer flips. Signed out, the
  // optional chain gives undefined and the buttons stay away.
  const mine = useUserStore((s) => s.user?.uid === uid);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {seedName}
        </Typography>
        <ProfileDialogCorner onClose={onClose} />
      </Box>
      {mine && <OwnAccountActions onClose={onClose} />}
    </Box>
  );
}
