/*
 * Renders the dialogs of the user card from one workflow object, holding no state of its own. Four
 * of them compare menuDialog with their own kind, so at most one of those is open. The log-in
 * dialog follows state.addOpen instead, which lets it open after the switcher has closed.
 */
import Typography from '@mui/material/Typography';
import { ConfirmDialog } from '../../ui/widgets/ConfirmDialog';
import { AddAccountDialog, VerifyEmailDialog } from '../AccountDialogs';
import { UserCardMessages } from '../accountMessages';
import { AccountSwitcherDialog } from '../AccountSwitcherDialog';
import { ConnectCodeDialog } from '../ConnectCodeDialog';
import type { UserCardWorkflow } from './useUserCardWorkflow';

/** The dialogs the card opens: switch, add or log in again, verify, activate, log out. */
export function UserCardDialogs({ uid, workflow }: { uid: string; workflow: UserCardWorkflow }) {
  // In the pictures below, the entry for uid is spread last so the card's own picture wins over
  // one in shown.pictures, with null turned into undefined. The log-out dialog does not close on
  // submit, because actions.logout closes it once its work has ended.
  const { state, menuDialog, shown, actions } = workflow;
  return (
    <>
      <AccountSwitcherDialog
        open={menuDialog === 'switch'}
        onClose={actions.closeDialog}
        accounts={shown.accounts}
        activeAccountId={shown.activeAccountId}
        onSwitchAccount={actions.switchAccount}
        onAddAccount={actions.addAccount}
        onRemoveAccount={actions.removeAccount}
        switching={state.switching}
        pictures={{ ...shown.pictures, [uid]: shown.picture ?? undefined }}
      />
      <AddAccountDialog open={state.addOpen} defaultEmail={state.defaultEmail} onClose={actions.closeAdd} onSuccess={actions.added} />
      <VerifyEmailDialog open={menuDialog === 'verify'} onClose={actions.closeDialog} />
      <ConnectCodeDialog open={menuDialog === 'activate'} onClose={actions.closeDialog} />
      <ConfirmDialog
        open={menuDialog === 'logout'}
        onClose={actions.closeDialog}
        onSubmit={actions.logout}
        closeOnSubmit={false}
        fullWidth={false}
        title={UserCardMessages.areYouSureYouWantToLogout()}
        confirmText={UserCardMessages.logout()}
      >
        <Typography>{UserCardMessages.youWillNeedToLogInAgain()}</Typography>
      </ConfirmDialog>
    </>
  );
}
