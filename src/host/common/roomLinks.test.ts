/*
 * Covers the parsing of single room links and the list that holds them between a start and the
 * window's take. setUp replaces the host context with arrays, so a test plays a start by hand and
 * then looks at what was emitted, warned about and handed over.
 */
import { describe, expect, it } from 'vitest';
import type { HandoffListener } from '../context';
import { createRoomLinkCalls, MAX_WAITING_LINKS, parseRoomLink } from './roomLinks';
import { emittersOver } from '../server/handlers';

describe('parseRoomLink', () => {
  // An empty object is a valid link to a plain room, while null means the link is refused. A code
  // that parseShareCode rejects refuses the whole link instead of opening a room without it.
  it.each([
    ['kelvara://room', {}],
    ['kelvara://room?ruleset=kfqbzt', { ruleset: 'KFQBZT' }],
    ['kelvara://room/?ruleset=KFQBZT&private=1', { ruleset: 'KFQBZT', isPrivate: true }],
    ['KELVARA://Room?private=false', { isPrivate: false }],
    ['kelvara://room?ruleset=AEIOUY', null],
    ['kelvara://replay?ruleset=KFQBZT', null],
    ['https://room?ruleset=KFQBZT', null],
    ['kelvara://', null],
  ])('%s', (text, expected) => {
    expect(parseRoomLink(text)).toEqual(expected);
  });
});

function setUp() {
  const listeners: HandoffListener[] = [];
  const emitted: unknown[][] = [];
  const warnings: string[] = [];
  const calls = createRoomLinkCalls({
    onHandoff: (l: HandoffListener) => {
      listeners.push(l);
      return () => {};
    },
    emitter: emittersOver((ns, op, payload) => void emitted.push([ns, op, payload])),
    log: { info() {}, warn: (m: string) => warnings.push(m), error() {} },
  } as never);
  // Calls the registered listeners synchronously, so the links are waiting as soon as start
  // returns.
  const start = (args: string[], initial = false) => listeners.forEach((l) => l(args, { initial }));
  const take = () => calls.takeKelvaraLinks.run({ connectionId: 'w' });
  return { start, take, emitted, warnings };
}

describe('room links of the starts', () => {
  it('keeps the links of the first start without a signal and hands each over once', async () => {
    const links = setUp();
    links.start(['kelvara://room?ruleset=KFQBZT', 'kelvara://room?private=1', '--no-open', '/some/replay.brep'], true);
    expect(links.emitted).toEqual([]);
    expect(await links.take()).toEqual([{ ruleset: 'KFQBZT' }, { isPrivate: true }]);
    expect(await links.take()).toEqual([]);
  });

  it('signals the window for a later start, ignores other links and keeps a bounded list', async () => {
    const links = setUp();
    // Only the first link has the launcher's scheme, so it alone gives a warning; the other is
    // passed over silently.
    links.start(['kelvara://nowhere', 'https://example.com/x']);
    expect(links.emitted).toEqual([]);
    expect(links.warnings).toHaveLength(1);
    // Of these 25 links the 5 oldest are pushed out and 20 stay, yet the whole start sends a
    // single signal.
    links.start(Array.from({ length: MAX_WAITING_LINKS + 5 }, () => 'kelvara://room'));
    expect(links.emitted).toEqual([['common', 'onKelvaraLink', null]]);
    expect(await links.take()).toHaveLength(MAX_WAITING_LINKS);
  });
});
