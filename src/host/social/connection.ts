import WebSocket from 'ws';
import { emptySocialState, socialNamespace, type SocialApi, type SocialState } from '../../bridge/social';
import type { NamespaceEmitter } from '../server/handlers';
import type { HostContext } from '../context';
import type { ServiceClient } from '../serviceClient';
import type { SecureChat } from './chat';
import { readPushMessage } from './pushMessages';

/** Close codes of the service's push channel. */
const CLOSE_REPLACED = 4001;
const CLOSE_REFUSED = 4003;
const CLOSE_BANNED = 4004;
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

export const SocialTexts = {
  replaced: "You're signed in on another launcher, so chat moved there.",
  noPlayKey: 'Set up online play to chat.',
  sessionEnded: 'Your session has ended. Please log in again.',
  notSignedIn: 'Log in to chat.',
  banned: 'This account is banned.',
};

const REFUSALS: Record<string, string> = {
  unauthorized: SocialTexts.sessionEnded,
  no_play_key: SocialTexts.noPlayKey,
  banned: SocialTexts.banned,
};

export interface ConnectionOptions {
  /** Waits before the n-th reconnection attempt (0-based); tests shorten it. */
  backoff?: (attempt: number) => number;
}

export function defaultBackoff(attempt: number): number {
  return Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** attempt);
}

/**
 * The one push channel of this host to the service, for the account the window asked for, and
 * the social snapshot built from it. It follows the active account, reconnects with growing
 * waits after a lost connection, and stops for good when the service replaced or refused it.
 */
export class SocialConnection {
  private state: SocialState = emptySocialState();
  private uid: string | null = null;
  private socket: WebSocket | null = null;
  private timer: NodeJS.Timeout | null = null;
  private attempt = 0;
  /** Bumped whenever the wanted connection changes, so callbacks of an older one do nothing. */
  private generation = 0;
  private readonly backoff: (attempt: number) => number;
  private readonly events: NamespaceEmitter<SocialApi>;

  constructor(
    private readonly ctx: HostContext,
    private readonly client: ServiceClient,
    private readonly chat: SecureChat,
    options: ConnectionOptions = {},
  ) {
    this.backoff = options.backoff ?? defaultBackoff;
    this.events = ctx.emitter(socialNamespace);
  }

  snapshot(): SocialState {
    return this.state;
  }

  /** The account the channel is for, or null. */
  currentUid(): string | null {
    return this.uid;
  }

  /** Connects for the account (again, when it is the current one but off). */
  connect(uid: string): void {
    if (this.uid === uid && this.state.status !== 'off') return;
    this.stop();
    this.uid = uid;
    this.setState({ ...emptySocialState(), status: 'connecting' });
    void this.open(this.generation);
  }

  disconnect(): void {
    if (this.uid === null && this.state.status === 'off' && !this.state.message) return;
    this.stop();
    this.uid = null;
    this.setState(emptySocialState());
  }

  close(): void {
    this.stop();
    this.uid = null;
  }

  private stop(): void {
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.attempt = 0;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.on('error', () => {});
      socket.terminate();
    }
  }

  private setState(state: SocialState): void {
    this.state = state;
    this.events.emit('onStateChange', state);
  }

  private off(message: string): void {
    this.stop();
    this.setState({ ...emptySocialState(), message });
  }

  private async open(generation: number): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    const token = this.client.sessions.token(uid);
    if (!token) {
      this.off(SocialTexts.notSignedIn);
      return;
    }
    let base: string;
    let device: string;
    try {
      base = await this.client.baseUrl('SocialError');
      // The channel names this computer, so the lines it carries are those sealed for it.
      device = (await this.chat.publish(uid)).deviceId;
    } catch (err) {
      // A refusal of the account itself is for good; anything else is tried again.
      const refusal = REFUSALS[String((err as { code?: unknown }).code)];
      if (generation === this.generation && refusal) {
        this.off(refusal);
        return;
      }
      if (generation === this.generation) this.retry(generation, err);
      return;
    }
    if (generation !== this.generation) return;
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/api/push?device=${device}`, {
      headers: { authorization: `Bearer ${token}` },
      handshakeTimeout: 15_000,
      maxPayload: 16 * 1024 * 1024,
    });
    this.socket = socket;
    let refused = false;
    socket.on('unexpected-response', (_req, res) => {
      refused = true;
      socket.terminate();
      if (generation !== this.generation) return;
      if (res.statusCode === 401) this.off(SocialTexts.sessionEnded);
      else this.retry(generation, new Error(`The service answered ${res.statusCode}`));
    });
    socket.on('open', () => {
      if (generation !== this.generation) return;
      this.attempt = 0;
    });
    socket.on('message', (data) => {
      if (generation !== this.generation) return;
      const message = readPushMessage(String(data));
      if (message.kind === 'state') {
        const conversations = this.chat.openConversations(uid, message.state.conversations);
        this.setState({ ...emptySocialState(), ...message.state, conversations, status: 'online', message: undefined });
      } else if (message.kind === 'event') {
        this.events.emit('onEvent', message.event);
      } else if (message.kind === 'unreadable') {
        // Dropped whole: the window keeps the last good state.
        this.ctx.log.warn(`The social channel sent a message the launcher cannot read (${message.reason})`);
      }
    });
    socket.on('error', () => {});
    socket.on('close', (code) => {
      if (refused || generation !== this.generation) return;
      this.socket = null;
      if (code === CLOSE_REPLACED) this.off(SocialTexts.replaced);
      else if (code === CLOSE_REFUSED) this.off(SocialTexts.noPlayKey);
      else if (code === CLOSE_BANNED) this.off(SocialTexts.banned);
      else this.retry(generation, new Error(`The social channel closed (${code})`));
    });
  }

  private retry(generation: number, reason: unknown): void {
    if (generation !== this.generation) return;
    const wait = this.backoff(this.attempt++);
    if (this.attempt === 1) this.ctx.log.warn(`Social connection lost; trying again in ${Math.round(wait / 1000)} s:`, (reason as Error)?.message ?? reason);
    // Friends and chats stay as they were while the channel comes back.
    if (this.state.status !== 'connecting') this.setState({ ...this.state, status: 'connecting', message: undefined });
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation === this.generation) void this.open(generation);
    }, wait);
    this.timer.unref?.();
  }
}
