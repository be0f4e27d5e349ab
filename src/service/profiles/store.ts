/*
 * Reads and writes what a player's profile holds beside the account: one profile row, an ordered
 * badge list, and a shared store of PNG icons. Lists kept as JSON text are parsed leniently on the
 * way out, so damaged text reads as an empty list instead of failing the request. An account needs
 * no row: reads fall back to defaults, and the first change inserts one. fields gives the values
 * with their show flags beside them, while publicFacts applies those flags and blanks what is
 * hidden. Changes to a profile and to its badges run in separate transactions.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Badge } from '../../common/profiles/records';
import type { ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { ServiceError } from '../errors';

/**
 * Flags are stored as the integers 0 and 1, and mains and socials as JSON text, so readers must
 * convert and check them.
 */
export interface ProfilesTable {
  user_id: string;
  country: string | null;
  show_country: number;
  mains: string;
  show_main: number;
  main_icon: string | null;
  main_icon_label: string | null;
  socials: string;
  updated_at: string;
}
export interface IconsTable {
  id: string;
  png: string;
  created_at: string;
}
export interface UserBadgesTable {
  user_id: string;
  /**
   * Zero-based place in the badge list, taken from the array index when the list is written.
   */
  position: number;
  icon_id: string;
  label: string | null;
  places: string | null;
}

/**
 * Adds this store's three tables to the shared schema's type, so that queries on them are
 * type-checked.
 */
type ProfilesDb = Kysely<Database & { profiles: ProfilesTable; icons: IconsTable; user_badges: UserBadgesTable }>;

export type BadgeView = Badge;

/** What a profile holds beside the account. */
export interface ProfileFields {
  country: string | null;
  showCountry: boolean;
  mains: string[];
  showMain: boolean;
  mainIcon: string | null;
  mainIconLabel: string | null;
  socials: Record<string, string>;
  badges: BadgeView[];
}

/** What other lists (social, rooms, leaderboard) show of a player beside the name. */
export interface PublicPlayerFacts {
  /** Null when the player has none or chose not to show it. */
  country: string | null;
  main: string | null;
  mainIcon: string | null;
  mainIconLabel: string | null;
  badges: BadgeView[];
}

/**
 * An absent field stays as stored. Null is a value of its own and clears the country or the icon.
 */
export type FieldsChange = Partial<Pick<ProfileFields, 'country' | 'showCountry' | 'mains' | 'showMain' | 'mainIcon' | 'mainIconLabel'>>;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * 262,144 bytes, measured on the raw PNG; the base64 text that is stored is about a third longer.
 */
export const MAX_ICON_BYTES = 256 * 1024;

/**
 * Null, empty or malformed text gives the fallback. The cast checks nothing, and the text "null"
 * parses to null rather than to the fallback, so a caller that relies on a shape has to test for
 * it.
 */
function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * Leaves out an empty label, and leaves out places unless the column holds a JSON array, from
 * which entries that are not strings are dropped.
 */
function badgeOf(row: UserBadgesTable): BadgeView {
  const badge: BadgeView = { icon: row.icon_id };
  if (row.label) badge.label = row.label;
  const places = parseJson<unknown>(row.places, null);
  if (Array.isArray(places)) badge.places = places.filter((p): p is string => typeof p === 'string');
  return badge;
}

/**
 * These defaults match the row that change inserts, so creating the row alone alters nothing a
 * reader sees.
 */
const EMPTY: Omit<ProfileFields, 'badges'> = {
  country: null,
  showCountry: true,
  mains: [],
  showMain: true,
  mainIcon: null,
  mainIconLabel: null,
  socials: {},
};

export class ProfileStore {
  private readonly db: ProfilesDb;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
  ) {
    // The cast only widens the type; queries still run on the same connection object.
    this.db = db as unknown as ProfilesDb;
  }

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  async fields(uid: string): Promise<ProfileFields> {
    const [row, badges] = await Promise.all([
      this.db.selectFrom('profiles').selectAll().where('user_id', '=', uid).executeTakeFirst(),
      this.db.selectFrom('user_badges').selectAll().where('user_id', '=', uid).orderBy('position').execute(),
    ]);
    // New socials and mains objects replace those of EMPTY, so a caller that edits its result
    // cannot alter the shared defaults.
    const fields: ProfileFields = { ...EMPTY, socials: {}, mains: [], badges: badges.map(badgeOf) };
    if (!row) return fields;
    const mains = parseJson<unknown>(row.mains, []);
    const socials = parseJson<unknown>(row.socials, {});
    return {
      ...fields,
      country: row.country,
      showCountry: row.show_country === 1,
      mains: Array.isArray(mains) ? mains.filter((m): m is string => typeof m === 'string') : [],
      showMain: row.show_main === 1,
      mainIcon: row.main_icon,
      mainIconLabel: row.main_icon_label,
      socials: socials && typeof socials === 'object' && !Array.isArray(socials) ? (socials as Record<string, string>) : {},
    };
  }

  /** Writes one change in a transaction, so two edits at once never lose each other's field. */
  async change(uid: string, change: FieldsChange & { social?: { platform: string; handle: string | null } }): Promise<void> {
    // The row is created first if it is missing, so the update at the end has something to match.
    await this.db.transaction().execute(async (trx) => {
      const now = this.now();
      await trx
        .insertInto('profiles')
        .values({ user_id: uid, show_country: 1, mains: '[]', show_main: 1, socials: '{}', updated_at: now, country: null, main_icon: null, main_icon_label: null })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .execute();
      // Only fields that were passed enter the update, and the time moves even when none were. For
      // example { showMain: false } writes show_main = 0 and updated_at.
      const set: Partial<ProfilesTable> = { updated_at: now };
      if (change.country !== undefined) set.country = change.country;
      if (change.showCountry !== undefined) set.show_country = change.showCountry ? 1 : 0;
      if (change.mains !== undefined) set.mains = JSON.stringify(change.mains);
      if (change.showMain !== undefined) set.show_main = change.showMain ? 1 : 0;
      if (change.mainIcon !== undefined) set.main_icon = change.mainIcon;
      if (change.mainIconLabel !== undefined) set.main_icon_label = change.mainIconLabel;
      // The handles share one JSON column, so setting one means reading them all, editing and
      // writing back. The read uses trx to stay within the transaction, and a null handle removes
      // the platform's key.
      if (change.social) {
        const row = await trx.selectFrom('profiles').select('socials').where('user_id', '=', uid).executeTakeFirstOrThrow();
        const socials = parseJson<Record<string, string>>(row.socials, {});
        if (change.social.handle === null) delete socials[change.social.platform];
        else socials[change.social.platform] = change.social.handle;
        set.socials = JSON.stringify(socials);
      }
      await trx.updateTable('profiles').set(set).where('user_id', '=', uid).execute();
    });
  }

  /** Keeps a PNG in the icon store under an id drawn from its content; the same picture keeps its id. */
  async addIcon(png: Buffer): Promise<string> {
    if (png.length === 0 || png.length > MAX_ICON_BYTES) throw new ServiceError(400, 'invalid_input', `Icons are PNG files of at most ${MAX_ICON_BYTES / 1024} KB`);
    // Compares the eight signature bytes only; the rest of the picture is not decoded.
    if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new ServiceError(400, 'invalid_input', 'Icons must be PNG files');
    // The first 20 hex digits are 80 bits of the hash. Equal bytes give an equal id, so on a
    // conflict the existing row stays, with its first created_at.
    const id = createHash('sha256').update(png).digest('hex').slice(0, 20);
    await this.db
      .insertInto('icons')
      .values({ id, png: png.toString('base64'), created_at: this.now() })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    return id;
  }

  async icon(id: string): Promise<Buffer | null> {
    const row = await this.db.selectFrom('icons').select('png').where('id', '=', id).executeTakeFirst();
    return row ? Buffer.from(row.png, 'base64') : null;
  }

  async iconExists(id: string): Promise<boolean> {
    return (await this.db.selectFrom('icons').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
  }

  /** Replaces the badges of an account, in order. */
  async setBadges(uid: string, badges: BadgeView[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('user_badges').where('user_id', '=', uid).execute();
      // An empty list is done after the delete, since an insert needs at least one row. Returning
      // normally still commits the removal.
      if (badges.length === 0) return;
      await trx
        .insertInto('user_badges')
        .values(badges.map((b, position) => ({ user_id: uid, position, icon_id: b.icon, label: b.label ?? null, places: b.places ? JSON.stringify(b.places) : null })))
        .execute();
    });
  }

  /** The country, primary main and badges of several players at once, honouring their show choices. */
  async publicFacts(uids: readonly string[]): Promise<Map<string, PublicPlayerFacts>> {
    const out = new Map<string, PublicPlayerFacts>();
    // Repeated ids are asked for once, and an empty list returns before a query with an empty "in"
    // is built.
    const ids = [...new Set(uids)];
    if (ids.length === 0) return out;
    const [rows, badges] = await Promise.all([
      this.db.selectFrom('profiles').selectAll().where('user_id', 'in', ids).execute(),
      this.db.selectFrom('user_badges').selectAll().where('user_id', 'in', ids).orderBy('user_id').orderBy('position').execute(),
    ]);
    // Gives an entry to every id asked for, so players without a profile row come back with nulls
    // and no badges.
    for (const id of ids) out.set(id, { country: null, main: null, mainIcon: null, mainIconLabel: null, badges: [] });
    for (const row of rows) {
      const facts = out.get(row.user_id)!;
      const mains = parseJson<unknown>(row.mains, []);
      if (row.show_country === 1) facts.country = row.country;
      if (row.show_main === 1) {
        // The first main is the primary one: ["fox","marth"] gives "fox". The icon and its label
        // hide together with it.
        facts.main = Array.isArray(mains) && typeof mains[0] === 'string' ? mains[0] : null;
        facts.mainIcon = row.main_icon;
        facts.mainIconLabel = row.main_icon_label;
      }
    }
    // Rows arrive sorted by position within a player, so pushing keeps the order. No show flag
    // applies to badges.
    for (const b of badges) out.get(b.user_id)?.badges.push(badgeOf(b));
    return out;
  }
}
