// The 271 flag pictures (4:3), each as the address the build gives it, keyed by code.
const files = import.meta.glob<string>('../../../node_modules/flag-icons/flags/4x3/*.svg', { eager: true, query: '?url', import: 'default' });

export const FLAG_PICTURES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url])),
);
