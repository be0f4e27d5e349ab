/*
 * Lists the stored accounts, with the active one on top and the others below by latest activity,
 * and offers switching, removing and adding. Nothing is changed here: each action goes out through
 * a callback with the account's id, and the new state comes back as props. AccountList works
 * without the dialog, which adds a title, a close button and the open state.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { StoredAccount } from '../../bridge/accounts';
import { AccountPicture, type PictureValue } from './AccountPicture';
import { AccountMenuMessages, OTHER_ACCOUNTS_SHOWN } from './accountMessages';

export interface AccountRowProps {
  account: StoredAccount;
  picture: PictureValue;
}

export function AccountRow({ account, picture }: AccountRowProps) {
  // An empty display name also falls back to the email, so the row is not left blank.
  const name = account.displayName || account.email;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0, flex: 1 }}>
      <AccountPicture picture={picture} size={26} />
      <Typography noWrap sx={{ minWidth: 0 }}>
        {name}
      </Typography>
    </Box>
  );
}

export interface AccountListProps {
  accounts: StoredAccount[];
  /**
   * With null, or an id that is not in the list, no active row is drawn and every account counts
   * as one of the others.
   */
  activeAccountId: string | null;
  onSwitchAccount: (id: string) => void;
  onAddAccount: () => void;
  onRemoveAccount: (id: string) => void;
  /**
   * While true, rows are dimmed, switching and adding are blocked, and the remove buttons are
   * gone.
   */
  switching?: boolean;
  /** Main pictures by uid; an account without one shows its stored picture. */
  pictures?: Record<string, PictureValue>;
}

/**
 * An unreadable date gives NaN, which would make the sort's comparison meaningless. Counting it as
 * 0 puts the account behind those with a date after 1970.
 */
function lastActiveTime(account: StoredAccount): number {
  const t = new Date(account.lastActive).getTime();
  return Number.isFinite(t) ? t : 0;
}

/**
 * A picture from the map wins only when it is non-empty; a null or undefined entry falls back to
 * the stored picture. The result is never undefined, so a row shows the outlined person, not the
 * loading box, when neither exists.
 */
function pictureOf(account: StoredAccount, pictures: Record<string, PictureValue> | undefined): PictureValue {
  if (pictures && account.id in pictures && pictures[account.id]) return pictures[account.id];
  return account.displayPicture || null;
}

export function AccountList({
  accounts,
  activeAccountId,
  onSwitchAccount,
  onAddAccount,
  onRemoveAccount,
  switching = false,
  pictures,
}: AccountListProps) {
  const active = accounts.find((a) => a.id === activeAccountId);
  // The filter returns a new array, so sorting in place leaves the accounts prop untouched. The
  // cut comes after the sort, so the accounts dropped are the least recently active ones.
  const others = accounts
    .filter((a) => a.id !== activeAccountId)
    .sort((a, b) => lastActiveTime(b) - lastActiveTime(a))
    .slice(0, OTHER_ACCOUNTS_SHOWN);

  // The add button appears only while there is room for another row: once the others fill
  // OTHER_ACCOUNTS_SHOWN, it disappears with its divider. The fixed 40 pixel box at the end of
  // each row keeps its width when the remove button is not drawn, so names do not shift during a
  // switch.
  return (
    <List dense disablePadding>
      {active && (
        <ListItem data-testid="active-account" sx={{ px: 2, py: 1 }}>
          <AccountRow account={active} picture={pictureOf(active, pictures)} />
          <Check color="primary" fontSize="small" aria-hidden />
        </ListItem>
      )}
      {others.map((account) => (
        <ListItem
          key={account.id}
          disablePadding
          sx={{
            opacity: switching ? 0.5 : 1,
            display: 'flex',
            alignItems: 'center',
            // Shown while the pointer is over the row (or the button has the keyboard focus).
            '& .remove-account': { opacity: 0 },
            '&:hover .remove-account, & .remove-account:focus-visible': { opacity: 1 },
          }}
        >
          <ListItemButton
            aria-disabled={switching}
            onClick={() => {
              // aria-disabled only announces the state and does not stop clicks, so the check has
              // to be made here.
              if (!switching) onSwitchAccount(account.id);
            }}
            sx={{ cursor: switching ? 'default' : 'pointer', minWidth: 0 }}
          >
            <AccountRow account={account} picture={pictureOf(account, pictures)} />
          </ListItemButton>
          <Box sx={{ width: 40, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
            {!switching && (
              <Tooltip title={AccountMenuMessages.remove()}>
                <IconButton
                  className="remove-account"
                  size="small"
                  aria-label={AccountMenuMessages.remove()}
                  onClick={(event) => {
                    // Keeps the click from handlers further up the tree. The row's switch handler
                    // sits on a sibling element, so it does not receive this click in any case.
                    event.stopPropagation();
                    onRemoveAccount(account.id);
                  }}
                >
                  <DeleteOutline fontSize="small" />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </ListItem>
      ))}
      {others.length < OTHER_ACCOUNTS_SHOWN && (
        <>
          <Divider sx={{ my: 1, mx: 2, borderColor: 'rgba(255,255,255,0.12)' }} />
          <Box sx={{ px: 1, pb: 1 }}>
            <Button fullWidth variant="text" startIcon={<PersonAddAlt1 />} onClick={onAddAccount} disabled={switching} sx={{ textTransform: 'none', justifyContent: 'flex-start', px: 2 }}>
              {AccountMenuMessages.addAnotherAccount()}
            </Button>
          </Box>
        </>
      )}
    </List>
  );
}

/**
 * Takes the list's props as they are, so a new prop on AccountList reaches it through the dialog
 * without further wiring.
 */
export interface AccountSwitcherDialogProps extends AccountListProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Choosing, adding or removing an account does not close the dialog; onClose comes only from the
 * close button and the Dialog's own dismissal. A caller that wants it closed after a switch must
 * do so in its callback.
 */
export function AccountSwitcherDialog({ open, onClose, ...list }: AccountSwitcherDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="account-switcher-title">
      <DialogTitle id="account-switcher-title" sx={{ pr: 6, pb: 1 }}>
        {AccountMenuMessages.switchAccount()}
      </DialogTitle>
      <IconButton
        aria-label={AccountMenuMessages.close()}
        size="small"
        onClick={onClose}
        sx={{ position: 'absolute', right: 8, top: 8 }}
      >
        <Close fontSize="small" />
      </IconButton>
      <DialogContent sx={{ px: 0, pb: 1 }}>
        <AccountList {...list} />
      </DialogContent>
    </Dialog>
  );
}
