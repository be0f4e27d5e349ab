// What the netplay Dolphin's controller settings say about each kind: the set-up device.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ControllersInfo } from '../../bridge/mods';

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

const read = (file: string) => fs.readFile(file, 'utf8').catch(() => '');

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
