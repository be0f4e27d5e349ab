/*
 * Tests the cheat-code database from both ends: codes go in through the command line function and
 * come out over the service's HTTP route. Each test gets a fresh service, and the command opens
 * the database in that service's data directory, so what one side writes the other can read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceDb } from '../db/database';
import { startTestService, type TestService } from '../testing';
import { runCodesCommand } from './codesCommand';

let svc: TestService;
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(async () => {
  await svc.cleanup();
});

/**
 * Two Gecko codes and one Action Replay code. The Gecko lines are in lower case on purpose, since
 * the database is expected to return them in upper case.
 */
const SETTINGS = [
  '[Gecko]',
  '$Infinite lives [Ann]',
  '04aa0000 0000000a',
  '*Keeps you going',
  '$Moon jump',
  '04bb0000 00000001',
  '[ActionReplay]',
  '$Start with stars',
  'ABCD-1234-EFGH5',
].join('\n');

/**
 * Runs the command in-process and collects its output. Without a --data-dir argument the opener
 * falls back to the running service's directory.
 */
async function codes(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCodesCommand(argv, (dir) => openServiceDb(dir ?? svc.dataDir), { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out, err };
}

/**
 * Sends no session, so these requests also show that reading needs no account.
 */
const served = async (gameId: string) => {
  const res = await fetch(`${svc.url}/api/codes/${gameId}`);
  return { status: res.status, body: await res.json() };
};

describe('the code database', () => {
  it('is filled from a settings file by the command line and served to anyone, recommended codes first', async () => {
    const file = path.join(svc.dataDir, 'SMNE01.ini');
    fs.writeFileSync(file, SETTINGS);
    // A game without codes answers an empty list, not an error.
    expect((await served('SMNE01')).body).toEqual({ codes: [] });
    // The lower-case id is stored under its upper-case form.
    expect(await codes('add', 'smne01', file)).toMatchObject({ status: 0, out: ['Added 3 codes for SMNE01'] });
    expect(await codes('recommend', 'SMNE01', 'Moon jump')).toMatchObject({ status: 0 });
    const { body } = await served('SMNE01');
    expect(body.codes).toEqual([
      { name: 'Moon jump', kind: 'gecko', lines: ['04BB0000 00000001'], recommended: true },
      { name: 'Infinite lives', kind: 'gecko', lines: ['04AA0000 0000000A'], author: 'Ann', notes: 'Keeps you going', recommended: false },
      { name: 'Start with stars', kind: 'ar', lines: ['ABCD-1234-EFGH5'], recommended: false },
    ]);
    // Adding the file again replaces the codes and keeps their marks.
    expect((await codes('add', 'SMNE01', file)).status).toBe(0);
    // The second add gives no mark, so "Moon jump" keeps the one it had.
    expect((await served('SMNE01')).body.codes.map((c: { recommended: boolean }) => c.recommended)).toEqual([true, false, false]);
    expect((await codes('list', 'SMNE01')).out).toEqual(['* Moon jump (Gecko, 1 line)', '  Infinite lives (Gecko, 1 line)', '  Start with stars (Action Replay, 1 line)']);
    expect(await codes('remove', 'SMNE01', 'Moon jump')).toMatchObject({ status: 0 });
    expect((await served('SMNE01')).body.codes).toHaveLength(2);
    // Seven characters, one more than a game id may have.
    expect((await served('SMNE01x')).status).toBe(400);
  });

  // Each case pairs arguments with the message expected on the error output. Only the unknown code
  // gets as far as opening the database; the others fail on their arguments or on reading the
  // file.
  it.each([
    ['an unknown command', ['drop', 'SMNE01'], /Usage/],
    ['a game id that is no id', ['list', "SMNE01' OR 1=1"], /Not a game id/],
    ['a missing file', ['add', 'SMNE01', '/nowhere/none.ini'], /Could not read/],
    ['an unknown code', ['recommend', 'SMNE01', 'Nothing'], /no code named "Nothing"/],
    ['--recommended without add', ['remove', 'SMNE01', 'X', '--recommended'], /goes with add only/],
  ])('refuses %s', async (_what, argv, error) => {
    const result = await codes(...argv);
    expect(result.status).not.toBe(0);
    expect(result.err.join('\n')).toMatch(error);
  });

  it('adds nothing from a file with a code that has lines to fill in', async () => {
    const file = path.join(svc.dataDir, 'bad.ini');
    fs.writeFileSync(file, `${SETTINGS}\n[Gecko]\n$Pick a world\n04xxxxxx xxxxxxxx\n`);
    const result = await codes('add', 'SMNE01', file);
    // The three good codes in the same file are held back too, which the empty answer below
    // confirms.
    expect([result.status, result.err]).toEqual([1, ['"Pick a world" has lines to fill in or lines that are not code', 'Nothing was added.']]);
    expect((await served('SMNE01')).body.codes).toEqual([]);
  });
});
