/*
 * Offers the account actions of the card as a popover of buttons and reports the chosen one as a
 * dialog kind. It keeps no state and opens no dialog itself: the anchor passed in decides whether
 * it shows, and the caller acts on the pick.
 */
import Button from '@mui/material/Button';
import Popover from '@mui/material/Popover';
import Stack from '@mui/material/Stack';
import { defineMessages } from '../../i18n';
import type { UserMenuDialog } from '../userMenuStores';

export const OwnAccountMessages = defineMessages({
  activateOnlinePlay: 'Activate online play',
  verifyEmail: 'Verify email',
  switchAccount: 'Switch account',
  logOut: 'Log out',
});

export interface OwnAccountMenuProps {
  /**
   * Doubles as the open flag: null keeps the popover shut, an element opens it beside that
   * element.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  /**
   * A pick does not call onClose, so the handler has to clear the anchor too, or the menu stays
   * up.
   */
  onPick: (kind: UserMenuDialog) => void;
  canActivate: boolean;
  canVerify: boolean;
}

/** The card's own account actions, where no profile opens from it. */
export function OwnAccountMenu({ anchor, onClose, onPick, canActivate, canVerify }: OwnAccountMenuProps) {
  return (
    <Popover
      open={!!anchor}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
    >
      <Stack sx={{ p: 1, minWidth: 200 }} spacing={0.5}>
        {canActivate && <Button onClick={() => onPick('activate')}>{OwnAccountMessages.activateOnlinePlay()}</Button>}
        {canVerify && <Button onClick={() => onPick('verify')}>{OwnAccountMessages.verifyEmail()}</Button>}
        <Button onClick={() => onPick('switch')}>{OwnAccountMessages.switchAccount()}</Button>
        <Button onClick={() => onPick('logout')}>{OwnAccountMessages.logOut()}</Button>
      </Stack>
    </Popover>
  );
}
