import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useUserMenuDialogStore, type UserMenuDialog } from '../../sign_in/userMenuStores';
import { useUserStore } from '../../stores/userStore';
import { ProfileMessages } from './messages';

export interface AccountActionButtonsProps {
  activate: boolean;
  verify: boolean;
  ruled?: boolean;
  onOpen: (kind: UserMenuDialog) => void;
}

export function AccountActionButtons({ activate, verify, ruled = false, onOpen }: AccountActionButtonsProps) {
  return (
    <Box data-testid="profile-account" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {ruled ? <Divider /> : null}
      {activate || verify ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {activate ? (
            <Button variant="contained" size="small" onClick={() => onOpen('activate')}>
              {ProfileMessages.activateOnlinePlay()}
            </Button>
          ) : null}
          {verify ? (
            <Button variant="contained" size="small" onClick={() => onOpen('verify')}>
              {ProfileMessages.verifyEmail()}
            </Button>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" size="small" onClick={() => onOpen('switch')}>
          {ProfileMessages.switchAccount()}
        </Button>
        <Button variant="text" size="small" onClick={() => onOpen('logout')}>
          {ProfileMessages.logOut()}
        </Button>
      </Box>
    </Box>
  );
}

export interface OwnAccountActionsProps {
  ruled?: boolean;
  onClose?: () => void;
}

/** The account buttons of my own profile; each closes the profile first, then opens its dialog. */
export function OwnAccountActions({ ruled, onClose }: OwnAccountActionsProps) {
  const hasPlayKey = useUserStore((s) => Boolean(s.userData?.playKey));
  const serverError = useUserStore((s) => s.serverError);
  // A missing user counts as verified.
  const unverified = useUserStore((s) => (s.user ? !s.user.emailVerified : false));
  const show = useUserMenuDialogStore((s) => s.show);
  return (
    <AccountActionButtons
      activate={!hasPlayKey && !serverError}
      verify={unverified}
      ruled={ruled}
      onOpen={(kind) => {
        onClose?.();
        show(kind);
      }}
    />
  );
}
