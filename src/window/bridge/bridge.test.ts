/*
 * Tests the pieces from which the window builds its host bridge: facts inlined in the page, a call
 * channel, the page secret and the subdirectory check. The facts answer synchronous reads, while
 * other operations go through the channel, which the tests replace with a small fake. The
 * document, address bar and session storage are shared by the tests here, so what one leaves
 * behind is there for the next.
 */
import { describe, expect, it } from 'vitest';
import { encode } from '../../bridge/codec';
import { FACTS_ELEMENT_ID, type PageFacts } from '../../bridge/wire';
import { createHostBridge } from './createBridge';
import { readPageFacts } from './facts';
import { isSubdirectory } from './paths';
import { takePageSecret, SECRET_STORAGE_KEY } from './secret';

/**
 * The spread is shallow: an override replaces a whole top-level field, so a given `available` list
 * takes the place of the default one instead of adding to it.
 */
function facts(extra: Partial<PageFacts> = {}): PageFacts {
  return {
    bootstrap: { isDevelopment: false, testMode: true, flags: { enableI18n: true }, locale: 'en-US', isMac: false, isWindows: false, isLinux: true, arch: 'x64', operatingSystem: 'Linux', launcherUpdateMode: 'download', updateState: null, appVersion: '0.2.7', pathSeparator: '/', gameAssetBase: '/game-asset/cache/', demo: false },
    snapshot: { settings: { isoPath: '/a.iso' } as never, previousVersion: '', accounts: { activeId: null, list: [{ id: 'u', email: '', displayName: '', displayPicture: '', lastActive: new Date(5) }] } },
    wsPath: '/bridge',
    available: ['settings', 'utils'],
    ...extra,
  };
}

describe('isSubdirectory', () => {
  // Each row is separator, parent, child and expected answer. A directory is not inside itself,
  // even with a trailing separator, and a shared prefix is not enough, as `/home/user` shows. Dot
  // segments are resolved first, so `/home/u/../v` means `/home/v` and falls outside. With a
  // backslash separator, case is ignored and forward slashes are accepted; with a slash, case
  // counts. An empty parent contains nothing.
  it.each([
    ['/', '/home', '/home/u/replays', true],
    ['/', '/home/u', '/home/u', false],
    ['/', '/home/u', '/home/u/', false],
    ['/', '/home/u', '/home/user', false],
    ['/', '/home/u', '/home/u/../v', false],
    ['/', '/home/u/', '/home/u/a/./b', true],
    ['/', '/Home', '/home/x', false],
    ['\\', 'C:\\Users\\U', 'c:/users/u/Replays', true],
    ['\\', 'C:\\Users\\U', 'D:\\Users\\U\\x', false],
    ['\\', 'C:\\Users\\U', 'C:\\Users\\Ux', false],
    ['/', '', '/x', false],
  ] as const)('with %s: %s contains %s: %s', (sep, parent, child, expected) => {
    expect(isSubdirectory(parent, child, sep)).toBe(expected);
  });
});

describe('createHostBridge', () => {
  it('answers sync operations from the facts and leaves out optional namespaces the host lacks', () => {
    const calls: unknown[] = [];
    const bridge = createHostBridge({ call: async (...a) => calls.push(a), subscribe: () => () => {} }, facts());
    expect(bridge.bootstrap.appVersion).toBe('0.2.7');
    expect(bridge.bootstrap.flags).toEqual({ enableI18n: true });
    const snap = bridge.settings.getAppSettingsSync();
    expect(snap.accounts.list[0].lastActive).toEqual(new Date(5));
    expect(bridge.utils.getFilePath({} as File)).toBe('');
    expect(bridge.utils.isSubdirectory('/a', '/a/b')).toBe(true);
    expect(bridge.gameAssets).toBeUndefined();
    expect(bridge.rivororIderi).toBeUndefined();
    void bridge.utils.pathExists('/x');
    // Exactly one recorded call also proves that the reads above were answered from the facts
    // without using the channel.
    expect(calls).toEqual([['utils', 'pathExists', ['/x']]]);
  });

  it('keeps optional namespaces that the host serves', () => {
    const bridge = createHostBridge({ call: async () => null, subscribe: () => () => {} }, facts({ available: ['gameAssets'] }));
    expect(bridge.gameAssets).toBeDefined();
  });
});

describe('page facts and secret', () => {
  it('reads the inlined facts with their dates', () => {
    const el = document.createElement('script');
    el.id = FACTS_ELEMENT_ID;
    el.type = 'application/json';
    // The bridge's own codec is needed here: plain JSON would bring `lastActive` back as a string,
    // and the comparison with a Date would fail.
    el.textContent = encode(facts());
    document.head.append(el);
    expect(readPageFacts()?.snapshot.accounts.list[0].lastActive).toEqual(new Date(5));
    el.remove();
    // With the element gone the answer must be null, so the facts are read from the document on
    // each call and not remembered.
    expect(readPageFacts()).toBeNull();
  });

  it('takes the secret from the address, keeps it for the session and removes it from the address bar', () => {
    window.history.replaceState(null, '', '/main/play?k=abc123&x=1#top');
    expect(takePageSecret()).toBe('abc123');
    // Only `k` leaves the address; the path, the other parameter and the fragment must survive.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/main/play?x=1#top');
    expect(sessionStorage.getItem(SECRET_STORAGE_KEY)).toBe('abc123');
    // The address no longer holds `k`, so this second answer can come only from what was kept, as
    // it must after a page reload.
    expect(takePageSecret()).toBe('abc123');
  });
});
