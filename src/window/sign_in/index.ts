export { LoginForm, type LoginFormProps } from './LoginForm';
export { PasswordResetView, type PasswordResetViewProps } from './PasswordResetView';
export { LoginModal } from './LoginModal';
export { useAuthFormStore, type AuthFormState } from './useAuthFormStore';
export { AuthFormMessages } from './authFormMessages';
export { UserCard, cardStatus, OwnAccountMessages, type UserCardProps, type ProfileTarget } from './UserCard';
export { AccountSwitcherDialog, AccountList, AccountRow, type AccountListProps, type AccountSwitcherDialogProps } from './AccountSwitcherDialog';
export { AddAccountDialog, VerifyEmailDialog, type AddAccountDialogProps } from './AccountDialogs';
export { AccountPicture, type PictureValue } from './AccountPicture';
export { VerifyEmailPanel, ChangeEmailControl, VerifyEmailMessages, VERIFICATION_SENT_KEY } from './VerifyEmailPanel';
export {
  ConnectCodeDialog,
  ConnectCodePanel,
  ConnectCodeForm,
  ConnectCodeDialogTitle,
  type ConnectCodeDialogProps,
  type ConnectCodePanelProps,
  type ConnectCodeFormProps,
} from './ConnectCodeDialog';
export {
  ConnectCodeMessages,
  ValidationMessages,
  validateConnectCode,
  validateDisplayName,
  validateIpAddress,
  isValidPort,
  suggestConnectCode,
} from './connectCode';
export { AccountMenuMessages, UserCardMessages, MAX_CARD_ACCOUNTS, OTHER_ACCOUNTS_SHOWN } from './accountMessages';
export {
  useUserMenuDialogStore,
  useOwnProfileOpenedStore,
  OWN_PROFILE_OPENED,
  type UserMenuDialog,
} from './userMenuStores';
