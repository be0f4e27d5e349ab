// `npm run service -- codes …`: administrators fill the cheat-code database from Dolphin game
// settings files. Arguments are checked before the store is opened; a file with one bad code
// adds nothing.
import fs from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { parseCodeFile } from '../../common/otherGames/codeFiles';
import type { ServiceDb } from '../db/database';
import { GAME_ID } from '../../common/serviceApi/otherGames';
import { CodeDatabase, codeProblem } from './codeDatabase';

export const CODES_USAGE = `  npm run service -- codes list <GAME ID> [--data-dir DIR]
  npm run service -- codes add <GAME ID> <settings file.ini> [--recommended] [--data-dir DIR]
  npm run service -- codes recommend|unrecommend|remove <GAME ID> <code name> [--data-dir DIR]

  codes         the cheat-code database hosts read: a game's codes are read from the [Gecko]
                and [ActionReplay] sections of a Dolphin game settings file; codes of the same
                kind and name are replaced; --recommended marks every added code recommended`;

/**
 * Where the command writes its lines, so that a caller can collect them instead of printing.
 */
export interface CommandOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one codes command; answers the exit code. */
export async function runCodesCommand(argv: string[], openDb: (dataDir: string | undefined) => Promise<ServiceDb>, io: CommandOutput): Promise<number> {
  let parsed;
  try {
    // Strict parsing throws on an unknown option or a missing option value. That ends with exit
    // code 2, as other argument errors do; 1 means the file or the code name was the problem.
    parsed = parseArgs({ args: argv, options: { recommended: { type: 'boolean' }, 'data-dir': { type: 'string' } }, allowPositionals: true, strict: true });
  } catch (err) {
    io.err((err as Error).message);
    return 2;
  }
  const [command, gameIdText, third, ...rest] = parsed.positionals;
  const gameId = (gameIdText ?? '').toUpperCase();
  // Counts the command itself as well, so list needs exactly 2 and the others 3. An unquoted code
  // name of two words makes 4 and gets the usage text.
  const wants = (n: number) => parsed.positionals.length === n;
  const known = command === 'list' ? wants(2) : ['add', 'recommend', 'unrecommend', 'remove'].includes(command ?? '') && wants(3);
  if (!known || rest.length) {
    io.err(`Usage:\n${CODES_USAGE}`);
    return 2;
  }
  if (!GAME_ID.test(gameId)) {
    io.err(`Not a game id: ${gameIdText}. A game id is 4 to 6 letters and digits, such as SMNE01.`);
    return 2;
  }
  if (parsed.values.recommended && command !== 'add') {
    io.err('--recommended goes with add only');
    return 2;
  }

  // Stays empty for every command but add.
  let adding: ReturnType<typeof parseCodeFile>['codes'] = [];
  if (command === 'add') {
    // A failed read is reported here and becomes null. An empty file gives an empty string
    // instead, passes the null check and is reported below as holding no codes.
    const text = await fs.readFile(third, 'utf8').catch((err: NodeJS.ErrnoException) => {
      io.err(`Could not read ${third}: ${err.code ?? err.message}`);
      return null;
    });
    if (text === null) return 1;
    adding = parseCodeFile(text).codes;
    // Gathers the problems of all codes before stopping, so an administrator sees them in one run.
    const problems = adding.map(codeProblem).filter((p): p is string => !!p);
    if (!adding.length) problems.push(`${third} holds no [Gecko] or [ActionReplay] codes`);
    // Returns before the database is opened, so a file with a problem cannot leave part of its
    // codes behind.
    if (problems.length) {
      for (const p of problems) io.err(p);
      io.err('Nothing was added.');
      return 1;
    }
  }

  // Without --data-dir this passes undefined, and the opener picks the directory.
  const db = await openDb(parsed.values['data-dir']);
  try {
    const database = new CodeDatabase(db);
    switch (command) {
      case 'list': {
        const codes = await database.codes(gameId);
        if (!codes.length) io.out(`No codes for ${gameId}`);
        for (const c of codes) io.out(`${c.recommended ? '* ' : '  '}${c.name} (${c.kind === 'ar' ? 'Action Replay' : 'Gecko'}, ${c.lines.length} ${c.lines.length === 1 ? 'line' : 'lines'})`);
        return 0;
      }
      case 'add':
        // Names are trimmed because codeProblem checked the trimmed form. The recommended key is
        // added only with the flag: put reads a missing mark as "keep the present one", whereas
        // false would clear it.
        await database.put(
          gameId,
          adding.map((c) => ({ ...c, name: c.name.trim(), ...(parsed.values.recommended ? { recommended: true } : {}) })),
        );
        io.out(`Added ${adding.length} ${adding.length === 1 ? 'code' : 'codes'} for ${gameId}`);
        return 0;
      // Only recommend, unrecommend and remove get here, since the argument check refused any
      // other command.
      default: {
        // Both calls answer the number of rows touched. That can be 2 when a Gecko and an Action
        // Replay code share the name, and 0 means there is no such code.
        const n = command === 'remove' ? await database.remove(gameId, third) : await database.recommend(gameId, third, command === 'recommend');
        if (!n) {
          io.err(`${gameId} has no code named "${third}"`);
          return 1;
        }
        io.out(command === 'remove' ? `Removed "${third}" from ${gameId}` : `"${third}" is ${command === 'recommend' ? 'now' : 'no longer'} recommended for ${gameId}`);
        return 0;
      }
    }
  } finally {
    // Runs on the early returns above as well as on errors, so the connection is closed either
    // way.
    await db.destroy();
  }
}
