// Room sessions of other games: the room lives on the service, the game runs in the netplay
// Dolphin. The host keeps the session's status and pushes it with the rest of the state.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ControllerKind, GameCode, ModsBuild, ModsRequest, ModsRoom, ModsStatus, RoomBuild } from '../../bridge/mods';
import { HostError } from '../../bridge/errors';
import { buildAllowsCodes, codesFit } from '../../common/otherGames/codes';
import type { Logger } from '../context';
import type { RunningInstance, StartRequest } from '../dolphin/supervisor';
import type { ServiceClient } from '../serviceClient';
import type { AnyRoute, RouteAnswer, RouteCall } from '../../common/serviceApi/route';
import { otherGamesRoutes as routes, type CardManifest, type ModRoomRecord } from '../../common/serviceApi/otherGames';
import { blockHashes, blockLength, cardManifest, differingBlocks, readBlock, writeSyncedCard } from './cards';
import { writeCodeFile } from '../../common/otherGames/codeFiles';
import { applyController } from './controllers';
import type { Saves } from './saves';
import { writeFileAtomic } from '../settings/atomicFile';

/**
 * Sets the pace for everything a running session does on its timer: refreshing the room, sending
 * wanted card blocks and sharing a changed card again.
 */
export const ROOM_POLL_MS = 1500;
const ERROR_NAME = 'ModsError';

/** A room as the service answers it. */
export type ServiceModRoom = ModRoomRecord;

/** What a room announces of a build: its hashes, disc label and the names of the codes that are on. */
export function roomBuildOf(build: ModsBuild): RoomBuild {
  // host() turns away a build without a hash before it gets here.
  const out: RoomBuild = { name: build.name, hash: build.hash ?? '' };
  if (build.parts?.disc) out.disc = build.parts.disc;
  // The revision falls back to 0, so game id ABCD01 with no revision is announced as "ABCD01 rev
  // 0".
  if (build.gameId) out.discLabel = `${build.gameId} rev ${build.revision ?? 0}`;
  if (build.sdPath && build.parts?.sdCard) out.sd = build.parts.sdCard;
  // Only codes the player switched on are announced. A build without stored codes announces none
  // here, though writeCodes may still put the recommended ones in its file.
  const on = buildAllowsCodes(build) ? (build.codes?.on ?? []) : [];
  if (on.length) out.codes = on.map((c) => c.name);
  return out;
}

/**
 * Turns the service's record into the player's view of it. Uids are used to find slots but are not
 * passed on.
 */
export function toModsRoom(room: ServiceModRoom, uid: string): ModsRoom {
  // 0 means "in no slot". show() takes a `you` of 0 as having been removed from the room, so a
  // real slot must never be numbered 0.
  const slotOf = (who: string) => room.slots.find((s) => s.player?.uid === who)?.slot ?? 0;
  return {
    code: room.code,
    host: slotOf(room.hostUid),
    you: slotOf(uid),
    public: room.public,
    build: room.build,
    slots: room.slots.map((s) => ({
      slot: s.slot,
      open: s.open,
      ...(s.player
        ? { player: { displayName: s.player.displayName, connectCode: s.player.connectCode, controller: s.player.controller, connected: s.player.connected } }
        : {}),
    })),
  };
}

/**
 * The controller and input are functions, so each use reads the current setting instead of the one
 * at session start.
 */
export interface SessionDeps {
  client: Pick<ServiceClient, 'call'>;
  supervisor: { start(request: StartRequest): Promise<RunningInstance>; close(id: string): Promise<boolean>; instance(id: string): RunningInstance | undefined };
  saves: Saves;
  netplayUser: string;
  controller: () => ControllerKind;
  input: () => ModsStatus['input'];
  log: Logger;
  changed: () => void;
  /** Where a room's card is kept for that room only. */
  roomCardPath: (code: string) => string;
  /** A build's own card was overwritten with the host's. */
  cardChanged: (buildId: string) => void;
  /** The codes on for a game whose codes the player never changed. */
  recommendedCodes?: (build: ModsBuild) => Promise<GameCode[]>;
  /**
   * Defaults to ROOM_POLL_MS. It also shortens the wait between download rounds, which is capped
   * at 500 ms: 20 waits 20 ms, 1500 waits 500 ms.
   */
  pollMs?: number;
  /** A card download that makes no progress for this long fails. */
  syncStallMs?: number;
}

/**
 * 'yes' writes the host's card to the room's own path, 'overwrite' to the build's card where that
 * is allowed. 'no' exists only as an answer to the in-session question.
 */
export type SdChoice = 'yes' | 'overwrite';

/**
 * One session from begin() to end(). The object doubles as a token: async work compares it with
 * this.current after waiting, and stops if the session it belonged to is over.
 */
interface Current {
  uid: string;
  build: ModsBuild;
  hosting: boolean;
  code: string | null;
  instance: RunningInstance | null;
  timer: NodeJS.Timeout | null;
  /** The card the host shares with its room. */
  sharedCard: string | null;
  /** The block hashes last shared, as JSON: a card that changes while the game writes to it is shared again. */
  sharedManifest: string | null;
  uploading: boolean;
  /** A joiner's game with its disc only plays no card. */
  discOnly: boolean;
  /** The card the joiner's Dolphin mounts. */
  card: string | null;
  /** The host's card digest last compared with ours, so each version of the host's card is looked at once. */
  cardSeen: string | null;
  /** Checking, asking or downloading: one card question at a time. */
  syncing: boolean;
  /** The host's card that the in-session question is about. */
  asked: { manifest: CardManifest } | null;
}

type SdSyncState = NonNullable<NonNullable<ModsStatus['session']>['sd_sync']>;
/** The ETA of a card question before any download was measured. */
const ASSUMED_RATE = 2 * 1024 * 1024;

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class RoomSessions {
  running = false;
  runningBuildId: string | undefined;
  status: ModsStatus | undefined;
  /**
   * Outlives the status: end() clears `status`, so the reason a session failed has to be kept
   * here.
   */
  lastError: string | undefined;
  private current: Current | null = null;
  /** Bytes per second of the last card download, for the ETA of the next question. */
  private measuredRate: number | undefined;

  constructor(private readonly deps: SessionDeps) {}

  /**
   * True from begin() until watch() stores the instance, which includes a card download made
   * before the game boots.
   */
  isStarting(): boolean {
    return !!this.current && !this.current.instance;
  }

  private async writeCodes(build: ModsBuild): Promise<void> {
    if (!build.gameId || !buildAllowsCodes(build)) return;
    // Characters outside letters and digits become underscores, so the id stays a single file
    // name: "AB/1" gives "AB_1.ini".
    const file = path.join(this.deps.netplayUser, 'GameSettings', `${build.gameId.replace(/[^A-Za-z0-9]/g, '_')}.ini`);
    // The game takes only what fits; an on list over the limits is cut where it stops fitting.
    const wanted = build.codes ? build.codes.on : await (this.deps.recommendedCodes?.(build) ?? Promise.resolve([])).catch((err) => {
      this.deps.log.warn('Could not read the recommended codes:', err);
      return [];
    });
    const on: GameCode[] = [];
    // Each code is tested together with those already taken. One that does not fit is skipped and
    // the loop goes on, so later codes are still tried.
    for (const c of wanted) if (codesFit([...on, c])) on.push(c);
    const text = writeCodeFile(on);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // An empty text removes the file, otherwise the codes of an earlier start would stay in force.
    if (text) await writeFileAtomic(file, text, 0o644);
    else await fs.rm(file, { force: true });
  }

  /**
   * Codes and controller settings are written before the start request, so they are in place when
   * the game boots. With discOnly the launcher, the codes and the card are all left out and the
   * disc itself is booted.
   */
  private async startDolphin(build: ModsBuild, discOnly: boolean, card?: string): Promise<RunningInstance> {
    if (!discOnly) await this.writeCodes(build);
    await applyController(this.deps.netplayUser, this.deps.controller());
    const launcher = discOnly ? null : (build.launcherPath ?? null);
    const request: StartRequest = { type: 'NETPLAY', discImage: launcher ?? build.discPath, game: build.name };
    // A mod's launcher boots the game from the disc it is given.
    if (launcher) request.extraArgs = ['--disc', build.discPath];
    // The card passed in wins over the build's own, so a downloaded room card is the one mounted.
    if (!discOnly && (card ?? build.sdPath)) request.sdCard = card ?? build.sdPath ?? undefined;
    return this.deps.supervisor.start(request);
  }

  /**
   * Claims the single session slot without awaiting anything, so two calls cannot both get past
   * the check. The slot stays taken after leaving a room, until Dolphin has exited and end() has
   * run.
   */
  private begin(uid: string, build: ModsBuild, hosting: boolean): Current {
    if (this.current) throw new HostError('A room session is already running. Leave it and close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
    const current: Current = {
      uid,
      build,
      hosting,
      code: null,
      instance: null,
      timer: null,
      sharedCard: null,
      sharedManifest: null,
      uploading: false,
      discOnly: false,
      card: null,
      cardSeen: null,
      syncing: false,
      asked: null,
    };
    this.current = current;
    this.running = true;
    this.runningBuildId = build.id;
    this.status = { kind: hosting ? 'host' : 'join' };
    this.deps.changed();
    return current;
  }

  /**
   * Undoes whatever a failed host() or join() had reached: leaves the room if there is a code,
   * closes Dolphin if it started, then frees the slot. Errors from those steps are swallowed so
   * that the caller gets the original one.
   */
  private async fail(current: Current, err: unknown): Promise<never> {
    const text = message(err);
    if (current.code) await this.call(current, routes.leave, {}).catch(() => {});
    if (current.instance) await this.deps.supervisor.close(current.instance.instanceId).catch(() => false);
    this.end(current, text);
    throw err;
  }

  private end(current: Current, error?: string): void {
    // A late call for a finished session must not clear the state of a newer one.
    if (this.current !== current) return;
    if (current.timer) clearInterval(current.timer);
    this.current = null;
    this.running = false;
    this.runningBuildId = undefined;
    this.status = undefined;
    if (error) this.lastError = error;
    this.deps.changed();
  }

  /**
   * Ties the session's life to the Dolphin process: its exit leaves the room, keeps the host's
   * save and ends the session, while the timer polls until then.
   */
  private watch(current: Current, instance: RunningInstance): void {
    current.instance = instance;
    void instance.exited.then(async () => {
      if (this.current !== current) return;
      if (current.timer) clearInterval(current.timer);
      // After 'left' the player is already out of the room, so no second leave is sent.
      if (current.code && this.status?.state !== 'left') {
        await this.call(current, routes.leave, {}).catch(() => {});
      }
      // The save is copied out before end() frees the slot. A new session therefore cannot copy
      // its own saves into the same user folder in the meantime.
      if (current.hosting) await this.deps.saves.copyOut(this.deps.netplayUser, current.build).catch((err) => this.deps.log.warn('Could not keep the save:', err));
      this.end(current);
    });
    current.timer = setInterval(() => void this.poll(current), this.deps.pollMs ?? ROOM_POLL_MS);
  }

  private show(current: Current, room: ServiceModRoom): void {
    // An answer that was still under way when the player left would otherwise bring the room back
    // on screen.
    if (this.current !== current || this.status?.state === 'left') return;
    const mapped = toModsRoom(room, current.uid);
    if (mapped.you === 0) {
      // Not in the room any more: the host removed us.
      this.status = { ...this.status, room: undefined, state: 'left', error: 'The host removed you from the room.' };
      if (current.timer) clearInterval(current.timer);
      current.timer = null;
    } else {
      this.status = { ...this.status, room: mapped, input: this.deps.input() };
      // Only a joiner playing with a card looks at the host's card, and only when its digest
      // differs from the one last looked at. While a check, question or download is open the new
      // digest waits; a later poll picks it up.
      if (!current.hosting && !current.discOnly && room.build.sd && room.card && room.card !== current.cardSeen && !current.syncing) {
        void this.checkCard(current, room.card);
      }
    }
    this.deps.changed();
  }

  /**
   * Card work is started without awaiting it, so reading or sending blocks does not delay the
   * room's refresh. The `uploading` and `syncing` flags keep a slow run from overlapping with the
   * next.
   */
  private async poll(current: Current): Promise<void> {
    if (!current.code) return;
    if (current.sharedCard && !current.uploading) void this.upload(current);
    if (current.sharedCard && !current.syncing) void this.reshare(current);
    try {
      this.show(current, await this.call(current, routes.room, { params: { code: current.code } }));
    } catch (err) {
      // Only not_found means that the room is gone. Any other error is ignored here and the next
      // tick asks again.
      if ((err as { code?: string }).code === 'not_found' && this.current === current) {
        this.status = { ...this.status, room: undefined, state: 'left', error: 'The room has closed.' };
        if (current.timer) clearInterval(current.timer);
        current.timer = null;
        this.deps.changed();
      }
    }
  }

  /**
   * Needs only the uid, so host() and join() can use it before the session has a room code.
   */
  private call<R extends AnyRoute>(current: Pick<Current, 'uid'>, decl: R, input: RouteCall<R>): Promise<RouteAnswer<R>> {
    return this.deps.client.call(current.uid, decl, input, { errorName: ERROR_NAME });
  }

  /** Sends the blocks that joiners asked for, a few per poll. */
  private async upload(current: Current): Promise<void> {
    current.uploading = true;
    try {
      const { blocks } = await this.call(current, routes.wanted, { params: { code: current.code! } });
      for (const idx of blocks) {
        // Checked before each block, since the session can end while a list of blocks is being
        // sent.
        if (this.current !== current) return;
        const data = await readBlock(current.sharedCard!, idx);
        // The block travels as base64 text; download() on the joiner's side decodes it again.
        await this.call(current, routes.putBlock, { params: { code: current.code!, idx: String(idx) }, body: { data: data.toString('base64') } });
      }
    } catch (err) {
      this.deps.log.warn('Could not send SD card blocks:', err);
    } finally {
      current.uploading = false;
    }
  }

  private showSync(current: Current, sync: SdSyncState | undefined): void {
    if (this.current !== current) return;
    // Copies the session part first so that its other fields survive. An undefined sync removes
    // the key, which takes the card display away.
    const session = { ...this.status?.session };
    if (sync) session.sd_sync = sync;
    else delete session.sd_sync;
    this.status = { ...this.status, session };
    this.deps.changed();
  }

  /** Shares the host's card again when it changed (the game writes to it while it runs). */
  private async reshare(current: Current): Promise<void> {
    // The host uses the same flag as the joiner's card check. They cannot collide, because a
    // session is either hosting or joining.
    current.syncing = true;
    try {
      const manifest = await cardManifest(current.sharedCard!);
      const text = JSON.stringify(manifest);
      if (text === current.sharedManifest || this.current !== current) return;
      await this.call(current, routes.shareCard, { params: { code: current.code! }, body: manifest });
      // Set only after the service took the manifest, so a failed share is tried again on the next
      // poll.
      current.sharedManifest = text;
    } catch (err) {
      this.deps.log.warn('Could not share the SD card:', err);
    } finally {
      current.syncing = false;
    }
  }

  /**
   * The in-session check: our card, block by block, against the hashes of the card the host
   * shares now. A difference becomes the question; the same card needs nothing.
   */
  private async checkCard(current: Current, digest: string): Promise<void> {
    // Both fields are set before the first await; otherwise the next room answer could start a
    // second check of the same card.
    current.syncing = true;
    current.cardSeen = digest;
    try {
      this.showSync(current, { step: 'checking', checked: 0 });
      const manifest = await this.call(current, routes.card, { params: { code: current.code! } });
      const ours = current.card
        ? await blockHashes(current.card, (checked) => this.showSync(current, { step: 'checking', checked })).catch(() => null)
        : null;
      if (this.current !== current) return;
      const wanted = differingBlocks(manifest, ours);
      // Having no differing blocks is not enough, the sizes must match too. A joiner without a
      // readable card has no size to match and so gets the question.
      if (wanted.length === 0 && ours?.size === manifest.size) {
        this.showSync(current, undefined);
        current.syncing = false;
        return;
      }
      const bytes = wanted.reduce((n, i) => n + blockLength(manifest, i), 0);
      // `syncing` stays true while the question is open, so no other check starts until
      // answerSync() clears it.
      current.asked = { manifest };
      // Before any download was measured, 8 MiB of differing blocks are shown as 8 / 2 = 4
      // seconds.
      this.showSync(current, { step: 'ask', bytes, eta_s: bytes / (this.measuredRate ?? ASSUMED_RATE) });
    } catch (err) {
      current.syncing = false;
      // Forgetting the digest lets the next poll check the same card again.
      current.cardSeen = null;
      this.showSync(current, { step: 'failed' });
      this.status = { ...this.status, lastRequest: { result: 'failed', error: `Could not check your SD card: ${message(err)}` } };
      this.deps.changed();
    }
  }

  /** The answer to the in-session question: download the host's card, or keep ours. */
  private async answerSync(current: Current, choice: 'no' | SdChoice): Promise<void> {
    const asked = current.asked;
    // Cleared at once, so a second answer to the same question is refused by request().
    current.asked = null;
    // `cardSeen` keeps the declined digest, so the player is asked again only when the host's card
    // changes.
    if (choice === 'no') {
      current.syncing = false;
      this.showSync(current, undefined);
      return;
    }
    try {
      const room = this.status?.room;
      if (!room) throw new HostError('You are not in a room', { name: ERROR_NAME, code: 'no_room' });
      const target = await this.download(current, room.code, asked!.manifest, choice);
      // When the path is unchanged, as after overwriting the card already in use, Dolphin needs no
      // message.
      if (target !== current.card && current.instance) {
        // The running game keeps the card it booted with; Dolphin mounts the new one from the next boot.
        const reply = await current.instance.exchange.send('sdCard', { path: target });
        if (!reply.ok) throw new HostError(`Dolphin could not take the new SD card: ${reply.error ?? 'no reason given'}`, { name: ERROR_NAME });
      }
      current.card = target;
      this.status = { ...this.status, lastRequest: { result: 'ok' } };
      this.deps.changed();
    } catch (err) {
      this.showSync(current, { step: 'failed' });
      this.status = { ...this.status, lastRequest: { result: 'failed', error: message(err) } };
      this.deps.changed();
    } finally {
      current.syncing = false;
    }
  }

  /** Fetches the blocks of the host's card that ours lacks and writes the room's card. */
  private async download(current: Current, code: string, manifest: CardManifest, choice: SdChoice): Promise<string> {
    const build = current.build;
    // Compares against the card in use now, which may already be a room card from an earlier
    // download. The build's own card is only the fallback.
    const base = current.card ?? build.sdPath ?? null;
    const ours = base ? await cardManifest(base).catch(() => null) : null;
    const wanted = differingBlocks(manifest, ours);
    const total = wanted.reduce((n, i) => n + blockLength(manifest, i), 0);
    // 'overwrite' applies only to a build that has its own card and is not built in. In other
    // cases the room's path is used, whatever the choice.
    const target = choice === 'overwrite' && build.sdPath && !build.builtIn ? build.sdPath : this.deps.roomCardPath(code);
    const got = new Map<number, Buffer>();
    this.showSync(current, { step: 'downloading', done: 0, total, rate: 0, eta_s: 0 });
    // The service has to know the wanted blocks first: the host's upload() asks it for that list
    // and sends them in.
    if (wanted.length) await this.call(current, routes.want, { params: { code }, body: { blocks: wanted } });
    const started = Date.now();
    let done = 0;
    let lastProgress = Date.now();
    while (got.size < wanted.length) {
      if (this.current !== current) throw new HostError('The join was stopped', { name: ERROR_NAME });
      for (const idx of wanted) {
        if (got.has(idx)) continue;
        try {
          const { data } = await this.call(current, routes.block, { params: { code, idx: String(idx) } });
          const bytes = Buffer.from(data, 'base64');
          got.set(idx, bytes);
          done += bytes.length;
          lastProgress = Date.now();
        } catch (err) {
          // not_ready means the host has not delivered this block yet. The round stops there and
          // starts again at the first missing block after a pause; any other error ends the
          // download.
          if ((err as { code?: string }).code !== 'not_ready') throw err;
          break;
        }
      }
      // The floor of 0.001 seconds avoids dividing by zero when the first block arrives within the
      // same millisecond.
      const rate = done / Math.max(0.001, (Date.now() - started) / 1000);
      // With 4 MiB of 12 MiB done after 2 seconds, the rate is 2 MiB/s and the ETA is 8 / 2 = 4
      // seconds.
      this.showSync(current, { step: 'downloading', done, total, rate, eta_s: rate > 0 ? (total - done) / rate : 0 });
      if (got.size < wanted.length) {
        // Counted from the last block that arrived, not from the start, so a slow download that
        // keeps moving is not cut off.
        if (Date.now() - lastProgress > (this.deps.syncStallMs ?? 60_000)) throw new HostError("The host did not send its SD card. Try again later.", { name: ERROR_NAME, code: 'sd_stalled' });
        await new Promise((r) => setTimeout(r, Math.min(500, this.deps.pollMs ?? 500)));
      }
    }
    // A download that fetched nothing keeps the earlier rate, as 0 would spoil the next ETA.
    if (done > 0) this.measuredRate = done / Math.max(0.001, (Date.now() - started) / 1000);
    // Runs even when no block was wanted, because the target can be a different file from the
    // base.
    await writeSyncedCard(target, base, manifest, got);
    if (target === build.sdPath) this.deps.cardChanged(build.id);
    this.showSync(current, { step: 'done', done, total });
    return target;
  }

  async host(uid: string, build: ModsBuild, isPublic: boolean): Promise<void> {
    // Checked before begin(), so a refusal leaves no session behind.
    if (!build.hash) throw new HostError(`${build.name} has not been checked yet`, { name: ERROR_NAME, code: 'not_checked' });
    const current = this.begin(uid, build, true);
    try {
      // The saves must be in the netplay user folder before Dolphin starts.
      await this.deps.saves.copyIn(this.deps.netplayUser, build);
      const room = await this.call({ uid }, routes.open, { body: { build: roomBuildOf(build), isPrivate: !isPublic, controller: this.deps.controller() } });
      // Stored straight away: from here on fail() knows which room to leave.
      current.code = room.code;
      if (build.sdPath && room.build.sd) {
        const manifest = await cardManifest(build.sdPath);
        await this.call(current, routes.shareCard, { params: { code: room.code }, body: manifest });
        // Set after the service has the manifest. poll() starts sending and resharing only once
        // this is set.
        current.sharedCard = build.sdPath;
        current.sharedManifest = JSON.stringify(manifest);
      }
      this.watch(current, await this.startDolphin(build, false));
      this.show(current, room);
    } catch (err) {
      await this.fail(current, err);
    }
  }

  /**
   * With a sync choice the host's card is downloaded before Dolphin boots, so it can be mounted
   * from the start. Without one, the first show() below starts the in-session check if the room
   * shares a card.
   */
  async join(uid: string, build: ModsBuild, room: ServiceModRoom, discOnly: boolean, sync?: SdChoice): Promise<void> {
    const current = this.begin(uid, build, false);
    try {
      const joined = await this.call({ uid }, routes.join, { params: { code: room.code }, body: { controller: this.deps.controller() } });
      current.code = joined.code;
      current.discOnly = discOnly;
      current.card = discOnly ? null : (build.sdPath ?? null);
      if (sync && !discOnly && joined.build.sd) {
        current.syncing = true;
        const manifest = await this.call(current, routes.card, { params: { code: joined.code } });
        current.card = await this.download(current, joined.code, manifest, sync);
        // Marks this version of the host's card as dealt with, so show() does not ask about it
        // right after the download.
        current.cardSeen = joined.card ?? null;
        current.syncing = false;
      }
      this.watch(current, await this.startDolphin(build, discOnly, current.card ?? undefined));
      this.show(current, joined);
    } catch (err) {
      await this.fail(current, err);
    }
  }

  /**
   * Card answers are handled apart from the room operations. The others need a room code, and
   * their result goes into `lastRequest` for the player as well as back to the caller.
   */
  async request(req: ModsRequest): Promise<void> {
    const current = this.current;
    if (req.op === 'sd-sync') {
      if (!current?.asked || this.status?.session?.sd_sync?.step !== 'ask') {
        throw new HostError('There is no SD card question to answer', { name: ERROR_NAME, code: 'no_question' });
      }
      // Not awaited, since a download can take long. Its progress and failure are shown through
      // the status.
      void this.answerSync(current, req.choice);
      return;
    }
    if (!current?.code) throw new HostError('You are not in a room', { name: ERROR_NAME, code: 'no_room' });
    const code = current.code;
    try {
      let room: ServiceModRoom | null = null;
      switch (req.op) {
        case 'leave':
          await this.call(current, routes.leave, {});
          if (current.timer) clearInterval(current.timer);
          current.timer = null;
          // Only the room is left here. The session itself goes on until Dolphin exits, and 'left'
          // tells the later steps not to leave again.
          this.status = { ...this.status, room: undefined, state: 'left', lastRequest: { result: 'ok' } };
          this.deps.changed();
          return;
        case 'public':
          room = await this.call(current, routes.setPublic, { params: { code }, body: { public: req.public } });
          break;
        case 'move':
          room = await this.call(current, routes.move, { params: { code }, body: { from: req.from, to: req.to } });
          break;
        case 'kick':
          room = await this.call(current, routes.kick, { params: { code }, body: { slot: req.slot } });
          break;
        case 'slot':
          room = await this.call(current, routes.setSlotOpen, { params: { code, slot: String(req.slot) }, body: { open: req.open } });
          break;
      }
      this.status = { ...this.status, lastRequest: { result: 'ok' } };
      // The changed room comes back with the answer, so it is shown at once instead of at the next
      // poll.
      if (room) this.show(current, room);
      else this.deps.changed();
    } catch (err) {
      this.status = { ...this.status, lastRequest: { result: 'failed', error: message(err) } };
      this.deps.changed();
      // The failure is already in the status; throwing as well lets the caller see it.
      throw err;
    }
  }

  /**
   * Stops the timer and gives up the player's place in the room. A failed leave is swallowed so
   * that it cannot make the shutdown fail.
   */
  async shutdown(): Promise<void> {
    const current = this.current;
    if (current?.timer) clearInterval(current.timer);
    if (current?.code && this.status?.state !== 'left') {
      await this.call(current, routes.leave, {}).catch(() => {});
    }
  }
}
