import type { MainPictureValue } from '../../profiles/characterPictures';
import { RANDOM_MARKER } from '../../profiles/characterPictures';
import type { UserData } from '../../services/accountRecords';
import type { PictureValue } from '../AccountPicture';
import { UserCardMessages } from '../accountMessages';

export interface CardStatus {
  text: string;
  error: boolean;
}

/** What the card says in place of the connect code, if anything. */
export function cardStatus(input: {
  isOnline: boolean;
  serverError: boolean;
  userData: UserData | undefined;
  emailVerified: boolean;
}): CardStatus | null {
  if (!input.isOnline) return { text: UserCardMessages.offline(), error: false };
  if (input.serverError) return { text: UserCardMessages.serverError(), error: false };
  if (!input.userData?.playKey) return { text: UserCardMessages.onlineActivationRequired(), error: true };
  if (!input.emailVerified) return { text: UserCardMessages.emailVerificationRequired(), error: true };
  return null;
}

export function asPicture(value: MainPictureValue): PictureValue {
  return value === RANDOM_MARKER ? 'random' : value;
}

export function asPictures(values: Record<string, MainPictureValue>): Record<string, PictureValue> {
  const out: Record<string, PictureValue> = {};
  for (const [uid, value] of Object.entries(values)) out[uid] = asPicture(value);
  return out;
}

export interface UserCardState {
  /** Where the card's own account menu opens; null while it is shut. */
  menuAnchor: HTMLElement | null;
  switching: boolean;
  /** The log-in dialog that adds an account, or logs a lost one in again. */
  addOpen: boolean;
  /** The address the log-in dialog starts with: the account whose session was lost. */
  defaultEmail: string | undefined;
}

export type UserCardAction =
  | { type: 'openMenu'; anchor: HTMLElement }
  | { type: 'closeMenu' }
  | { type: 'switching'; on: boolean }
  | { type: 'openAdd'; email?: string }
  | { type: 'closeAdd' }
  | { type: 'added' };

export const initialUserCardState: UserCardState = { menuAnchor: null, switching: false, addOpen: false, defaultEmail: undefined };

export function userCardReducer(state: UserCardState, action: UserCardAction): UserCardState {
  switch (action.type) {
    case 'openMenu':
      return { ...state, menuAnchor: action.anchor };
    case 'closeMenu':
      return { ...state, menuAnchor: null };
    case 'switching':
      return { ...state, switching: action.on };
    case 'openAdd':
      return { ...state, addOpen: true, defaultEmail: action.email };
    case 'closeAdd':
      return { ...state, addOpen: false, defaultEmail: undefined };
    case 'added':
      return { ...state, defaultEmail: undefined };
  }
}
