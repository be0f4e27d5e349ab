/** Splits a path into its segments with `.` and `..` resolved, by the host's path rules. */
function segments(p: string, sep: '/' | '\\'): { root: string; parts: string[] } {
  let text = p;
  let root = '';
  if (sep === '\\') {
    text = text.replace(/\//g, '\\').toLowerCase();
    const m = /^([a-z]:\\?|\\\\[^\\]+\\[^\\]+\\?|\\)/.exec(text);
    if (m) {
      root = m[0].replace(/\\?$/, '\\');
      text = text.slice(m[0].length);
    }
  } else if (text.startsWith('/')) {
    root = '/';
  }
  const parts: string[] = [];
  for (const part of text.split(sep)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length && parts[parts.length - 1] !== '..') parts.pop();
      else if (!root) parts.push('..');
      continue;
    }
    parts.push(part);
  }
  return { root, parts };
}

/**
 * True when `child` lies strictly inside `parent` (the same folder is not its own
 * subdirectory). Windows paths compare without regard to case and accept either slash.
 */
export function isSubdirectory(parent: string, child: string, sep: '/' | '\\'): boolean {
  if (!parent || !child) return false;
  const a = segments(parent, sep);
  const b = segments(child, sep);
  if (a.root !== b.root) return false;
  if (b.parts.length <= a.parts.length) return false;
  return a.parts.every((part, i) => part === b.parts[i]);
}
