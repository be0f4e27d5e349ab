/**
 * `npm start`: builds the window and the host when any of their sources is newer than the
 * build, then runs the compiled host with the given arguments.
 */
import { pathToFileURL } from 'node:url';
import { ensureBuilt, HOST_MAIN } from './build.mjs';

try {
  await ensureBuilt();
} catch (err) {
  process.stderr.write(`${err?.message ?? err}\n`);
  process.exit(1);
}

const { main } = await import(pathToFileURL(HOST_MAIN).href);
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(`Kelvara: ${err?.stack ?? err}\n`);
    process.exit(1);
  },
);
