/*
 * Covers the choice of installer address per platform and the state of the disc-image check. The
 * expected addresses are built from the same website setting as the code under test, so they hold
 * for builds that override it.
 */
import { describe, expect, it } from 'vitest';
import { MAC_DOWNLOAD_URL, getDownloadUrl, DEFAULT_SERVICE_URLS } from './constants';
import { isoVerificationFraction, useIsoValidationStore } from './dialogStores';

describe('getDownloadUrl', () => {
  const base = `${DEFAULT_SERVICE_URLS.website}/downloads/`;
  // The architecture matters only on Linux: win32 with arm64 still gets the one Setup.exe, and an
  // undefined architecture falls back to x64.
  it.each([
    ['darwin', undefined, MAC_DOWNLOAD_URL],
    ['linux', undefined, `${base}Kelvara.AppImage`],
    ['linux', 'arm64', `${base}Kelvara-arm64.AppImage`],
    ['win32', 'arm64', `${base}Kelvara-Setup.exe`],
  ])('%s %s', (platform, arch, expected) => {
    expect(getDownloadUrl(platform, arch)).toBe(expected);
  });
  it('puts the macOS image under downloads', () => {
    expect(MAC_DOWNLOAD_URL).toBe(`${base}Kelvara.dmg`);
  });
});

describe('disc-image check state', () => {
  // 50 of 100 gives 0.5 and 150 of 100 is capped at 1; a zero total, a report for another path, no
  // report or no path gives null.
  it.each([
    [{ path: '/a.iso', current: 50, total: 100 }, '/a.iso', 0.5],
    [{ path: '/a.iso', current: 150, total: 100 }, '/a.iso', 1],
    [{ path: '/a.iso', current: 1, total: 0 }, '/a.iso', null],
    [{ path: '/b.iso', current: 1, total: 2 }, '/a.iso', null],
    [null, '/a.iso', null],
    [{ path: '/a.iso', current: 1, total: 2 }, null, null],
  ])('progress %j for %s is %s', (progress, path, expected) => {
    expect(isoVerificationFraction(progress, path)).toBe(expected);
  });

  it('setting the validity leaves the other fields alone', () => {
    const progress = { path: '/a.iso', current: 1, total: 2 };
    useIsoValidationStore.setState({ isValidating: true, progress });
    useIsoValidationStore.getState().setIsValid('VALID');
    expect(useIsoValidationStore.getState()).toMatchObject({ isValidating: true, progress, validity: 'VALID' });
  });
});
