// npm run i18n            regenerate src/window/public/i18n/en.json from the message tables
// npm run i18n -- --check exit 1 when en.json is out of date
// npm run i18n -- --missing es   print the English texts that have no Spanish translation yet (JSON)
// npm run i18n -- --merge es FILE add the translations of FILE to es.json; FILE is a JSON object
//                                 from message key (or English text) to the translated text

import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  CATALOGUE_DIR,
  REPO_ROOT,
  TRANSLATED_LANGUAGES,
  buildEnglishCatalogue,
  catalogueText,
  collectMessageTables,
  messageKey,
  readCatalogue,
} from './i18nCatalogue';

function merge(language: string, file: string, english: Record<string, string>): number {
  if (!(TRANSLATED_LANGUAGES as readonly string[]).includes(language)) {
    console.error(`Unknown language ${JSON.stringify(language)}; one of ${TRANSLATED_LANGUAGES.join(', ')}`);
    return 1;
  }
  const additions: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!additions || typeof additions !== 'object' || Array.isArray(additions)) {
    console.error(`${file} is not a JSON object`);
    return 1;
  }
  const catalogue = readCatalogue(language);
  let added = 0;
  let status = 0;
  for (const [source, text] of Object.entries(additions as Record<string, unknown>)) {
    const key = source in english ? source : messageKey(source);
    if (!(key in english)) {
      console.error(`No English text for ${JSON.stringify(source)}`);
      status = 1;
    } else if (typeof text !== 'string' || !text) {
      console.error(`The translation of ${JSON.stringify(source)} is not a text`);
      status = 1;
    } else {
      catalogue[key] = text;
      added++;
    }
  }
  const sorted = Object.fromEntries(Object.keys(catalogue).sort().map((k) => [k, catalogue[k]!]));
  writeFileSync(join(CATALOGUE_DIR, `${language}.json`), catalogueText(sorted));
  console.log(`${language}.json: ${added} translations merged`);
  return status;
}

function main(args: string[]): number {
  const { texts, problems } = collectMessageTables();
  const built = buildEnglishCatalogue(texts);
  // Problems are reported, and the catalogue is still written from what could be read.
  const all = [...problems, ...built.problems];
  for (const problem of all) console.error(problem);
  const status = all.length ? 1 : 0;
  const englishPath = join(CATALOGUE_DIR, 'en.json');
  const next = catalogueText(built.catalogue);

  const mergeIndex = args.indexOf('--merge');
  if (mergeIndex >= 0) {
    const [language = '', file = ''] = args.slice(mergeIndex + 1);
    return merge(language, file, built.catalogue) || status;
  }

  const missingIndex = args.indexOf('--missing');
  if (missingIndex >= 0) {
    const language = args[missingIndex + 1] ?? '';
    const translated = readCatalogue(language);
    const missing = Object.fromEntries(Object.entries(built.catalogue).filter(([key]) => !(key in translated)));
    console.log(JSON.stringify(missing, null, 2));
    return status;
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
    return status;
  }
  if (current !== next) writeFileSync(englishPath, next);
  const total = Object.keys(built.catalogue).length;
  console.log(`${relative(REPO_ROOT, englishPath)}: ${total} texts`);
  for (const language of TRANSLATED_LANGUAGES) {
    const translated = readCatalogue(language);
    const missing = Object.keys(built.catalogue).filter((key) => !(key in translated)).length;
    console.log(`  ${language}: ${total - missing} translated, ${missing} missing`);
  }
  return status;
}

process.exitCode = main(process.argv.slice(2));
