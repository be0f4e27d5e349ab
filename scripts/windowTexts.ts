// Finds window texts that do not go through the language service: words written straight into
// JSX (as text, as a string child, or as a visible attribute such as a label or title).
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Attributes whose value a player reads or hears. */
const VISIBLE_ATTRIBUTES = new Set(['label', 'title', 'placeholder', 'aria-label', 'alt', 'tooltip', 'tooltipText', 'helperText', 'buttonText', 'confirmText', 'description', 'header']);

/** Not words of any language: names of files, code formats and the like stay as they are. */
export const LANGUAGE_FREE_TEXTS = new Set(['AR', 'vc_redist.x64.exe', '04xxxxxx xxxxxxxx']);

export interface WindowTextBypass {
  file: string;
  line: number;
  text: string;
}

const hasWords = (text: string) => /\p{L}{2,}/u.test(text) && !LANGUAGE_FREE_TEXTS.has(text.trim());

function literalText(e: ts.Expression): string | null {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text;
  if (ts.isTemplateExpression(e)) return e.head.text + e.templateSpans.map((s) => s.literal.text).join(' ');
  return null;
}

/** The bypasses in one source text. */
export function findBypasses(file: string, source: string): WindowTextBypass[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: WindowTextBypass[] = [];
  const add = (node: ts.Node, text: string) => found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: text.trim() });
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && hasWords(node.text)) add(node, node.text);
    else if (ts.isJsxAttribute(node) && VISIBLE_ATTRIBUTES.has(node.name.getText()) && node.initializer) {
      const init = node.initializer;
      const text = ts.isStringLiteral(init) ? init.text : ts.isJsxExpression(init) && init.expression ? literalText(init.expression) : null;
      if (text !== null && hasWords(text)) add(node, text);
    } else if (ts.isJsxExpression(node) && node.expression && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      const text = literalText(node.expression);
      if (text !== null && hasWords(text)) add(node, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** Every screen file of the window (tests and test helpers aside). */
export function windowScreenFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(p);
      } else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) out.push(p);
    }
  };
  walk(root);
  return out.sort();
}
