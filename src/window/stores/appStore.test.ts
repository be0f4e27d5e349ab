/*
 * Checks the start values and two setters of the app store.
 */
import { describe, expect, it, vi } from 'vitest';

describe('useAppStore', () => {
  it('starts with the network state and the first language of the host locale', async () => {
    // The store reads the locale and `navigator.onLine` once, while its module loads. The registry
    // is cleared and both are faked before the import; otherwise a cached store would keep earlier
    // values.
    vi.resetModules();
    const { createFakeHost } = await import('../testing/fakeHost');
    createFakeHost({ bootstrap: { locale: 'ja-JP' } });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { useAppStore } = await import('./appStore');
    expect(useAppStore.getState()).toMatchObject({
      updateVersion: '',
      updateDownloadProgress: 0,
      updateReady: false,
      updateDownloadFailed: false,
      isOnline: false,
      currentLanguage: 'ja',
    });
    useAppStore.getState().setUpdateDownloadProgress(42);
    useAppStore.getState().setCurrentLanguage('ru');
    expect(useAppStore.getState()).toMatchObject({ updateDownloadProgress: 42, currentLanguage: 'ru' });
    vi.restoreAllMocks();
  });
});
