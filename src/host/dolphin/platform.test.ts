/*
 * Checks the platform tests that come before running a build: runtime libraries on Windows,
 * Rosetta on macOS and free disk space. Platform, architecture, environment and the free-space
 * probe are passed in as arguments, so the cases run on any system. Binaries are imitated by
 * buffers holding little more than the header fields that name a processor.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { diskSpaceMessage } from '../../common/diskSpace';
import { findMissingDlls, installRosetta, needsRosetta } from './platform';
import { checkFreeSpace, DiskSpaceError } from './releaseFiles';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** The smallest PE header that names a machine type. */
function peFile(machine: number): Buffer {
  const b = Buffer.alloc(0x50);
  b.write('MZ', 0, 'latin1');
  // The field at 0x3c holds the offset of the PE signature, here 0x40. The machine type follows
  // the four signature bytes, at 0x44.
  b.writeUInt32LE(0x40, 0x3c);
  b.write('PE\0\0', 0x40, 'latin1');
  b.writeUInt16LE(machine, 0x44);
  return b;
}

describe('findMissingDlls', () => {
  it('is empty away from Windows', async () => {
    expect(await findMissingDlls('/anything', 'linux')).toEqual([]);
  });

  it('on Windows names missing runtime libraries and 32-bit ones, looking in the build folder then System32', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-dll-'));
    dirs.push(root);
    const build = path.join(root, 'build');
    const system32 = path.join(root, 'Windows', 'System32');
    fs.mkdirSync(build, { recursive: true });
    fs.mkdirSync(system32, { recursive: true });
    fs.writeFileSync(path.join(build, 'msvcp140.dll'), peFile(0x8664));
    fs.writeFileSync(path.join(system32, 'vcruntime140.dll'), peFile(0x14c));
    // The x64 `msvcp140.dll` in the build folder is fine and goes unlisted. `vcruntime140.dll` is
    // found only in System32 and is 32-bit, and `vcruntime140_1.dll` is in neither folder, so it
    // has no `problem`.
    expect(await findMissingDlls(build, 'win32', { SystemRoot: path.join(root, 'Windows') })).toEqual([
      { name: 'vcruntime140.dll', problem: 'not-x64' },
      { name: 'vcruntime140_1.dll' },
    ]);
  });
});

it('installRosetta is refused except on macOS with an Apple processor', async () => {
  await expect(installRosetta('linux', 'x64')).rejects.toThrow(/Apple processors/);
  await expect(installRosetta('darwin', 'x64')).rejects.toThrow(/Apple processors/);
});

it('a download that would not fit fails first with the disk-space message', async () => {
  // The probe reports 40 MB free for a 150 MB download; the catch turns the rejection into a value
  // to inspect.
  const err = await checkFreeSpace('/data', 150_000_000, 'the netplay Dolphin', async () => 40_000_000).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(DiskSpaceError);
  expect((err as Error).message).toBe(diskSpaceMessage('the netplay Dolphin', '/data', 150_000_000, 40_000_000));
  // A probe that cannot tell the free space answers null, and the download is let through.
  await expect(checkFreeSpace('/data', 1, 'x', async () => null)).resolves.toBeUndefined();
});

describe('needsRosetta', () => {
  function machO(kind: 'x64' | 'arm64' | 'universal'): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-macho-'));
    dirs.push(dir);
    let b: Buffer;
    if (kind === 'universal') {
      // A universal header is big-endian: magic, count, then entries of 20 bytes from offset 8,
      // which puts the second processor type at 28.
      b = Buffer.alloc(48);
      b.writeUInt32BE(0xcafebabe, 0);
      b.writeUInt32BE(2, 4);
      b.writeUInt32BE(0x01000007, 8);
      b.writeUInt32BE(0x0100000c, 28);
    } else {
      b = Buffer.alloc(32);
      // A single-processor file is little-endian, with its processor type right after the magic.
      b.writeUInt32LE(0xfeedfacf, 0);
      b.writeUInt32LE(kind === 'x64' ? 0x01000007 : 0x0100000c, 4);
    }
    const file = path.join(dir, 'Dolphin');
    fs.writeFileSync(file, b);
    return file;
  }

  it.each([
    ['x64', 'darwin', 'arm64', true],
    ['universal', 'darwin', 'arm64', false],
    ['arm64', 'darwin', 'arm64', false],
    ['x64', 'darwin', 'x64', false],
    ['x64', 'linux', 'arm64', false],
  ] as const)('a %s build on %s %s: %s', async (kind, platform, arch, expected) => {
    // The last argument is a path that does not exist, so Rosetta counts as not installed whatever
    // machine runs the test.
    expect(await needsRosetta(machO(kind), platform, arch, '/no/rosetta/here')).toBe(expected);
  });

  it('is false once Rosetta is installed', async () => {
    // Any existing file serves as the Rosetta marker; here it is a second made-up binary.
    expect(await needsRosetta(machO('x64'), 'darwin', 'arm64', machO('arm64'))).toBe(false);
  });
});
