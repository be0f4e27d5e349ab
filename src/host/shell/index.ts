/*
 * Lets the window open web addresses and folders, or reveal a file, through the desktop's own
 * programs. Each operation validates its target, picks a program for the platform and passes both
 * to one shared open function. That function either launches the program or, in test mode, appends
 * to a call list that an HTTP route returns. Since validation comes first, refused targets never
 * reach the list.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { HostError } from '../../bridge/errors';
import { shellNamespace } from '../../bridge/shell';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers } from '../server/handlers';
import { HOST_PATH_PREFIX } from '../../bridge/wire';
import { launchDetached, openerFor } from './launch';

export interface ShellCall {
  op: 'openExternal' | 'openPath' | 'showItemInFolder';
  target: string;
}

/** Test mode: what the shell would have opened, read by tests at this address. */
export const SHELL_CALLS_PATH = `${HOST_PATH_PREFIX}test/shell-calls`;

const text = z.string().min(1).max(8192);

/**
 * Gives null for any stat failure, so callers treat a missing path and an unreadable one alike.
 */
async function statOf(p: string) {
  try {
    return await fs.stat(p);
  } catch {
    return null;
  }
}

export const createShellNamespace: NamespaceFactory = (ctx) => {
  const { testMode } = ctx.options;
  const calls: ShellCall[] = [];

  if (testMode) {
    ctx.httpRoute(SHELL_CALLS_PATH, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(calls));
    });
  }

  // In test mode nothing is opened: the call is only recorded.
  const open = async (op: ShellCall['op'], target: string, program: { command: string; args: string[] }) => {
    // Recording sits after the callers' checks and program choice, so tests exercise everything
    // except the launch.
    if (testMode) {
      calls.push({ op, target });
      return;
    }
    try {
      await launchDetached(program.command, program.args);
    } catch (err) {
      ctx.log.warn(`Could not start ${program.command}`, err);
      throw new HostError(`Could not open "${target}": ${program.command} is not available`, { name: 'ShellError' });
    }
  };

  return defineHandlers(shellNamespace, {
    openExternal: {
      args: z.tuple([text]),
      run: async (_call, url) => {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          throw new HostError(`Not a web address: ${url}`, { name: 'ShellError' });
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
          throw new HostError('Only http and https addresses can be opened', { name: 'ShellError' });
        }
        await open('openExternal', parsed.href, openerFor(parsed.href));
      },
    },
    openPath: {
      args: z.tuple([text]),
      // Reports failure as returned text and success as an empty string, unlike the other two
      // operations, which throw.
      run: async (_call, target) => {
        if (!path.isAbsolute(target)) return `Not an absolute path: ${target}`;
        const full = path.resolve(target);
        const stat = await statOf(full);
        if (!stat) return `Folder not found: ${full}`;
        // Files are refused because the opener would start them in their default application.
        if (!stat.isDirectory()) return `Not a folder: ${full}`;
        try {
          await open('openPath', full, openerFor(full));
        } catch (err) {
          // Turns the error thrown by open into the returned text this operation promises.
          return (err as Error).message;
        }
        return '';
      },
    },
    showItemInFolder: {
      args: z.tuple([text]),
      run: async (_call, target) => {
        if (!path.isAbsolute(target)) throw new HostError(`Not an absolute path: ${target}`, { name: 'ShellError' });
        // Normalises the path, so "/a/../b" is checked and shown as "/b".
        const full = path.resolve(target);
        const stat = await statOf(full);
        if (!stat) throw new HostError(`Nothing found at ${full}`, { name: 'ShellError' });
        let program: { command: string; args: string[] };
        // On macOS, -R reveals the item in Finder instead of opening it.
        if (process.platform === 'darwin') program = { command: 'open', args: ['-R', full] };
        else if (process.platform === 'win32') program = { command: 'explorer.exe', args: [`/select,${full}`] };
        // Linux file managers have no common "select this file" argument: open its folder.
        else program = openerFor(stat.isDirectory() ? full : path.dirname(full));
        await open('showItemInFolder', full, program);
      },
    },
  });
};
