// What the netplay Dolphin's controller settings say about each kind: the set-up device.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ControllersInfo } from '../../bridge/mods';
import { writeFileAtomic } from '../settings/atomicFile';

/** The keys of one section of an ini file. */
export function iniSection(text: string, section: string): Record<string, string> {
  const out: Record<string, string> = {};
  let inside = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const header = /^\[([^\]]+)\]$/.exec(line);
    if (header) {
      inside = header[1] === section;
      continue;
    }
    if (!inside) continue;
    const eq = line.indexOf('=');
    if (eq > 0) out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

/** The text with one key of one section set; every other line stays as it was. */
export function iniSet(text: string, section: string, key: string, value: string): string {
  const lines = text === '' ? [] : text.split(/\r?\n/);
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const start = lines.findIndex((l) => l.trim() === `[${section}]`);
  if (start < 0) {
    lines.push(`[${section}]`, `${key} = ${value}`);
    return `${lines.join('\n')}\n`;
  }
  let end = start + 1;
  while (end < lines.length && !/^\s*\[.+\]\s*$/.test(lines[end])) end++;
  const at = lines.slice(start + 1, end).findIndex((l) => l.split('=')[0].trim() === key);
  if (at >= 0) lines[start + 1 + at] = `${key} = ${value}`;
  else lines.splice(end, 0, `${key} = ${value}`);
  return `${lines.join('\n')}\n`;
}

const read = (file: string) => fs.readFile(file, 'utf8').catch(() => '');

/**
 * Gives the player the chosen kind in the netplay Dolphin: an emulated Wii Remote in the first
 * slot (a real one stays real), or none so that the game reads the GameCube controller in port 1.
 */
export async function applyController(netplayUser: string, kind: 'gc' | 'wiimote'): Promise<void> {
  const config = path.join(netplayUser, 'Config');
  await fs.mkdir(config, { recursive: true });
  const wiimoteFile = path.join(config, 'WiimoteNew.ini');
  const wii = await read(wiimoteFile);
  const source = iniSection(wii, 'Wiimote1').Source;
  const next = kind === 'wiimote' ? (source === '2' ? '2' : '1') : '0';
  if (source !== next) await writeFileAtomic(wiimoteFile, iniSet(wii, 'Wiimote1', 'Source', next), 0o644);
  const dolphinFile = path.join(config, 'Dolphin.ini');
  const core = await read(dolphinFile);
  // 6 is a standard GameCube controller.
  if (kind === 'gc' && iniSection(core, 'Core').SIDevice0 !== '6') await writeFileAtomic(dolphinFile, iniSet(core, 'Core', 'SIDevice0', '6'), 0o644);
}

/** "SDL/0/Pro Controller" -> "Pro Controller". */
function deviceName(device: string | undefined): string | undefined {
  if (!device) return undefined;
  const name = device.split('/').slice(2).join('/') || device;
  return name.trim() || undefined;
}

export async function readControllers(netplayUser: string): Promise<ControllersInfo> {
  const config = path.join(netplayUser, 'Config');
  const gc = iniSection(await read(path.join(config, 'GCPadNew.ini')), 'GCPad1');
  const wii = iniSection(await read(path.join(config, 'WiimoteNew.ini')), 'Wiimote1');
  // Source 2 is a real Wii Remote connected through Bluetooth.
  const real = wii.Source === '2';
  const wiiDevice = real ? 'Real Wii Remote' : deviceName(wii.Device);
  return {
    gc: deviceName(gc.Device) ? { device: deviceName(gc.Device) } : {},
    wiimote: wiiDevice ? { device: wiiDevice, real } : {},
  };
}
