import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivateJsonFile } from './privateJsonFile';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function setUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-private-'));
  dirs.push(dir);
  const errors: string[] = [];
  const file = new PrivateJsonFile(path.join(dir, 'nested', 'keys.json'), 'key file', (m) => void errors.push(m));
  return { dir, file, errors };
}

describe('private JSON file', () => {
  it('reads nothing before the first write, and ends with the last of writes started together, readable by the user only', async () => {
    const { file, errors } = setUp();
    expect(file.readText()).toBeNull();
    await Promise.all([1, 2, 3].map((n) => file.write({ n })));
    expect(JSON.parse(file.readText()!)).toEqual({ n: 3 });
    if (process.platform !== 'win32') expect(fs.statSync(file.file).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(path.dirname(file.file))).toEqual(['keys.json']);
    expect(errors).toEqual([]);
  });

  it('says when the file is there but cannot be read, and a failed write does not stop the next', async () => {
    const { file, errors } = setUp();
    fs.mkdirSync(file.file, { recursive: true });
    expect(file.readText()).toBeNull();
    expect(errors).toEqual(['Could not read the key file:']);
    await expect(file.write({ n: 1 })).rejects.toThrow();
    fs.rmdirSync(file.file);
    await file.write({ n: 2 });
    expect(JSON.parse(file.readText()!)).toEqual({ n: 2 });
  });
});
