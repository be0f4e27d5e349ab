import { declareNamespace } from './contract';

/** An entry of the stored account list (the `accounts` value kept beside the settings). */
export interface StoredAccount {
  id: string;
  email: string;
  displayName: string;
  displayPicture: string;
  lastActive: Date;
}

export interface StoredAccounts {
  activeId: string | null;
  list: StoredAccount[];
}

export interface PlayKeyJson {
  uid: string;
  playKey: string;
  connectCode: string;
  displayName: string;
  latestVersion: string;
}

export interface UserRecord {
  uid: string;
  email: string;
  emailVerified: boolean;
  emailVerificationRequired: boolean;
  displayName: string;
  connectCode: string | null;
  playKey: string | null;
  latestVersion: string;
  role: 'admin' | 'user';
  userJson: PlayKeyJson | null;
}

// The accounts issue declares its operations here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountsApi {}

export const accountsNamespace = declareNamespace<AccountsApi>()('accounts', {});
