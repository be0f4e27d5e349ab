/*
 * Tables of inputs and expected results pin down the validators for tags, display names, addresses
 * and ports. Most text validators answer true or a message, so the rows name the exact message and
 * thereby also fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import {
  ValidationMessages as V,
  isValidPort,
  suggestConnectCode,
  validateConnectCode,
  validateDisplayName,
  validateIpAddress,
} from './connectCode';

describe('connect code rules', () => {
  // Only English letters survive: "Mr. Game & Watch" becomes MRGAMEWATCH, cut to MRGA. A name
  // without any gives an empty tag.
  it.each([
    ['Mr. Game & Watch', 'MRGA'],
    ['ひらがな 123', ''],
    ['', ''],
    ['ab', 'AB'],
  ])('suggests a tag for %j', (name, tag) => {
    expect(suggestConnectCode(name)).toBe(tag);
  });

  // "É" is also too short, yet it expects the character message, because characters are checked
  // before length.
  it.each([
    ['', V.invalidCode()],
    ['AB1', V.onlyEnglishCharactersAllowed()],
    ['A B', V.onlyEnglishCharactersAllowed()],
    ['É', V.onlyEnglishCharactersAllowed()],
    ['A', V.codeIsTooShort()],
    ['ABCDE', V.codeIsTooLong()],
    ['AB', true],
    ['abcd', true],
  ])('validateConnectCode(%j)', (text, result) => {
    expect(validateConnectCode(text)).toBe(result);
  });
});

describe('display name rules', () => {
  // "Mr. Game & Watch" has 16 characters, one over the limit.
  it.each([
    ['', V.displayNameIsTooShort()],
    ['a'.repeat(16), V.displayNameIsTooLong()],
    ['a'.repeat(15), true],
    ['back`tick', V.displayNamesCanOnlyContain()],
    ['back\\slash', V.displayNamesCanOnlyContain()],
    ['tab\there', V.displayNamesCanOnlyContain()],
    ['é', V.displayNamesCanOnlyContain()],
    ['漢字', V.displayNamesCanOnlyContain()],
    ['ひらがな カタカナ', true],
    ['Mr. Game & Watch', 'Display name is too long'],
    ['~!@#$%^&*()_+{}', true],
  ])('validateDisplayName(%j)', (text, result) => {
    expect(validateDisplayName(text)).toBe(result);
  });
});

describe('addresses and ports', () => {
  it.each(['localhost', '127.0.0.1', '255.255.255.255', '::1', '::', 'fe80::1:2', '2001:db8:0:0:0:0:2:1', '::ffff:10.0.0.1'])(
    'accepts %s',
    (ip) => expect(validateIpAddress(ip)).toBe(true),
  );
  it.each(['256.1.1.1', '1.2.3', 'example.com', '1::2::3', '1:2:3:4:5:6:7:8:9', ''])('refuses %j', (ip) =>
    expect(validateIpAddress(ip)).toBe(V.invalidIpAddress()),
  );
  // "12ab" must fail although parseInt alone would read 12 from it.
  it.each([
    [1, true],
    ['65534', true],
    [65535, false],
    [0, false],
    ['12ab', false],
    [1.5, false],
  ])('isValidPort(%j)', (port, ok) => expect(isValidPort(port)).toBe(ok));
});
