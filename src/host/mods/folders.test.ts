/*
 * Checks that bestPick ranks by depth first and by name second; it compares path strings only, so
 * no file has to exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bestPick } from './folders';

/**
 * The platform's separator is used because bestPick measures depth by splitting on it.
 */
const at = (...parts: string[]) => path.join(path.sep, 'mods', ...parts);

describe('bestPick', () => {
  it.each([
    ['nothing found', [], null],
    ['the shallowest file', [at('deep', 'a', 'game.dol'), at('game.dol')], at('game.dol')],
    ['a boot or launcher name one level deeper does not beat the top', [at('x', 'boot.elf'), at('main.dol')], at('main.dol')],
    ['at the same depth a boot name wins', [at('main.dol'), at('boot.elf')], at('boot.elf')],
    ['a launcher name wins too', [at('main.dol'), at('Launcher.dol')], at('Launcher.dol')],
  ])('%s', (_name, found, expected) => {
    expect(bestPick(found)).toBe(expected);
  });
});
