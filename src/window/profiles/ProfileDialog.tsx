import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { useEffect, type ComponentType } from 'react';
import { exposeTestHooks } from '../bridge/testHooks';
import { ProfileDialogContent, type ProfileDialogContentProps } from './ProfileDialogContent';
import { openProfile, useProfileDialogStore } from './ProfileDialogStore';

declare module '../bridge/testHooks' {
  interface TestHooks {
    /** Opens a player's profile, as a name chip does. */
    profiles: { openProfile: typeof openProfile };
  }
}

/** End-to-end tests open a player's profile from the page, as a name chip would. */
function exposeForTests(): void {
  exposeTestHooks({ profiles: { openProfile } });
}

export interface ProfileDialogProps {
  /** The profile content for the target; tests give their own. */
  Content?: ComponentType<ProfileDialogContentProps>;
}

/** The profile dialog, mounted once: open while the profile dialog store holds a target. */
export function ProfileDialog({ Content = ProfileDialogContent }: ProfileDialogProps) {
  const target = useProfileDialogStore((s) => s.target);
  const close = useProfileDialogStore((s) => s.close);
  useEffect(exposeForTests, []);
  return (
    <Dialog open={target !== null} onClose={close} maxWidth="xs" fullWidth slotProps={{ paper: { 'aria-label': target?.displayName } }}>
      {target ? (
        <DialogContent>
          <Content key={target.uid} uid={target.uid} seedName={target.displayName} onClose={close} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
