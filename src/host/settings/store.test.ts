import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decode } from '../../bridge/codec';
import { memoryLogger } from '../log';
import { tempDir } from '../server/testing';
import { SETTINGS_FILE, SettingsStore } from './store';

async function open(dataDir = tempDir(), appVersion = '0.2.7') {
  const log = memoryLogger();
  const store = await SettingsStore.open({ dataDir, appVersion, log });
  return { store, log, dataDir, file: path.join(dataDir, SETTINGS_FILE) };
}

function asideFiles(dataDir: string): string[] {
  return fs.readdirSync(dataDir).filter((n) => n.startsWith(`${SETTINGS_FILE}.damaged-`));
}

describe('settings store', () => {
  it('has a default for every key in the first snapshot', async () => {
    const { store, dataDir } = await open();
    const { settings, accounts, previousVersion } = store.snapshot();
    expect(settings).toMatchObject({ isoPath: '', inputDelay: 0, notificationVolume: 15, interfaceZoom: 100, themeColor: null, clipResolution: 720, netplayDolphinPath: null });
    expect(settings.gameFilesFolder).toBe(path.join(dataDir, 'game-files'));
    expect(settings.rootReplayPath).toMatch(/Kelvara[/\\]Replays$/);
    expect(accounts).toEqual({ activeId: null, list: [] });
    expect(previousVersion).toBe('');
    expect(fs.statSync(path.join(dataDir, SETTINGS_FILE)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['inputDelay', 8, true],
    ['inputDelay', '-2', true],
    ['inputDelay', 9, false],
    ['inputDelay', 'fast', false],
    ['netplayNetwork', '192.168.1.0/24', true],
    ['netplayNetwork', 'fd00::/8', true],
    ['netplayNetwork', '192.168.1.0/33', false],
    ['netplayNetwork', 'my lan', false],
    ['themeColor', '#A1b2C3', true],
    ['themeColor', 'red', false],
    ['notificationVolume', 101, false],
    ['clipResolution', 1080, true],
    ['clipResolution', 1000, false],
    ['clipHotkeys', [{ buttons: 0x70, since: 1700000000000 }], true],
    ['clipHotkeys', [{ buttons: 'L+R', since: 0 }], false],
    ['enableMusic', 'yes', false],
    ['mainFolder', null, true],
    ['previousVersion', '0.1.0', false],
    ['__proto__', {}, false],
    ['accounts', { activeId: null, list: [{ id: 'u', email: 'e', displayName: 'd', displayPicture: '', lastActive: 'yesterday' }] }, false],
  ])('checks %s = %j (accepted: %s)', async (key, value, ok) => {
    const { store, file } = await open();
    const before = fs.readFileSync(file, 'utf8');
    const result = store.update([{ key, value }]);
    if (ok) {
      await result;
      expect(store.snapshot().settings[key as 'inputDelay']).toEqual(value);
    } else {
      await expect(result).rejects.toThrow(/^Setting not saved: /);
      expect(fs.readFileSync(file, 'utf8')).toBe(before);
    }
  });

  it('accepts a Dolphin path only when it names an existing file', async () => {
    const { store, dataDir } = await open();
    const exe = path.join(dataDir, 'dolphin-emu');
    fs.writeFileSync(exe, '');
    await expect(store.update([{ key: 'netplayDolphinPath', value: path.join(dataDir, 'missing') }])).rejects.toThrow(/no file at/);
    await expect(store.update([{ key: 'playbackDolphinPath', value: dataDir }])).rejects.toThrow(/is not a file/);
    await expect(store.update([{ key: 'playbackDolphinPath', value: 'dolphin-emu' }])).rejects.toThrow(/not an absolute path/);
    await store.update([{ key: 'netplayDolphinPath', value: exe }]);
    await store.update([{ key: 'netplayDolphinPath', value: null }]);
    expect(store.get('netplayDolphinPath')).toBeNull();
  });

  it('stores all changes of a batch or none', async () => {
    const { store } = await open();
    const echoes: unknown[] = [];
    store.onChange((c) => echoes.push(c));
    await expect(store.update([{ key: 'potatoMode', value: true }, { key: 'interfaceZoom', value: 7 }])).rejects.toThrow(/interfaceZoom/);
    expect(store.get('potatoMode')).toBe(false);
    expect(echoes).toEqual([]);
    await store.update([{ key: 'potatoMode', value: true }, { key: 'interfaceZoom', value: 125 }]);
    expect(echoes).toEqual([[{ key: 'potatoMode', value: true }, { key: 'interfaceZoom', value: 125 }]]);
  });

  it('applies queued writes in order', async () => {
    const { store, dataDir } = await open();
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.update([{ key: 'isoPath', value: `/g/${i}.iso` }])));
    const reopened = await open(dataDir);
    expect(reopened.store.get('isoPath')).toBe('/g/19.iso');
  });

  it('drops unknown account fields so a token never reaches the file', async () => {
    const { store, file } = await open();
    const entry = { id: 'u1', email: 'a@b.c', displayName: 'A', displayPicture: '', lastActive: new Date(0), sessionToken: 'sekrit' };
    await store.update([{ key: 'accounts', value: { activeId: 'u1', list: [entry] } }]);
    expect(fs.readFileSync(file, 'utf8')).not.toContain('sekrit');
    expect(store.accounts().list[0].lastActive).toEqual(new Date(0));
  });

  it('keeps the version of the last start that differed as previousVersion', async () => {
    const dataDir = tempDir();
    expect((await open(dataDir, '0.2.6')).store.snapshot().previousVersion).toBe('');
    expect((await open(dataDir, '0.2.7')).store.snapshot().previousVersion).toBe('0.2.6');
    expect((await open(dataDir, '0.2.7')).store.snapshot().previousVersion).toBe('0.2.6');
  });

  it.each([
    ['not JSON', '{"settings": {"isoPath": "/a'],
    ['not a record', '[1,2,3]'],
    ['empty', ''],
  ])('moves a damaged file (%s) aside and starts from the defaults', async (_name, content) => {
    const dataDir = tempDir();
    fs.writeFileSync(path.join(dataDir, SETTINGS_FILE), content);
    const { store, log } = await open(dataDir);
    expect(store.get('isoPath')).toBe('');
    const aside = asideFiles(dataDir);
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dataDir, aside[0]), 'utf8')).toBe(content);
    expect(log.lines.some((l) => l.level === 'warn' && l.text.includes('could not be read'))).toBe(true);
    expect(() => decode(fs.readFileSync(path.join(dataDir, SETTINGS_FILE), 'utf8'))).not.toThrow();
  });

  it('keeps the good values of a file with a bad one, and a copy of the file', async () => {
    const dataDir = tempDir();
    const content = JSON.stringify({ format: 1, launcherVersion: '0.2.7', settings: { isoPath: '/a.iso', interfaceZoom: 'huge', someFutureKey: 1 } });
    fs.writeFileSync(path.join(dataDir, SETTINGS_FILE), content);
    const { store, log } = await open(dataDir);
    expect(store.get('isoPath')).toBe('/a.iso');
    expect(store.get('interfaceZoom')).toBe(100);
    expect(asideFiles(dataDir)).toHaveLength(1);
    expect(log.lines.some((l) => l.level === 'warn' && l.text.includes('interfaceZoom'))).toBe(true);
  });

  it('leaves the old or the new file, never a broken one, when the writer is killed', async () => {
    const dataDir = tempDir();
    const fixture = path.join(path.dirname(new URL(import.meta.url).pathname), 'writeLoop.fixture.ts');
    for (let run = 0; run < 4; run++) {
      const child = spawn(process.execPath, ['--import', 'tsx', fixture, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      await new Promise<void>((resolve, reject) => {
        const check = () => {
          if ((out.match(/wrote/g) ?? []).length >= 2 + run) {
            child.stdout.off('data', check);
            // kill at a moment that falls at different points of a write
            setTimeout(() => {
              child.kill('SIGKILL');
              resolve();
            }, 3 + run * 7);
          }
        };
        child.stdout.on('data', check);
        child.once('exit', (code) => reject(new Error(`the writer exited early (${code})`)));
      });
      await new Promise((r) => child.once('exit', r));
      const done = [...out.matchAll(/wrote (\d+)/g)].map((m) => Number(m[1]));
      const last = Math.max(...done);
      const raw = decode(fs.readFileSync(path.join(dataDir, SETTINGS_FILE), 'utf8')) as { settings: { isoPath: string; favoriteHighlights: string[] } };
      // the round that was printed last is on disk, or the one after it that was being written
      expect([`/games/round-${last}.iso`, `/games/round-${last + 1}.iso`]).toContain(raw.settings.isoPath);
      expect(raw.settings.favoriteHighlights).toHaveLength(20000);
    }
    const reopened = await open(dataDir);
    expect(asideFiles(dataDir)).toEqual([]);
    expect(fs.readdirSync(dataDir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(reopened.store.get('isoPath')).toMatch(/^\/games\/round-\d+\.iso$/);
  });
});
