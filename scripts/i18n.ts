// npm run i18n            regenerate src/window/public/i18n/en.json from the message tables
// npm run i18n -- --check exit 1 when en.json is out of date
// npm run i18n -- --missing es   print the English texts that have no Spanish translation yet (JSON)

import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  CATALOGUE_DIR,
  REPO_ROOT,
  TRANSLATED_LANGUAGES,
  buildEnglishCatalogue,
  catalogueText,
  collectMessageTables,
  readCatalogue,
} from './i18nCatalogue';

function main(args: string[]): number {
  const { texts, problems } = collectMessageTables();
  const built = buildEnglishCatalogue(texts);
  const all = [...problems, ...built.problems];
  if (all.length) {
    for (const problem of all) console.error(problem);
    return 1;
  }
  const englishPath = join(CATALOGUE_DIR, 'en.json');
  const next = catalogueText(built.catalogue);

  const missingIndex = args.indexOf('--missing');
  if (missingIndex >= 0) {
    const language = args[missingIndex + 1] ?? '';
    const translated = readCatalogue(language);
    const missing = Object.fromEntries(Object.entries(built.catalogue).filter(([key]) => !(key in translated)));
    console.log(JSON.stringify(missing, null, 2));
    return 0;
  }

  let current = '';
  try {
    current = catalogueText(readCatalogue('en'));
  } catch {
    current = '';
  }
  if (args.includes('--check')) {
    if (current !== next) {
      console.error(`${relative(REPO_ROOT, englishPath)} is out of date: run npm run i18n`);
      return 1;
    }
    return 0;
  }
  if (current !== next) writeFileSync(englishPath, next);
  const total = Object.keys(built.catalogue).length;
  console.log(`${relative(REPO_ROOT, englishPath)}: ${total} texts`);
  for (const language of TRANSLATED_LANGUAGES) {
    const translated = readCatalogue(language);
    const missing = Object.keys(built.catalogue).filter((key) => !(key in translated)).length;
    console.log(`  ${language}: ${total - missing} translated, ${missing} missing`);
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
