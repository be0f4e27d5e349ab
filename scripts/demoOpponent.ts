/**
 * The demo's practice opponent: a second launcher without a window of its own, on the player's
 * embedded service, driven through its page in a headless Chromium (in test mode, which lets a
 * script call the page's own services). It signs up, verifies its address, sets up online play,
 * accepts friend requests, answers chat lines, and joins the queue or room it is sent to.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../src/host/server/openWindow';
import { serviceOutboxDir } from '../src/service/app';

export const PRACTICE_OPPONENT = { name: 'Sparring Bot', email: 'practice@demo.kelvara.invalid', tag: 'SPAR', password: 'practice makes perfect' };

const ROOM_CODE = /\b[BCDFGHJKLMNPQRSTVWXZ]{4}\b/;
const POLL_MS = 1500;
/** A queue search is asked for again this often while none runs. */
const REQUEUE_MS = 20_000;

type Say = (text: string) => void;

function run<T>(page: Page, body: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([b, a]) => {
      const w = window as any;
      return new Function('s', 'h', 't', 'arg', `return (async () => { ${b} })();`)(w.__kelvaraTest?.services, w.__kelvaraTest?.host, w.__kelvaraTest, a);
    },
    [body, arg] as const,
  ) as Promise<T>;
}

async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    let value: T | undefined;
    try {
      value = await read();
      if (ok(value)) return value;
    } catch {
      // not there yet
    }
    if (Date.now() > end) throw new Error(`The practice opponent gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** The newest verification link the service wrote for the address. */
function verificationLink(serviceDataDir: string, email: string): string | null {
  const dir = serviceOutboxDir(serviceDataDir);
  if (!fs.existsSync(dir)) return null;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.eml')).sort().reverse()) {
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    if (!new RegExp(`^To: ${email.replace(/[.]/g, '\\.')}\\s*$`, 'mi').test(text)) continue;
    const link = /(http:\/\/127\.0\.0\.1:\d+\/email\/verify\?\S+)/.exec(text)?.[1];
    if (link) return link;
  }
  return null;
}

export interface Opponent {
  stop(): Promise<void>;
}

/** Starts the opponent on the page of its host; `discImage` is the image its stand-in boots. */
export async function startOpponent(options: {
  pageUrl: string;
  serviceDataDir: string;
  discImage: string;
  say: Say;
  identity?: typeof PRACTICE_OPPONENT;
  /** The queue it waits in until a chat line sends it to another: unranked, ranked or twos. */
  queue?: 'unranked' | 'ranked' | 'twos';
}): Promise<Opponent> {
  const { say } = options;
  const OPPONENT = options.identity ?? PRACTICE_OPPONENT;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The practice opponent needs Chromium or Chrome');
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const page = await browser.newPage();
  await page.goto(options.pageUrl, { waitUntil: 'load' });
  await until('its window', () => run<boolean>(page, 'return !!s?.authService;'), (v) => v);

  const signedIn = await run<boolean>(page, 'return !!s.authService.getCurrentUser();');
  if (!signedIn) {
    await run(page, 'await s.authService.signUp(arg);', { email: OPPONENT.email, displayName: OPPONENT.name, password: OPPONENT.password });
    await run(page, 'await s.authService.sendVerificationEmail();').catch(() => {});
    const link = await until('its verification mail', async () => verificationLink(options.serviceDataDir, OPPONENT.email), (l) => !!l);
    await fetch(link!);
    await run(page, 'await s.authService.refreshUser();');
  }
  await until(
    'its connect code',
    async () => {
      const code = await run<string>(page, 'await s.refreshUserData(); return s.useUserStore.getState().userData?.playKey?.connectCode ?? "";');
      if (!code) await run(page, 'await s.backendService.initializeNetplay(arg);', OPPONENT.tag).catch(() => {});
      return code;
    },
    (code) => /#/.test(code),
  );
  const code = await run<string>(page, 'return s.useUserStore.getState().userData.playKey.connectCode;');
  await run(page, "await h.settings.updateSettings([{ key: 'isoPath', value: arg }]);", options.discImage);
  // The play page carries the window's own play actions.
  await page.goto(options.pageUrl.replace(/\/\?/, '/main/play?'), { waitUntil: 'load' });
  await until('its play page', () => run<boolean>(page, 'return !!s?.authService?.getCurrentUser() && !!t?.joinRoomInGame;'), (v) => v);
  await until('its Dolphin', () => run<Record<string, unknown>>(page, 'return t.dolphinStatus();'), (s) => s.netplayStatus === 'READY');
  await run(page, 'return t.startGame({ bootGame: true });');
  say(
    options.queue === 'twos'
      ? `Doubles partner ${OPPONENT.name} (${code}) waits in the 2v2 queue.`
      : `Practice opponent ${OPPONENT.name} (${code}) is online: send it a friend request, a chat line, a room code, or join a queue.`,
  );

  let stopped = false;
  let mode: string = options.queue ?? 'unranked';
  let lastQueueAsk = 0;
  const answered = new Set<string>();
  const tick = async () => {
    const state = await run<any>(page, 'return await h.social.getState();');
    for (const player of state?.friends?.incoming ?? []) {
      await run(page, 'await h.social.acceptFriend(arg);', player.uid);
      say(`Practice opponent accepted the friend request of ${player.displayName}.`);
    }
    for (const [uid, conversation] of Object.entries<any>(state?.conversations ?? {})) {
      const last = conversation.lines?.at(-1);
      if (!last || last.own || answered.has(last.id)) continue;
      answered.add(last.id);
      const text = String(last.text);
      const room = ROOM_CODE.exec(text.toUpperCase())?.[0];
      let reply = 'Good luck, have fun! Join a queue and I will be there.';
      if (room) {
        reply = `On my way to room ${room}.`;
        await run(page, 'return t.joinRoomInGame(arg);', room);
      } else if (/2v2|twos/i.test(text)) mode = 'twos';
      else if (/\bunranked\b/i.test(text)) mode = 'unranked';
      else if (/\branked\b/i.test(text)) mode = 'ranked';
      await run(page, 'await h.social.sendMessage(arg.uid, arg.text);', { uid, text: reply });
      await run(page, 'await h.social.markRead(arg);', uid).catch(() => {});
    }
    // Waits in a queue while neither a search nor a set nor a room runs.
    if (!state?.queue && !state?.room && Date.now() - lastQueueAsk > REQUEUE_MS) {
      lastQueueAsk = Date.now();
      await run(page, 'return t.joinRoomInGame(arg);', mode).catch(() => {});
    }
  };
  const loop = async () => {
    while (!stopped) {
      await tick().catch((err: unknown) => say(`Practice opponent: ${(err as Error).message.split('\n')[0]}`));
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  };
  const running = loop();
  return {
    stop: async () => {
      stopped = true;
      await running.catch(() => {});
      await browser.close().catch(() => {});
    },
  };
}
