import type { MyRulesets, PublicRulesetsPage, PublishedRuleset, Ruleset, RulesetDraft } from '../common/rulesets/ruleset';
import type { PlayKeyJsonShape, PublicUserShape, UserRecordShape } from '../common/serviceApi/accounts';
import type { LauncherSettingsRecord } from '../common/serviceApi/launcher';
import type { ProfileShape, SocialLinkShape } from '../common/serviceApi/profiles';
import type { AdminPlayerShape, AdminUserShape, CodeOwnerShape } from '../common/serviceApi/social';
import type { friendsLeaderboardAnswer, leaderboardAnswer, matchHistoryAnswer, matchPlayerSchema, matchRoomSchema, matchSchema, opponentSchema } from '../common/serviceApi/play';
import type { publicRoomRulesetSchema, publicRoomSchema, ROOM_KINDS, roomsSnapshotSchema } from '../common/serviceApi/rooms';
import type { z } from 'zod';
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

export type PlayKeyJson = PlayKeyJsonShape;

export type UserRecord = UserRecordShape;

export interface SignUpInput {
  email: string;
  password: string;
  displayName: string;
}

/** Codes of `AccountsError` that the window acts on; the service may send others. */
export type AccountsErrorCode =
  | 'unauthorized'
  | 'no_session'
  | 'rate_limited'
  | 'invalid_credentials'
  | 'email_taken'
  | 'invalid_input'
  | 'not_found'
  | 'forbidden'
  | 'code_taken'
  | 'unreachable'
  | 'timeout'
  | (string & {});

/** Name of the host error every `accounts` operation fails with. */
export const ACCOUNTS_ERROR_NAME = 'AccountsError';

// ---- Shared small records ----

export type { Badge, Rank } from '../common/profiles/records';

/** The ranked part of a public user record. */
export type PublicUserRank = PublicUserShape['rank'];

/** Answer of `publicUser`. */
export type PublicUser = PublicUserShape;

/** Answer of `launcherSettings`. */
export type LauncherSettings = LauncherSettingsRecord;

// ---- Profiles ----

export type SocialLink = SocialLinkShape;

export type RankedStats = ProfileShape['ranked'];

export type Profile = ProfileShape;

export interface ServiceUrlsAnswer {
  /** Base address of the accounts API as the window reaches it; icons are under "{accountsApi}/v1/icons/". */
  accountsApi: string;
}

/** Exactly one field is sent at a time. */
export interface ProfilePatch {
  mains?: string[];
  showMain?: boolean;
  country?: string | null;
  showCountry?: boolean;
  socials?: Record<string, string | null>;
}

// ---- Leaderboard and match history ----

export interface LeaderboardQuery {
  limit: number;
  after?: string;
  q?: string;
}

export type { LeaderboardEntry } from '../common/profiles/records';

export type LeaderboardResult = z.output<typeof leaderboardAnswer>;

export type FriendsLeaderboardResult = z.output<typeof friendsLeaderboardAnswer>;

export type MatchHistoryMode = 'all' | 'ranked' | 'unranked' | 'rooms' | 'twos';

export interface MatchHistoryQuery {
  mode: MatchHistoryMode;
  limit: number;
  before?: string;
  /** Uids of the opponents to filter by, joined by ",". */
  opponent?: string;
}

export type MatchRoom = z.output<typeof matchRoomSchema>;
export type MatchPlayer = z.output<typeof matchPlayerSchema>;
export type Match = z.output<typeof matchSchema>;
export type MatchHistoryResult = z.output<typeof matchHistoryAnswer>;
export type Opponent = z.output<typeof opponentSchema>;

// ---- Rooms ----

export type RoomKind = (typeof ROOM_KINDS)[number];

export type PublicRoom = z.output<typeof publicRoomSchema>;

/** The ruleset of a listed room; without a code for rules that were never published. */
export type PublicRoomRuleset = z.output<typeof publicRoomRulesetSchema>;

export type PublicRoomsSnapshot = z.output<typeof roomsSnapshotSchema>;

// ---- Rulesets ----

/** The ruleset records are those of the ruleset model; the service keeps them whole. */
export type { MyRulesets, PublishedRuleset, Ruleset, RulesetDraft } from '../common/rulesets/ruleset';
export type RulesetsPage = PublicRulesetsPage;

export interface RulesetDraftInput {
  ruleset: Ruleset;
  basedOn: string | null;
}

export type PublishRulesetInput = { draftId: string } | { ruleset: Ruleset; basedOn: string | null };

export interface BrowseRulesetsQuery {
  q?: string;
  limit: number;
  after?: string;
}

// ---- Administration ----

export type AdminUser = AdminUserShape;

export interface AdminUserPatch {
  displayName?: string;
  connectCode?: string;
  nameLocked?: boolean;
}

export type AdminPlayer = AdminPlayerShape;

export type CodeOwner = CodeOwnerShape;

/**
 * The accounts server as the window reaches it. Operations that act for an account take its uid
 * first; the host answers with the session it holds for that uid (never sent to the window).
 * Every failure is a host error named "AccountsError" with `code`, `status` and `retryAfter`.
 */
/** A mail the embedded service wrote into its outbox, as the window shows it. */
export interface WaitingMail {
  subject: string;
  text: string;
  /** The confirmation link, on the embedded service. */
  link: string;
  sentAt: string;
}

export interface AccountsApi {
  signUp(input: SignUpInput): Promise<UserRecord>;
  login(email: string, password: string): Promise<UserRecord>;
  me(uid: string): Promise<UserRecord>;
  /** A local look-up: true while the host holds a session token for the uid. */
  hasSession(uid: string): Promise<boolean>;
  /** Ends the session on the service when it can, and always forgets it locally. */
  logout(uid: string): Promise<void>;
  resendVerificationEmail(uid: string): Promise<void>;
  /** The account's waiting verification mail while the service is the embedded one; else null. */
  waitingVerificationMail(uid: string): Promise<WaitingMail | null>;
  requestPasswordReset(email: string): Promise<void>;
  rename(uid: string, displayName: string): Promise<UserRecord>;
  changeEmail(uid: string, email: string): Promise<UserRecord>;
  /** Activates online play with a connect-code tag (2 to 4 letters); the service adds the digits. */
  initNetplay(uid: string, tag: string): Promise<UserRecord>;
  publicUser(uid: string): Promise<PublicUser>;
  launcherSettings(): Promise<LauncherSettings>;

  /** Null when the accounts server has no profile for the uid. */
  profile(uid: string): Promise<Profile | null>;
  updateProfile(uid: string, patch: ProfilePatch): Promise<Profile>;
  /** Where the window reaches the accounts server's public files (badge and main icons). */
  getServiceUrls(): Promise<ServiceUrlsAnswer>;

  leaderboard(query: LeaderboardQuery): Promise<LeaderboardResult>;
  matchHistory(uid: string, query: MatchHistoryQuery): Promise<MatchHistoryResult>;
  opponents(uid: string, text: string): Promise<Opponent[]>;
  friendsLeaderboard(uid: string): Promise<FriendsLeaderboardResult>;

  rooms(uid: string): Promise<PublicRoomsSnapshot>;
  /** Answers the name the service keeps (null: the default name). */
  setRoomName(uid: string, kind: RoomKind, name: string | null): Promise<string | null>;

  adminPlayers(uid: string, q?: string): Promise<AdminPlayer[]>;
  adminUser(uid: string, target: string): Promise<AdminUser>;
  adminSetMuted(uid: string, target: string, muted: boolean): Promise<AdminUser>;
  adminSetBanned(uid: string, target: string, banned: boolean): Promise<AdminUser>;
  adminUpdateUser(uid: string, target: string, patch: AdminUserPatch): Promise<AdminUser>;
  adminCodeOwner(uid: string, code: string): Promise<CodeOwner>;
  adminRenameRoom(uid: string, code: string, name: string | null): Promise<string | null>;

  ruleset(code: string): Promise<PublishedRuleset>;
  browseRulesets(query: BrowseRulesetsQuery): Promise<RulesetsPage>;
  myRulesets(uid: string): Promise<MyRulesets>;
  recentRulesets(uid: string): Promise<PublishedRuleset[]>;
  publishRuleset(uid: string, what: PublishRulesetInput): Promise<PublishedRuleset>;
  setRulesetHidden(uid: string, code: string, hidden: boolean): Promise<void>;
  createRulesetDraft(uid: string, draft: RulesetDraftInput): Promise<RulesetDraft>;
  updateRulesetDraft(uid: string, id: string, draft: RulesetDraftInput): Promise<RulesetDraft>;
  deleteRulesetDraft(uid: string, id: string): Promise<void>;
  rememberedRuleset(uid: string): Promise<PublishedRuleset | null>;
  setRememberedRuleset(uid: string, code: string): Promise<PublishedRuleset | null>;
}

export const accountsNamespace = declareNamespace<AccountsApi>()('accounts', {
  signUp: 'call',
  login: 'call',
  me: 'call',
  hasSession: 'call',
  logout: 'call',
  resendVerificationEmail: 'call',
  waitingVerificationMail: 'call',
  requestPasswordReset: 'call',
  rename: 'call',
  changeEmail: 'call',
  initNetplay: 'call',
  publicUser: 'call',
  launcherSettings: 'call',
  profile: 'call',
  updateProfile: 'call',
  getServiceUrls: 'call',
  leaderboard: 'call',
  matchHistory: 'call',
  opponents: 'call',
  friendsLeaderboard: 'call',
  rooms: 'call',
  setRoomName: 'call',
  adminPlayers: 'call',
  adminUser: 'call',
  adminSetMuted: 'call',
  adminSetBanned: 'call',
  adminUpdateUser: 'call',
  adminCodeOwner: 'call',
  adminRenameRoom: 'call',
  ruleset: 'call',
  browseRulesets: 'call',
  myRulesets: 'call',
  recentRulesets: 'call',
  publishRuleset: 'call',
  setRulesetHidden: 'call',
  createRulesetDraft: 'call',
  updateRulesetDraft: 'call',
  deleteRulesetDraft: 'call',
  rememberedRuleset: 'call',
  setRememberedRuleset: 'call',
});
