/*
 * Pins the version helpers: adding the prefix, recognising release tags, choosing the release a
 * replay needs and ordering versions. Tables list inputs beside results, with most cases sitting
 * on a boundary of the accepted format.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isReleaseTag, replayRelease, withVPrefix } from './versions';

describe('withVPrefix', () => {
  it.each([
    ['3.2.1', 'v3.2.1'],
    ['v3.2.1', 'v3.2.1'],
    ['', 'v'],
  ])('%j gives %j', (input, output) => expect(withVPrefix(input)).toBe(output));
});

describe('isReleaseTag', () => {
  // The slice keeps 15 characters, `v3.2.1` plus the nine of `rc1234567`, which is the longest
  // suffix accepted.
  it.each([
    ['v3.2.1', true],
    ['v3.3', true],
    ['v3.3b2', true],
    ['v100.200.300', true],
    ['v3.2.1rc123456789'.slice(0, 15), true],
    ['v3.2.1abcdefghij', false], // suffix longer than 9 characters
    ['3.2.1', false],
    ['v3', false],
    ['v1000.0', false],
    ['v3.2.1.4', false],
    ['v3.3B2', false],
    ['v3.3-b2', false],
    [' v3.3', false],
    [null, false],
    [321, false],
  ])('%j is a tag: %s', (value, expected) => expect(isReleaseTag(value)).toBe(expected));
});

describe('replayRelease', () => {
  // A valid `dplus` tag wins over `dolphin`; `unknown` isn't one, so the `dolphin` build decides.
  // Builds up to 89 need v3.2.0 and from 90 v3.2.1, while seven digits give null.
  it.each([
    [{ dplus: 'v3.1' }, 'v3.1'],
    [{ dplus: 'v3.1', dolphin: 'v0.1.10' }, 'v3.1'],
    [{ dolphin: 'v0.1.89' }, 'v3.2.0'],
    [{ dolphin: 'v0.1.0' }, 'v3.2.0'],
    [{ dolphin: 'v0.1.90' }, 'v3.2.1'],
    [{ dolphin: 'v0.1.123456' }, 'v3.2.1'],
    [{ dplus: 'unknown', dolphin: 'v0.1.95' }, 'v3.2.1'],
    [{ dolphin: 'v0.1.1234567' }, null],
    [{ dolphin: 'v0.2.5' }, null],
    [{ dolphin: 'v0.1.' }, null],
    [{ dplus: '3.2.1' }, null],
    [{}, null],
  ])('%j needs %j', (versions, release) => expect(replayRelease(versions)).toBe(release));
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would not. Only the sign is checked,
  // since a comparator may return any magnitude.
  it.each([
    ['v3.10.0', 'v3.9.9', 1],
    ['v3.9.9', 'v3.10.0', -1],
    ['3.2.1', 'v3.2.1', -1], // numbers equal: text order, "3" before "v"
    ['v3.2', 'v3.2.0', -1], // missing part counts as 0, then text order
    ['v3.2.0', 'v3.2.0', 0],
    ['v3.3b2', 'v3.3', 1],
    ['v3.x', 'v3.0', 1],
    ['v4', 'v3.99.99', 1],
  ])('%j vs %j has sign %i', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign));

  it('sorts a release list newest last', () => {
    expect(['v3.10.0', 'v3.2.1', 'v3.9', 'v3.2.0'].sort(compareVersions)).toEqual(['v3.2.0', 'v3.2.1', 'v3.9', 'v3.10.0']);
  });
});
