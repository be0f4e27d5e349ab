/*
 * Checks findBypasses on small JSX samples, then runs it over the window's real screens. The
 * samples fix what counts as a bypass, and the final scan fails as soon as a screen holds a text
 * of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBypasses, windowScreenFiles } from './windowTexts';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('window texts go through the language service', () => {
  // Expected texts are trimmed and leave out substitutions, so `${n} ranked sets` yields "ranked
  // sets". In the empty cases, "/ 3" passes because it lacks two letters in a row.
  it.each([
    ['text in an element', '<Box>0 players in-game</Box>', ['0 players in-game']],
    ['a string child', "<Box>{'0 in queue'}</Box>", ['0 in queue']],
    ['a template child', '<Box>{`${n} ranked sets`}</Box>', ['ranked sets']],
    ['a visible attribute', '<Button title="Close the dialog" />', ['Close the dialog']],
    ['a visible attribute in braces', "<Spinner aria-label={'Loading'} />", ['Loading']],
    ['a message table and numbers', '<Box title={M.close()}>{M.inQueue(n)} {n} / 3</Box>', []],
    ['attributes nobody reads', '<Box data-testid="queue-box" variant="contained" name="password" />', []],
    ['names that are no words of a language', '<Box>vc_redist.x64.exe</Box>', []],
  ])('%s', (_name, jsx, texts) => {
    expect(findBypasses('x.tsx', `const a = ${jsx};`).map((b) => b.text)).toEqual(texts);
  });

  it('no screen of the window shows a text of its own', () => {
    const found = windowScreenFiles(path.join(ROOT, 'src', 'window')).flatMap((file) =>
      findBypasses(path.relative(ROOT, file), fs.readFileSync(file, 'utf8')).map((b) => `${b.file}:${b.line} ${JSON.stringify(b.text)}`),
    );
    // Comparing with an empty list makes a failure print each file, line and text.
    expect(found).toEqual([]);
  });
});
