/*
 * Checks the browser flags and the browser search without starting a browser. The flags come from
 * a pure function, and the search runs on a temporary folder filled step by step.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from './openWindow';
import { tempDir } from './testing';

describe('the app window', () => {
  it('opens in app mode with its own profile and no background traffic; no sandbox only as root, no GPU only with acceleration off', () => {
    const args = chromiumArgs('http://127.0.0.1:41234/?k=s', '/data', false);
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:41234/?k=s',
        `--user-data-dir=${path.join('/data', 'browser-profile')}`,
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ]),
    );
    expect(args).not.toContain('--no-sandbox');
    expect(chromiumArgs('u', '/data', true)).toContain('--no-sandbox');
    expect(args).not.toContain('--disable-gpu');
    expect(chromiumArgs('u', '/data', false, { gpu: false })).toContain('--disable-gpu');
  });

  it('finds Chromium or Chrome on the PATH, and nothing when neither is there', () => {
    // PATH names just this folder, so browsers installed on the machine cannot affect the result.
    const dir = tempDir();
    expect(findChromium({ PATH: dir }, 'linux')).toBeNull();
    const chrome = path.join(dir, 'google-chrome');
    // The executable mode matters: the search skips files it may not execute.
    fs.writeFileSync(chrome, '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium({ PATH: dir }, 'linux')).toBe(chrome);
    // google-chrome is still in the folder, so finding chromium now shows that it is preferred,
    // not merely found.
    const chromium = path.join(dir, 'chromium');
    fs.writeFileSync(chromium, '#!/bin/sh\n', { mode: 0o755 });
    expect(findChromium({ PATH: dir }, 'linux')).toBe(chromium);
  });
});
