/*
 * Gives the window its calls to the accounts server, reached through the host, and keeps the user
 * store filled with the signed-in account's data. Methods that act for the signed-in user take the
 * id from the auth service first, so without a user they fail before any request goes out. User
 * data travels from refreshUserData through fetchUserData, which joins the account record held by
 * the multi-account service with a ranked profile, and then into the store. The refresh shares
 * module-level state with the store's loading flag, so overlapping calls end up as one run plus at
 * most one follow-up.
 */
import type {
  AdminUserPatch,
  MatchHistoryMode,
  PlayKeyJson,
  ProfilePatch,
  PublishRulesetInput,
  RoomKind,
  RulesetDraftInput,
  UserRecord,
} from '../../bridge/accounts';
import { host } from '../bridge/host';
import { currentUserDataRequest, nextUserDataRequest, useUserStore } from '../stores/userStore';
import {
  LEADERBOARD_PAGE_SIZE,
  MATCH_HISTORY_PAGE_SIZE,
  PUBLIC_RULESETS_PAGE_SIZE,
  toPlayKey,
  toRankedNetplayProfile,
  type PlayKey,
  type RankedNetplayProfile,
  type UserData,
} from './accountRecords';
import type { AuthService } from './authService';

const NOT_LOGGED_IN = 'User is not logged in';

/** The play-key file operations the backend needs of the Dolphin side. */
export interface PlayKeyFiles {
  checkPlayKeyExists(playKey: PlayKeyJson): Promise<boolean>;
  storePlayKeyFile(playKey: PlayKeyJson): Promise<void>;
  removePlayKeyFile(): Promise<void>;
}

/** The host's own play-key operations, looked up afresh at every call. */
export const hostPlayKeyFiles: PlayKeyFiles = {
  checkPlayKeyExists: (playKey) => host().dolphin.checkPlayKeyExists(playKey),
  storePlayKeyFile: (playKey) => host().dolphin.storePlayKeyFile(playKey),
  removePlayKeyFile: () => host().dolphin.removePlayKeyFile(),
};

/**
 * Trims first, so " abc " becomes "abc", while null, undefined, "" and "   " all become undefined
 * and the search term is left out.
 */
function blankToUndefined(text: string | undefined | null): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The window's doorway to the accounts server beyond signing in. */
export class BackendService {
  constructor(
    private readonly authService: AuthService,
    private readonly dolphinService: PlayKeyFiles,
    readonly versionTag: string,
  ) {}

  /**
   * Throws synchronously when nobody is signed in; the callers are async methods, so their callers
   * see a rejected promise instead of an exception.
   */
  private uid(): string {
    const user = this.authService.getCurrentUser();
    if (!user) throw new Error(NOT_LOGGED_IN);
    return user.uid;
  }

  /**
   * Asks for the host on each use instead of keeping a reference from construction time.
   */
  private get accounts() {
    return host().accounts;
  }

  /**
   * Needs no signed-in user. A record without a connect code is treated like an unknown id, while
   * a missing display name merely becomes an empty string.
   */
  async validateUserId(uid: string): Promise<{ connectCode: string; displayName: string }> {
    const user = await this.accounts.publicUser(uid);
    if (!user.connectCode) throw new Error('No user with that ID');
    return { connectCode: user.connectCode, displayName: user.displayName || '' };
  }

  async fetchUserData(options: { account?: UserRecord | null } = {}): Promise<UserData | undefined> {
    // Called only for its check: the returned id is not used, but the call stops the fetch when
    // nobody is signed in.
    this.uid();
    // A record passed in saves the request to the server; null counts as not given because of the
    // ??. A failed refresh is not caught here and reaches the caller, whereas having no active
    // account gives undefined.
    const record = options.account ?? (await this.authService.getMultiAccountService().refreshActiveUser());
    if (!record) return undefined;
    let rankedNetplayProfile: RankedNetplayProfile | undefined;
    // The ranked profile is optional: if this request fails, the play key and admin flag are still
    // returned, just without the profile.
    try {
      rankedNetplayProfile = toRankedNetplayProfile(await this.accounts.publicUser(record.uid));
    } catch (err) {
      console.warn('Could not fetch the ranked profile', err);
    }
    const playKey = toPlayKey(record);
    const data: UserData = { admin: record.role === 'admin' };
    // The optional fields are added only when there is a value, so a missing one is absent from
    // the object and not present as undefined.
    if (playKey) data.playKey = playKey;
    if (rankedNetplayProfile) data.rankedNetplayProfile = rankedNetplayProfile;
    return data;
  }

  async fetchRankedNetplayProfile(uid: string): Promise<RankedNetplayProfile> {
    return toRankedNetplayProfile(await this.accounts.publicUser(uid));
  }

  fetchProfile(uid: string) {
    return this.accounts.profile(uid);
  }

  async updateProfile(patch: ProfilePatch) {
    const uid = this.uid();
    return this.accounts.updateProfile(uid, patch);
  }

  async fetchTournamentsUrl(): Promise<string> {
    return (await this.accounts.launcherSettings()).tournamentsUrl;
  }

  fetchLeaderboard(after?: string, q?: string) {
    return this.accounts.leaderboard({ limit: LEADERBOARD_PAGE_SIZE, after, q });
  }

  async fetchMatchHistory(mode: MatchHistoryMode, before?: string, options: { limit?: number; opponent?: string } = {}) {
    const uid = this.uid();
    // The page size fills in only for an undefined or null limit; an explicit 0 is passed on as 0.
    return this.accounts.matchHistory(uid, { mode, limit: options.limit ?? MATCH_HISTORY_PAGE_SIZE, before, opponent: options.opponent });
  }

  async fetchOpponents(text: string) {
    return this.accounts.opponents(this.uid(), text);
  }

  async fetchFriendsLeaderboard() {
    return this.accounts.friendsLeaderboard(this.uid());
  }

  async fetchRooms() {
    return this.accounts.rooms(this.uid());
  }

  async setRoomName(kind: RoomKind, name: string | null) {
    return this.accounts.setRoomName(this.uid(), kind, name);
  }

  async adminPlayers(q?: string) {
    const uid = this.uid();
    const query = blankToUndefined(q);
    // A blank search calls the host with one argument, not with a second one that is undefined.
    return query === undefined ? this.accounts.adminPlayers(uid) : this.accounts.adminPlayers(uid, query);
  }

  async adminUser(target: string) {
    return this.accounts.adminUser(this.uid(), target);
  }

  async adminSetMuted(target: string, muted: boolean) {
    return this.accounts.adminSetMuted(this.uid(), target, muted);
  }

  async adminSetBanned(target: string, banned: boolean) {
    return this.accounts.adminSetBanned(this.uid(), target, banned);
  }

  async adminUpdateUser(target: string, patch: AdminUserPatch) {
    return this.accounts.adminUpdateUser(this.uid(), target, patch);
  }

  async adminCodeOwner(code: string) {
    return this.accounts.adminCodeOwner(this.uid(), code);
  }

  async adminRenameRoom(code: string, name: string | null) {
    return this.accounts.adminRenameRoom(this.uid(), code, name);
  }

  fetchRuleset(code: string) {
    return this.accounts.ruleset(code);
  }

  fetchPublicRulesets(text?: string, after?: string) {
    return this.accounts.browseRulesets({ q: blankToUndefined(text), limit: PUBLIC_RULESETS_PAGE_SIZE, after });
  }

  async fetchMyRulesets() {
    return this.accounts.myRulesets(this.uid());
  }

  async fetchRecentRulesets() {
    return this.accounts.recentRulesets(this.uid());
  }

  async publishRuleset(what: PublishRulesetInput) {
    return this.accounts.publishRuleset(this.uid(), what);
  }

  async setRulesetHidden(code: string, hidden: boolean): Promise<void> {
    await this.accounts.setRulesetHidden(this.uid(), code, hidden);
  }

  async saveRulesetDraft(draft: RulesetDraftInput, id?: string) {
    const uid = this.uid();
    // An empty id counts as no id, so it creates a new draft just as undefined does.
    return id ? this.accounts.updateRulesetDraft(uid, id, draft) : this.accounts.createRulesetDraft(uid, draft);
  }

  async deleteRulesetDraft(id: string): Promise<void> {
    await this.accounts.deleteRulesetDraft(this.uid(), id);
  }

  async fetchRememberedRuleset() {
    return this.accounts.rememberedRuleset(this.uid());
  }

  async setRememberedRuleset(code: string) {
    return this.accounts.setRememberedRuleset(this.uid(), code);
  }

  async assertPlayKey(playKey: PlayKey): Promise<void> {
    // Writes the key file only when the check for this very key says no, so repeated calls do not
    // rewrite it.
    if (!(await this.dolphinService.checkPlayKeyExists(playKey))) {
      await this.dolphinService.storePlayKeyFile(playKey);
    }
  }

  async deletePlayKey(): Promise<void> {
    await this.dolphinService.removePlayKeyFile();
  }

  async changeDisplayName(name: string): Promise<void> {
    this.uid();
    await this.authService.updateDisplayName(name);
    // Reads the user again after the update and compares exactly, so an update that resolves
    // without the new name showing up, or with the user gone, is still reported as a failure.
    if (this.authService.getCurrentUser()?.displayName !== name) throw new Error('Could not change name.');
  }

  async initializeNetplay(tag: string): Promise<void> {
    const uid = this.uid();
    const record = await this.accounts.initNetplay(uid, tag);
    // Hands the server's answer to the multi-account service, which keeps it as the latest record
    // and announces it if it differs enough from the previous one.
    this.authService.getMultiAccountService().setUserRecord(record);
  }
}

export function createBackendService(authService: AuthService, dolphinService: PlayKeyFiles, versionTag: string): BackendService {
  return new BackendService(authService, dolphinService, versionTag);
}

// One user-data fetch runs at a time. A refresh asked for another signed-in user while one runs
// is remembered and run after it; one for the same user is dropped.
let runningFor: string | null | undefined;
/**
 * Set by a call that finds a run in progress for another user; read and cleared once that run
 * ends.
 */
let rerunWanted = false;

function signedInUid(): string | null {
  return useUserStore.getState().user?.uid ?? null;
}

/** Fills the user store with the signed-in account's data; never fails. */
export async function refreshUserData(backendService: BackendService): Promise<void> {
  const store = useUserStore.getState();
  const uid = signedInUid();
  if (store.loading) {
    // The running fetch is for a different account, so its answer will not serve this caller. The
    // call returns at once in both cases and does not wait for the run.
    if (runningFor !== uid) rerunWanted = true;
    return;
  }
  // The token marks this run as the latest request; if another request number is drawn before the
  // answer comes, the answer is discarded.
  const token = nextUserDataRequest();
  runningFor = uid;
  let applied = false;
  store.setLoading(true);
  try {
    const data = await backendService.fetchUserData();
    // Both must still hold after the await: no newer request, and the same user signed in.
    // Otherwise one account's data would be shown under another.
    if (currentUserDataRequest() === token && signedInUid() === uid) {
      useUserStore.getState().setUserData(data);
      useUserStore.getState().setServerError(false);
      applied = true;
    }
  } catch (err) {
    console.warn('Error fetching play key: ', err);
    const now = signedInUid();
    // A failure that belongs to another account says nothing about the one signed in now.
    if (now === uid || now === null) {
      useUserStore.getState().setUserData(undefined);
      useUserStore.getState().setServerError(true);
      applied = true;
    }
  } finally {
    // Cleared before loading is switched off, so that a store listener which starts a new run at
    // that moment does not have its own value wiped.
    runningFor = undefined;
    useUserStore.getState().setLoading(false);
  }
  // If A is being fetched when B signs in and asks, A's answer is discarded and the rerun fetches
  // B. If the user is back on A by the time the answer comes, it is applied and the remembered
  // rerun is dropped.
  const rerun = rerunWanted && !applied;
  rerunWanted = false;
  if (rerun) await refreshUserData(backendService);
}

/**
 * Merges the service into the shared ServiceSet type, so the set's declaration does not have to
 * list it.
 */
declare module './serviceSet' {
  interface ServiceSet {
    backendService: BackendService;
  }
}
