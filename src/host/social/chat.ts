import type { ChatLine, Conversation } from '../../bridge/social';
import { HostError } from '../../bridge/errors';
import { socialRoutes } from '../../common/serviceApi/social';
import type { ServiceClient } from '../serviceClient';
import { serviceError } from '../serviceClient';
import { isPublicKeyText, openLine, sealLine, type DeviceKeyPair } from './chatCrypto';
import type { ChatKeyStore } from './chatKeys';
import type { RelayedConversation } from '../../common/serviceApi/socialPush';

/** Longest chat line, in code points. */
export const MAX_CHAT_LINE = 100;
/** Opened lines kept, so a new snapshot does not open every line again. */
const OPENED_CACHE_MAX = 4000;

export const ChatTexts = {
  empty: 'A message cannot be empty',
  tooLong: `Messages are at most ${MAX_CHAT_LINE} characters`,
  control: 'A message cannot hold control characters',
  noKey: "This computer's chat key could not be published. Try again.",
};

/** The text as it is sent: trimmed, not empty, short enough, no control characters but line breaks. */
export function checkChatText(raw: string): { ok: true; text: string } | { ok: false; message: string } {
  const text = raw.trim();
  if (text.length === 0) return { ok: false, message: ChatTexts.empty };
  if ([...text].length > MAX_CHAT_LINE) return { ok: false, message: ChatTexts.tooLong };
  if (/[\p{Cc}\p{Cf}]/u.test(text.replace(/\n/g, ''))) return { ok: false, message: ChatTexts.control };
  return { ok: true, text };
}

type RelayedLine = RelayedConversation['lines'][number];

/**
 * The host's end of end-to-end encrypted chat: it keeps this computer's key for each account,
 * publishes the public half, seals each line for every current computer of both players, and
 * opens what the service relays. The service only ever sees sealed lines.
 */
export class SecureChat {
  private readonly opened = new Map<string, string | null>();
  /** Accounts whose key the service has taken during this host's life. */
  private readonly published = new Set<string>();

  constructor(
    private readonly keys: ChatKeyStore,
    private readonly client: ServiceClient,
  ) {}

  /** This computer's key for the account, published to the service; the key's id names the computer. */
  async publish(uid: string): Promise<DeviceKeyPair> {
    const pair = await this.keys.forAccount(uid);
    if (!this.published.has(uid)) {
      await this.client.call(uid, socialRoutes.publishKey, { params: { device: pair.deviceId }, body: { publicKey: pair.publicKey } }, { errorName: 'SocialError' });
      this.published.add(uid);
    }
    return pair;
  }

  /** Opens the lines of the service's conversations for the account; a line without a box here cannot be read. */
  openConversations(uid: string, relayed: Record<string, RelayedConversation> | undefined): Record<string, Conversation> {
    const me = this.keys.held(uid);
    const out: Record<string, Conversation> = {};
    for (const [other, conv] of Object.entries(relayed ?? {})) {
      if (!conv || !Array.isArray(conv.lines)) continue;
      const lines = conv.lines.map((line): ChatLine => {
        const text = me ? this.open(uid, other, line, me) : null;
        return text === null ? { id: line.id, own: line.own, text: '', unreadable: true } : { id: line.id, own: line.own, text };
      });
      out[other] = { ...conv, lines };
    }
    return out;
  }

  private open(uid: string, other: string, line: RelayedLine, me: DeviceKeyPair): string | null {
    // The box is part of the key: a line whose box changed is opened (and refused) anew.
    const cacheKey = `${uid}:${me.deviceId}:${line.id}:${line.sealed?.nonce ?? ''}:${line.sealed?.box ?? ''}`;
    const cached = this.opened.get(cacheKey);
    if (cached !== undefined) return cached;
    const s = line.sealed;
    const text =
      s && isPublicKeyText(s.senderKey) && isPublicKeyText(s.ephemeralKey)
        ? openLine(
            { from: line.own ? uid : other, to: line.own ? other : uid, senderDevice: s.senderDevice, senderKey: s.senderKey, ephemeralKey: s.ephemeralKey, nonce: s.nonce, box: s.box },
            me,
          )
        : null;
    if (this.opened.size >= OPENED_CACHE_MAX) this.opened.clear();
    this.opened.set(cacheKey, text);
    return text;
  }

  /** Seals the line for every current computer of both players and hands it to the service. */
  async send(me: string, to: string, raw: string): Promise<void> {
    const checked = checkChatText(raw);
    if (!checked.ok) throw serviceError('SocialError', 'invalid_message', checked.message);
    const pair = await this.publish(me);
    // The computers may change between looking them up and sending; one more look settles it.
    for (let attempt = 0; ; attempt++) {
      const { keys } = await this.client.call(me, socialRoutes.deviceKeys, { query: { uid: [to, me] } }, { errorName: 'SocialError' });
      if (!keys.some((k) => k.uid === me && k.deviceId === pair.deviceId)) {
        // The service dropped this computer's key (too many computers): publish it again.
        this.published.delete(me);
        await this.publish(me);
        if (attempt === 0) continue;
        throw serviceError('SocialError', 'no_key', ChatTexts.noKey);
      }
      const targets = keys.filter((k) => (k.uid === me || k.uid === to) && isPublicKeyText(k.publicKey));
      const sealed = sealLine(checked.text, me, to, pair, targets);
      try {
        await this.client.call(me, socialRoutes.sendMessage, { body: { to, sealed: { senderDevice: sealed.senderDevice, ephemeralKey: sealed.ephemeralKey, boxes: sealed.boxes } } }, { errorName: 'SocialError' });
        return;
      } catch (err) {
        if (attempt === 0 && err instanceof HostError && err.code === 'keys_changed') continue;
        throw err;
      }
    }
  }
}
