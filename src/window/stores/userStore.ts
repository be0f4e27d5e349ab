import { create } from 'zustand';
import type { StoredAccount } from '../../bridge/accounts';
import type { AuthUser, RankedNetplayProfile, UserData } from '../services/accountRecords';

export interface UserState {
  user: AuthUser | undefined;
  loading: boolean;
  userData: UserData | undefined;
  serverError: boolean;
  displayName: string;
  accounts: StoredAccount[];
  activeAccountId: string | null;
  setUser: (user: AuthUser | null | undefined) => void;
  setLoading: (loading: boolean) => void;
  setUserData: (userData: UserData | undefined) => void;
  setServerError: (serverError: boolean) => void;
  setDisplayName: (displayName: string) => void;
  setAccounts: (accounts: StoredAccount[]) => void;
  setActiveAccountId: (id: string | null) => void;
  updateRanking: (profile: RankedNetplayProfile) => void;
}

export const useUserStore = create<UserState>()((set) => ({
  user: undefined,
  loading: false,
  userData: undefined,
  serverError: false,
  displayName: '',
  accounts: [],
  activeAccountId: null,
  setUser: (user) =>
    set((state) => {
      // Any change of the signed-in account makes user data still in flight stale.
      if ((user?.uid ?? null) !== (state.user?.uid ?? null)) nextUserDataRequest();
      return user ? { user, displayName: user.displayName || '' } : { user: undefined };
    }),
  setLoading: (loading) => set({ loading }),
  setUserData: (userData) => set({ userData }),
  setServerError: (serverError) => set({ serverError }),
  setDisplayName: (displayName) => set({ displayName }),
  setAccounts: (accounts) => set({ accounts }),
  setActiveAccountId: (activeAccountId) => set({ activeAccountId }),
  updateRanking: (profile) =>
    set((state) => (state.userData ? { userData: { ...state.userData, rankedNetplayProfile: profile } } : {})),
}));

/**
 * Orders user-data answers: each fetch takes the next value as its token and applies its
 * answer only while the counter still holds it.
 */
let userDataRequestCounter = 0;

export function currentUserDataRequest(): number {
  return userDataRequestCounter;
}

export function nextUserDataRequest(): number {
  userDataRequestCounter += 1;
  return userDataRequestCounter;
}

/** Drops whatever is in flight for the previous user and forgets their data. */
export function clearUserData(): void {
  nextUserDataRequest();
  useUserStore.setState({ userData: undefined });
}

export function useIsAdmin(): boolean {
  return useUserStore((s) => s.userData?.admin === true);
}
