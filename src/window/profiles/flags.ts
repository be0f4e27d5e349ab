// Flag pictures of countries and regions. The picture set is one separately loaded part of the
// window: the first flag asked for loads it, and each code is then resolved once for the
// window's life (a code without a picture, too).

type FlagSet = Readonly<Record<string, string>>;

let setLoad: Promise<FlagSet> | null = null;
const byCode = new Map<string, Promise<string>>();
const loaded = new Map<string, string>();

/** The loader of the set; tests put their own in its place. */
let loadSet: () => Promise<FlagSet> = () => import('./flagSet').then((m) => m.FLAG_PICTURES);

export function setFlagSetLoaderForTests(loader: () => Promise<FlagSet>): void {
  loadSet = loader;
  setLoad = null;
  byCode.clear();
  loaded.clear();
}

export function loadFlag(code: string): Promise<string> {
  let promise = byCode.get(code);
  if (!promise) {
    setLoad ??= loadSet();
    promise = setLoad.then((set) => {
      const url = Object.hasOwn(set, code) ? set[code] : undefined;
      if (!url) throw new Error(`No flag for ${code}`);
      loaded.set(code, url);
      return url;
    });
    // A failure is remembered with the promise; nobody needs to hear of it.
    promise.catch(() => {});
    byCode.set(code, promise);
  }
  return promise;
}

/** The picture of a code when it was loaded before. */
export function loadedFlag(code: string | null | undefined): string | undefined {
  return code ? loaded.get(code) : undefined;
}
