/*
 * Stores a manifest per room and a row for each block that was asked for, whose data stays null
 * until the host delivers it. The cycle runs from want, which creates rows, through wanted and put
 * on the host's side, to block for the joiner. Nothing here compares a block with the manifest or
 * looks at who is calling, so both are up to the caller.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServiceDb } from '../db/database';
import type { CardManifest } from '../../common/serviceApi/otherGames';

/** A host's SD card as the joiners compare it: its size and the SHA-256 of each block. */
export type { CardManifest };

type CardTables = {
  mod_room_cards: { code: string; root: string; manifest_json: string };
  mod_room_card_blocks: { code: string; idx: number; data: string | null };
};

/** The card relay of other-games rooms: the host sends the blocks a joiner lacks, once each. */
export class CardRelay {
  private readonly db: Kysely<CardTables>;

  constructor(db: ServiceDb) {
    this.db = db as unknown as Kysely<CardTables>;
  }

  async setManifest(code: string, root: string, manifest: CardManifest): Promise<void> {
    // Blocks are cleared along with the old manifest because their indexes refer to the old card.
    // The transaction keeps a new manifest from being paired with old blocks.
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('mod_room_card_blocks').where('code', '=', code).execute();
      await trx.deleteFrom('mod_room_cards').where('code', '=', code).execute();
      await trx.insertInto('mod_room_cards').values({ code, root, manifest_json: JSON.stringify(manifest) }).execute();
    });
  }

  async manifest(code: string): Promise<CardManifest | undefined> {
    const row = await this.db.selectFrom('mod_room_cards').select('manifest_json').where('code', '=', code).executeTakeFirst();
    return row ? (JSON.parse(row.manifest_json) as CardManifest) : undefined;
  }

  /** A digest of the room's shared card: members see from it that the host's card changed. */
  async digest(code: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('mod_room_cards').select('manifest_json').where('code', '=', code).executeTakeFirst();
    // Hashes the stored JSON text and keeps 32 hex characters, enough to notice a change without
    // sending the manifest.
    return row ? createHash('sha256').update(row.manifest_json).digest('hex').slice(0, 32) : undefined;
  }

  async manifestByRoot(root: string): Promise<CardManifest | undefined> {
    // Rooms may share a root; the query takes one matching row without a set order.
    const row = await this.db.selectFrom('mod_room_cards').select('manifest_json').where('root', '=', root).executeTakeFirst();
    return row ? (JSON.parse(row.manifest_json) as CardManifest) : undefined;
  }

  async want(code: string, blocks: number[]): Promise<void> {
    // Blocks that already have a row are left out, so asking again never wipes delivered data.
    // With block 1 known, a request for 1, 2, 2 inserts only 2.
    const known = new Set((await this.db.selectFrom('mod_room_card_blocks').select('idx').where('code', '=', code).execute()).map((r) => Number(r.idx)));
    const fresh = [...new Set(blocks)].filter((b) => !known.has(b));
    if (fresh.length) await this.db.insertInto('mod_room_card_blocks').values(fresh.map((idx) => ({ code, idx, data: null }))).execute();
  }

  async wanted(code: string, limit: number): Promise<number[]> {
    const rows = await this.db.selectFrom('mod_room_card_blocks').select('idx').where('code', '=', code).where('data', 'is', null).orderBy('idx').limit(limit).execute();
    return rows.map((r) => Number(r.idx));
  }

  async put(code: string, idx: number, data: string): Promise<void> {
    // Updates only, so a block that nobody asked for matches no row and is not stored.
    await this.db.updateTable('mod_room_card_blocks').set({ data }).where('code', '=', code).where('idx', '=', idx).execute();
  }

  async block(code: string, idx: number): Promise<string | null> {
    const row = await this.db.selectFrom('mod_room_card_blocks').select('data').where('code', '=', code).where('idx', '=', idx).executeTakeFirst();
    // Null covers both a block never asked for and one still on its way.
    return row?.data ?? null;
  }
}
