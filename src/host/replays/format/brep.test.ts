/*
 * Exercises the replay format end to end: one shared header, end block and run of frames is
 * encoded, then read back intact, damaged or cut at chosen byte offsets. Those offsets are worked
 * out from the layout's own length fields, so the cases depend on where the header, chunks and
 * trailer sit. Later groups check that the generator is repeatable and that its games are
 * consistent. The last group holds the hand-written quick checks against the zod schemas they
 * stand in for. File-based cases share one temporary folder, removed when the tests end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createRng, generateTree, simulateGame } from '../generator';
import {
  BrepWriter,
  FILE_HEADER_SIZE,
  FIRST_FRAME,
  decodeReplay,
  encodeReplay,
  quickEnd,
  quickHeader,
  readerForPath,
  isReplayFileName,
  replayEndSchema,
  replayHeaderSchema,
  type PlayerFrame,
  type ReplayEnd,
  type ReplayHeaderInput,
} from './index';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-brep-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const header: ReplayHeaderInput = {
  startTime: '2024-03-09T21:15:00.000Z',
  stageId: 2,
  mode: 8,
  timerType: 2,
  startingTimerSeconds: 480,
  sessionId: 'mt-1',
  gameNumber: 2,
  tiebreakNumber: 0,
  platform: 'dolphin',
  consoleNickname: 'Kelvara',
  isRanked: true,
  isTeams: false,
  dplusVersion: 'v3.2.1',
  dolphinVersion: 'v0.2.4',
  recorderPort: 1,
  players: [
    { port: 1, type: 0, characterId: 7, costume: 2, teamId: null, startStocks: 4, connectCode: 'ABC#1', displayName: 'Abc', tag: 'ABC', userId: 'u1' },
    { port: 2, type: 0, characterId: 21, costume: 0, teamId: null, startStocks: 4, connectCode: 'XYZ#9', displayName: 'Xyz', tag: 'XYZ', userId: 'u2' },
  ],
};
/**
 * lastFrame must match the frames below: 1124 frames starting at -123 end at -123 + 1124 - 1 =
 * 1000.
 */
const end: ReplayEnd = { lastFrame: 1000, winners: [1], ending: 'game' };

/**
 * Values are picked to survive storage without rounding: x moves in sixteenths and percent in
 * tenths, the units the format stores. Player index 0 gets y = -0, which reads back as 0, and
 * toEqual tells the two apart; compare index 1 when checking a whole frame.
 */
function frame(i: number, p: number): PlayerFrame {
  return { actionState: 14 + p, x: i / 16, y: -p, percent: (i % 999) / 10, stocks: 4, hitByPort: i % 7 === 0 ? 2 - p : 0, hitMoveId: i % 7 === 0 ? 10 : 0, flags: 4, buttons: 112, stickX: -80, stickY: 127 };
}
/**
 * 1124 frames fill one chunk of 600 and leave 524 for a second, so the tests cross a chunk
 * boundary.
 */
const frames = Array.from({ length: 1124 }, (_, i) => [frame(i, 0), frame(i, 1)]);

describe('the .brep format', () => {
  it('round-trips header, frames and end', () => {
    const bytes = encodeReplay(header, frames, end);
    const r = decodeReplay(bytes);
    expect(r.header).toMatchObject(header);
    expect(r.end).toEqual({ ...end });
    expect(r.frames.count).toBe(frames.length);
    expect(r.frames.frameNumber(0)).toBe(FIRST_FRAME);
    // Index 700 lies in the second chunk. It is also a multiple of 7, so the hit fields are
    // non-zero: x is 43.75 (stored as 700), percent 70, hit by port 1 with move 10.
    expect(r.frames.player(700, 1)).toEqual(frame(700, 1));
  });

  it('reads the index facts from the header and end block alone', () => {
    const bytes = encodeReplay(header, frames, end);
    // Damage every frame chunk: indexing still reads the file, a full decode refuses it.
    const file = path.join(tmp, 'Damaged Frames.BREP');
    // Byte 8 of the file holds the JSON header's length, so this sum is the offset of the first
    // frame chunk.
    const hdrLen = FILE_HEADER_SIZE + bytes.readUInt32LE(8);
    // The fill wipes the first chunk's magic. The trailer stays intact, so decoding treats the bad
    // magic as damage and not as the end of a file cut short.
    bytes.fill(0x41, hdrLen, hdrLen + 200);
    fs.writeFileSync(file, bytes);
    const reader = readerForPath(file)!;
    expect(reader.name).toBe('brep');
    expect(reader.readIndexFacts(file)).toMatchObject({ formatVersion: 1, end, header: { sessionId: 'mt-1', players: [{ port: 1 }, { port: 2 }] } });
    expect(() => reader.readReplay(file)).toThrow(/damaged frame chunk/);
  });

  it('reads a game still being written as cut short, with the frames so far', () => {
    const file = path.join(tmp, 'live.brep');
    const w = new BrepWriter(file, header, FIRST_FRAME);
    for (const f of frames.slice(0, 700)) w.addFrame(f);
    const reader = readerForPath(file)!;
    // Without finish there is no trailer at the end of the file, and that is what a null end
    // reports.
    expect(reader.readIndexFacts(file).end).toBeNull();
    expect(reader.readReplay(file).frames.count).toBe(600); // one whole chunk written so far
    for (const f of frames.slice(700)) w.addFrame(f);
    w.finish(end);
    expect(reader.readIndexFacts(file).end).toEqual(end);
    expect(reader.readReplay(file).frames.count).toBe(frames.length);
    // Cut inside the last chunk: the earlier chunks still decode.
    const bytes = fs.readFileSync(file);
    // The trailer's first field, 16 bytes before the end of the file, is the end block's length.
    // Adding the trailer's own 16 bytes gives the size of everything after the last chunk.
    const endBlock = 16 + bytes.readUInt32LE(bytes.length - 16);
    // Going 40 bytes further back leaves the second chunk's data shorter than its header claims,
    // so its 524 frames are dropped and 600 remain.
    fs.writeFileSync(file, bytes.subarray(0, bytes.length - endBlock - 40));
    expect(reader.readIndexFacts(file).end).toBeNull();
    expect(reader.readReplay(file).frames.count).toBe(600);
    // Cut inside the end block: every chunk is whole.
    fs.writeFileSync(file, bytes.subarray(0, bytes.length - 20));
    // Losing 20 bytes removes the 16-byte trailer and 4 bytes of the end block's JSON. The
    // remaining JSON sits where a chunk would start, and its missing chunk magic has to end the
    // frames without an error.
    expect(reader.readIndexFacts(file).end).toBeNull();
    expect(reader.readReplay(file).frames.count).toBe(frames.length);
  });

  it.each([
    ['another file', () => Buffer.from('PK\u0003\u0004 not a replay at all'), /not a \.brep replay/],
    ['a file shorter than its header', () => encodeReplay(header, [], null).subarray(0, 30), /ends inside its header/],
    ['a damaged header', () => {
      const b = encodeReplay(header, [], end);
      // Flips one bit inside the JSON. The length still fits, so the checksum is what catches it,
      // before any parsing.
      b[FILE_HEADER_SIZE + 5] ^= 1;
      return b;
    }, /header checksum mismatch/],
    ['a newer version', () => {
      const b = encodeReplay(header, [], end);
      // Offset 4 is the version field. The checksum covers the JSON alone, so this edit leaves it
      // valid and the version test is what refuses the file.
      b.writeUInt16LE(9, 4);
      return b;
    }, /unsupported \.brep version 9/],
    ['a tiny file', () => Buffer.from('BRE'), /too short/],
  ])('refuses %s', (_label, make, message) => {
    const file = path.join(tmp, 'bad.brep');
    fs.writeFileSync(file, make());
    expect(() => readerForPath(file)!.readIndexFacts(file)).toThrow(message);
  });

  it('refuses a header without players or with a shared port', () => {
    expect(() => encodeReplay({ ...header, players: [] }, [], end)).toThrow();
    // The same player twice passes the field checks and fails the schema's rule on distinct ports,
    // whose message the pattern matches.
    expect(() => encodeReplay({ ...header, players: [header.players[0], header.players[0]] }, [], end)).toThrow(/share a port/);
  });

  it('knows its extension in any letter case and no other', () => {
    expect(readerForPath('/x/Game.Brep')).not.toBeNull();
    expect(readerForPath('/x/game.dtm')).toBeNull();
    // What a folder listing keeps, the same way.
    const names = ['Game.Brep', 'a b.brep', 'game.dtm', '.brep', 'game.brep.txt', 'game.brepx', 'game.', 'game'];
    // A bare '.brep' is left out: a name needs something before its extension.
    expect(names.filter(isReplayFileName)).toEqual(['Game.Brep', 'a b.brep']);
  });
});

describe('the generator', () => {
  it('writes the same bytes for the same seed', () => {
    const a = generateTree({ out: path.join(tmp, 'a'), count: 12, seed: 5 });
    const b = generateTree({ out: path.join(tmp, 'b'), count: 12, seed: 5 });
    // Paths are compared relative to their own output folders, which differ. Equal lists also mean
    // equal lengths, so the loop over a covers b too.
    expect(a.map((f) => path.relative(path.join(tmp, 'a'), f.path))).toEqual(b.map((f) => path.relative(path.join(tmp, 'b'), f.path)));
    for (let i = 0; i < a.length; i++) expect(fs.readFileSync(a[i].path).equals(fs.readFileSync(b[i].path))).toBe(true);
  });

  it('plays games whose frames agree with their end: stocks run out for the losers', () => {
    const players = header.players.map((p) => ({ ...p }));
    const { bytes, end: e } = simulateGame(createRng(3), { ...header, startTime: new Date('2024-01-01T00:00:00Z'), players, mode: 8, stageId: 1, isTeams: false, isRanked: false } as never);
    const r = decodeReplay(bytes);
    expect(r.end).toEqual(e);
    const last = r.frames.count - 1;
    // Stocks are compared with the winners just for the 'game' ending; other endings need not
    // leave the losers at zero.
    if (e.ending === 'game') {
      for (let p = 0; p < 2; p++) {
        const stocks = r.frames.player(last, p).stocks;
        // p + 1 is the port, because the header lists ports 1 and 2 in that order.
        expect(stocks > 0).toBe(e.winners.includes(p + 1));
      }
    }
    // A move id of 0 means no hit on that frame, so filter(Boolean) keeps the frames where the
    // first player was hit.
    const hits = Array.from({ length: r.frames.count }, (_, i) => r.frames.player(i, 0).hitMoveId).filter(Boolean);
    expect(hits.length).toBeGreaterThan(5);
  });
});

describe('the quick check of headers and end blocks', () => {
  const p1 = header.players[0];
  // Whether the quick check takes it: the rest goes to the schema (which may still accept it).
  const headers: [string, unknown, boolean][] = [
    ['a full header', header, true],
    ['the fewest fields', { players: [{ port: 1, type: 0, characterId: 0, costume: 0, startStocks: 0 }] }, true],
    ['nulls where allowed', { ...header, startTime: null, stageId: null, sessionId: null, recorderPort: null, players: [{ ...p1, teamId: null, connectCode: null, tag: null }] }, true],
    ['an unknown field', { ...header, extra: 1, players: [{ ...p1, extra: 'x' }] }, true],
    ['an offset time', { ...header, startTime: '2024-03-09T21:15:00+01:00' }, true],
    ['a time without seconds', { ...header, startTime: '2024-03-09T21:15Z' }, false],
    ['a time without zone', { ...header, startTime: '2024-03-09T21:15:00' }, false],
    ['a leap day', { ...header, startTime: '2024-02-29T10:00:00Z' }, false],
    ['the last of a month', { ...header, startTime: '2024-12-31T23:59:59.999Z' }, true],
    ['the 30th', { ...header, startTime: '2024-11-30T10:00:00Z' }, true],
    ['the 30th of February', { ...header, startTime: '2024-02-30T10:00:00Z' }, false],
    ['no such day', { ...header, startTime: '2023-02-29T10:00:00Z' }, false],
    ['the 31st of April', { ...header, startTime: '2024-04-31T10:00:00Z' }, false],
    ['hour 24', { ...header, startTime: '2024-03-09T24:00:00Z' }, false],
    ['a long text', { ...header, consoleNickname: 'x'.repeat(257) }, false],
    ['a text at the limit', { ...header, consoleNickname: 'x'.repeat(256) }, true],
    ['a number as text', { ...header, platform: 5 }, false],
    ['a fraction', { ...header, stageId: 1.5 }, false],
    ['a negative game number', { ...header, gameNumber: -1 }, false],
    ['null for a defaulted field', { ...header, isRanked: null }, false],
    ['a shared port', { ...header, players: [p1, p1] }, false],
    ['no players', { ...header, players: [] }, false],
    ['five players', { ...header, players: [1, 2, 3, 4, 1].map((port) => ({ ...p1, port })) }, false],
    ['port 5', { ...header, players: [{ ...p1, port: 5 }] }, false],
    ['a player as a list', { ...header, players: [[1]] }, false],
    ['a list', [header], false],
    ['nothing', null, false],
  ];
  // There is no expected result per row here, since the schema's own verdict serves as one. The
  // rows at -123 and -124 sit on either side of the lowest lastFrame allowed.
  const ends: [string, unknown][] = [
    ['a game end', end],
    ['a home run', { lastFrame: 300, winners: [], ending: 'game', homeRun: { distance: 12.5, units: 'meters', extra: 1 } }],
    ['a quit', { lastFrame: -123, winners: [2], ending: 'quit', quitterPort: 1 }],
    ['before the first frame', { lastFrame: -124, winners: [], ending: 'game' }],
    ['an unknown ending', { lastFrame: 10, winners: [], ending: 'lost' }],
    ['a winner on port 0', { lastFrame: 10, winners: [0], ending: 'game' }],
    ['feet as a number', { lastFrame: 10, winners: [], ending: 'game', homeRun: { distance: 1, units: 3 } }],
    ['a null home run', { lastFrame: 10, winners: [1], ending: 'game', homeRun: null }],
  ];

  // Whatever the quick check accepts must be accepted by the schema, with the same value.
  it.each(headers)('agrees with the schema on %s', (_label, raw, takesIt) => {
    const quick = quickHeader(raw);
    expect(quick !== null).toBe(takesIt);
    // Comparing JSON text also compares key order, so the quick check must build its fields in the
    // schema's order, fill in the same defaults and drop unknown fields. When it returns null
    // nothing more is asserted: the leap day, for example, is left for the schema to judge.
    if (quick) expect(JSON.stringify(quick)).toBe(JSON.stringify(replayHeaderSchema.parse(raw)));
  });

  it.each(ends)('agrees with the schema on %s', (_label, raw) => {
    // Every valid end block here is a common one: the quick check takes exactly those.
    const quick = quickEnd(raw);
    const schema = replayEndSchema.safeParse(raw);
    // This is stricter than the header test, as it works both ways: a valid end block that the
    // quick check passed over would fail here.
    expect(quick !== null).toBe(schema.success);
    if (quick) expect(JSON.stringify(quick)).toBe(JSON.stringify(schema.data));
  });
});
