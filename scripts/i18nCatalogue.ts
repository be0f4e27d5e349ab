// Collects the message tables of the window from its sources, for `npm run i18n` and the
// catalogue tests. A table is `export const XxxMessages = defineMessages({...})` whose entries
// are string literals, `withArgs<...>('...')` (catalogue texts) or `englishOnly(...)` (built in
// English, not collected).

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/**
 * Every path here is resolved from this module's own directory, so the scripts work from whatever
 * directory they are started in.
 */
export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const WINDOW_ROOT = join(REPO_ROOT, 'src/window');
export const CATALOGUE_DIR = join(WINDOW_ROOT, 'public/i18n');
/**
 * Each language listed needs its JSON file in CATALOGUE_DIR, because the summary in
 * scripts/i18n.ts reads them all and readCatalogue throws when one is absent.
 */
export const TRANSLATED_LANGUAGES = ['es', 'ja', 'pt', 'ru'] as const;

export interface CollectedText {
  table: string;
  name: string;
  text: string;
  key: string;
  file: string;
  line: number;
}

export interface Collection {
  texts: CollectedText[];
  problems: string[];
}

/**
 * The key depends on the text alone: the first 10 hex digits (40 bits) of its SHA-1. Equal texts
 * in different tables therefore share one key and one translation, while rewording a text gives it
 * a new key that no translation has yet. Changing the hash or the length would orphan every stored
 * translation.
 */
export function messageKey(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 10);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'public' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|spec)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(path);
    }
  }
  // Directory listings come in no promised order, so sorting keeps the order of texts and problems
  // the same from run to run.
  return out.sort();
}

/**
 * Null means the text can't be read without running the code, as with a template that has
 * substitutions. An empty literal gives '', so callers must compare with null and not test for
 * truthiness.
 */
function literalText(node: ts.Expression): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  return null;
}

function calleeName(node: ts.CallExpression): string | null {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

/**
 * Strips wrappers that don't change the value, so `({...} as const)` is seen as the object literal
 * inside it.
 */
function unwrap(node: ts.Expression): ts.Expression {
  while (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)) {
    node = node.expression;
  }
  return node;
}

/**
 * Works on syntax only: nothing is type-checked or executed, and functions are recognised by name.
 * Passing `source` avoids the disk read, as the default is evaluated only when it is omitted.
 */
export function collectFile(path: string, source = readFileSync(path, 'utf8')): Collection {
  const file = relative(REPO_ROOT, path);
  // The `true` sets parent links, which the climb from a defineMessages call to its variable
  // relies on.
  const sf = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts: CollectedText[] = [];
  const problems: string[] = [];
  const where = (node: ts.Node) => `${file}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;

  const visit = (node: ts.Node) => {
    // Catches a table that would otherwise be missed silently: `const MenuMessages = {...}`
    // matches the name pattern but has no defineMessages call to collect from.
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && /^[A-Z]\w*Messages$/.test(node.name.text)) {
      const init = node.initializer ? unwrap(node.initializer) : undefined;
      if (!init || !ts.isCallExpression(init) || calleeName(init) !== 'defineMessages') {
        problems.push(`${where(node)}: ${node.name.text} is not declared with defineMessages({...})`);
      }
    }
    if (ts.isCallExpression(node) && calleeName(node) === 'defineMessages') {
      let table = '(unnamed)';
      let parent: ts.Node = node.parent;
      // Climbs past casts and parentheses to the declaration. A call placed elsewhere, such as in
      // a function argument, stays "(unnamed)" and so also fails the suffix check below.
      while (parent && !ts.isVariableDeclaration(parent) && (ts.isAsExpression(parent) || ts.isParenthesizedExpression(parent) || ts.isSatisfiesExpression(parent))) {
        parent = parent.parent;
      }
      if (parent && ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) table = parent.name.text;
      if (!table.endsWith('Messages')) problems.push(`${where(node)}: a message table's name must end with Messages (${table})`);
      const arg = node.arguments[0] ? unwrap(node.arguments[0]) : undefined;
      if (!arg || !ts.isObjectLiteralExpression(arg)) {
        problems.push(`${where(node)}: defineMessages needs an object literal`);
        return;
      }
      for (const prop of arg.properties) {
        // Spreads, shorthand names and methods carry no readable text here, so they are reported
        // and the remaining entries are still collected.
        if (!ts.isPropertyAssignment(prop)) {
          problems.push(`${where(prop)}: ${table} entries must be written as name: 'text'`);
          continue;
        }
        const name = ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name) ? prop.name.text : prop.name.getText(sf);
        const value = unwrap(prop.initializer);
        let text = literalText(value);
        if (text === null && ts.isCallExpression(value)) {
          const callee = calleeName(value);
          // Skipped without a problem, since these texts are meant to stay out of the catalogue.
          if (callee === 'englishOnly') continue;
          // A withArgs whose first argument is not a plain literal leaves `text` null and is
          // reported below.
          if (callee === 'withArgs' && value.arguments[0]) text = literalText(value.arguments[0]);
        }
        if (text === null) {
          problems.push(`${where(prop)}: ${table}.${name} must be a string literal, withArgs('...') or englishOnly(...)`);
          continue;
        }
        // The compiler counts lines from 0, hence the + 1.
        texts.push({ table, name, text, key: messageKey(text), file, line: sf.getLineAndCharacterOfPosition(prop.getStart(sf)).line + 1 });
      }
      // The table has been handled whole, so its children are not visited.
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { texts, problems };
}

/**
 * Gathers problems across files instead of stopping at the first, leaving the caller to decide
 * whether they are fatal.
 */
export function collectMessageTables(root = WINDOW_ROOT): Collection {
  const texts: CollectedText[] = [];
  const problems: string[] = [];
  for (const path of sourceFiles(root)) {
    const found = collectFile(path);
    texts.push(...found.texts);
    problems.push(...found.problems);
  }
  return { texts, problems };
}

/** The English catalogue: every collected text under its key, in key order. */
export function buildEnglishCatalogue(texts: readonly CollectedText[]): { catalogue: Record<string, string>; problems: string[] } {
  const byKey = new Map<string, CollectedText>();
  const problems: string[] = [];
  for (const entry of texts) {
    const seen = byKey.get(entry.key);
    // The same text seen again is normal and keeps its first entry. Two different texts under one
    // key are a hash collision: the first stays in the catalogue and the second is only reported.
    if (seen && seen.text !== entry.text) {
      problems.push(`Key ${entry.key} is shared by ${JSON.stringify(seen.text)} and ${JSON.stringify(entry.text)}`);
    } else if (!seen) {
      byKey.set(entry.key, entry);
    }
  }
  const catalogue: Record<string, string> = {};
  // Inserting in sorted order makes the result independent of which file or table declares a text,
  // so moving a message leaves en.json unchanged.
  for (const key of [...byKey.keys()].sort()) catalogue[key] = byKey.get(key)!.text;
  return { catalogue, problems };
}

/**
 * The check in scripts/i18n.ts passes both the stored and the fresh catalogue through here, so it
 * notices differences in keys, texts and order but not in the file's whitespace.
 */
export function catalogueText(catalogue: Record<string, string>): string {
  return `${JSON.stringify(catalogue, null, 2)}\n`;
}

/**
 * Throws on an absent file, invalid JSON or a top level that is not an object. The values are only
 * cast, not checked to be strings.
 */
export function readCatalogue(language: string): Record<string, string> {
  const raw = readFileSync(join(CATALOGUE_DIR, `${language}.json`), 'utf8');
  const parsed: unknown = JSON.parse(raw);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${language}.json is not a JSON object`);
  return parsed as Record<string, string>;
}
