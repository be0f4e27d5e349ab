import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { MissingDll, RosettaInstallResult } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';

/** The Visual C++ runtime libraries every Windows build loads. */
export const REQUIRED_DLLS = ['msvcp140.dll', 'vcruntime140.dll', 'vcruntime140_1.dll'];

const MACHINE_AMD64 = 0x8664;

/** The machine type in a PE file's header, or null when the file is not one. */
export async function peMachine(file: string): Promise<number | null> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(64);
    await handle.read(head, 0, 64, 0);
    if (head.readUInt16LE(0) !== 0x5a4d) return null; // "MZ"
    const peOffset = head.readUInt32LE(0x3c);
    const pe = Buffer.alloc(6);
    await handle.read(pe, 0, 6, peOffset);
    if (pe.readUInt32LE(0) !== 0x00004550) return null; // "PE\0\0"
    return pe.readUInt16LE(4);
  } finally {
    await handle.close();
  }
}

async function findFile(dirs: string[], name: string): Promise<string | null> {
  for (const dir of dirs) {
    const p = path.join(dir, name);
    try {
      if ((await fs.stat(p)).isFile()) return p;
    } catch {
      // next folder
    }
  }
  return null;
}

/**
 * Libraries that would keep a Windows build from starting: missing from the build's folder and
 * System32, or present but not 64-bit. Elsewhere there is nothing to look for.
 */
export async function findMissingDlls(exeDir: string | null, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): Promise<MissingDll[]> {
  if (platform !== 'win32') return [];
  const system32 = path.join(env.SystemRoot || env.windir || 'C:\\Windows', 'System32');
  const dirs = [...(exeDir ? [exeDir] : []), system32];
  const found: MissingDll[] = [];
  for (const name of REQUIRED_DLLS) {
    const file = await findFile(dirs, name);
    if (!file) found.push({ name });
    else if ((await peMachine(file).catch(() => null)) !== MACHINE_AMD64) found.push({ name, problem: 'not-x64' });
  }
  return found;
}

/** Installs Rosetta 2 with Apple's own tool (macOS on Apple processors only). */
export function installRosetta(platform: NodeJS.Platform = process.platform, arch: string = process.arch): Promise<RosettaInstallResult> {
  if (platform !== 'darwin' || arch !== 'arm64') {
    return Promise.reject(new HostError('Rosetta is only installed on Macs with Apple processors', { name: 'RosettaError' }));
  }
  return new Promise((resolve) => {
    const child = spawn('/usr/sbin/softwareupdate', ['--install-rosetta', '--agree-to-license'], { shell: false, stdio: 'ignore' });
    child.once('error', () => resolve({ exitCode: 1 }));
    child.once('exit', (code) => resolve({ exitCode: code ?? 1 }));
  });
}

/** Where Rosetta 2 puts its runtime once installed. */
export const ROSETTA_RUNTIME = '/Library/Apple/usr/libexec/oah/libRosettaRuntime';

const CPU_X86_64 = 0x01000007;
const CPU_ARM64 = 0x0100000c;

/** The CPU types a Mach-O file (thin or universal) holds, or null when it is not one. */
export async function machOCpuTypes(file: string): Promise<number[] | null> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(8 + 20 * 8);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    if (bytesRead < 8) return null;
    if (head.readUInt32LE(0) === 0xfeedfacf) return [head.readUInt32LE(4)];
    if (head.readUInt32BE(0) === 0xcafebabe) {
      const count = Math.min(head.readUInt32BE(4), 20);
      return Array.from({ length: count }, (_, i) => head.readUInt32BE(8 + i * 20));
    }
    return null;
  } finally {
    await handle.close();
  }
}

/** True on an Apple processor without Rosetta when the build runs only on Intel. */
export async function needsRosetta(executable: string, platform: NodeJS.Platform = process.platform, arch: string = process.arch, runtime = ROSETTA_RUNTIME): Promise<boolean> {
  if (platform !== 'darwin' || arch !== 'arm64') return false;
  try {
    await fs.access(runtime);
    return false;
  } catch {
    // not installed
  }
  const types = await machOCpuTypes(executable).catch(() => null);
  return !!types && types.includes(CPU_X86_64) && !types.includes(CPU_ARM64);
}
