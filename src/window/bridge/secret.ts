import { SECRET_PARAM } from '../../bridge/wire';

export const SECRET_STORAGE_KEY = 'kelvara-page-secret';

/**
 * The page secret: taken from the address the host opened (?k=…), kept for this window's
 * session so a reload finds it, and removed from the address bar so it is not shown, copied or
 * bookmarked.
 */
export function takePageSecret(win: Window = window): string | null {
  const url = new URL(win.location.href);
  const fromUrl = url.searchParams.get(SECRET_PARAM);
  let storage: Storage | null = null;
  try {
    storage = win.sessionStorage;
  } catch {
    storage = null;
  }
  if (fromUrl) {
    try {
      storage?.setItem(SECRET_STORAGE_KEY, fromUrl);
    } catch {
      // storage refused: the secret still lives in memory for this page
    }
    url.searchParams.delete(SECRET_PARAM);
    win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return fromUrl;
  }
  try {
    return storage?.getItem(SECRET_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}
