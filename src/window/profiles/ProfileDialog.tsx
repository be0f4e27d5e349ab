import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { ProfileDialogCorner } from './cards/ProfileCardParts';
import { useProfileDialogStore } from './ProfileDialogStore';

export interface ProfileDialogContentProps {
  uid: string;
  /** The name shown while the profile loads, or when it cannot be shown. */
  seedName: string;
  onClose: () => void;
}

/** Until the profile view is plugged in: the player's name and the close button. */
function NameOnlyContent({ seedName, onClose }: ProfileDialogContentProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="h6" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {seedName}
      </Typography>
      <ProfileDialogCorner onClose={onClose} />
    </Box>
  );
}

export interface ProfileDialogProps {
  /** The profile content for the target. */
  Content?: ComponentType<ProfileDialogContentProps>;
}

/** The profile dialog, mounted once: open while the profile dialog store holds a target. */
export function ProfileDialog({ Content = NameOnlyContent }: ProfileDialogProps) {
  const target = useProfileDialogStore((s) => s.target);
  const close = useProfileDialogStore((s) => s.close);
  return (
    <Dialog open={target !== null} onClose={close} maxWidth="xs" fullWidth aria-label={target?.displayName}>
      {target ? (
        <DialogContent>
          <Content key={target.uid} uid={target.uid} seedName={target.displayName} onClose={close} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
