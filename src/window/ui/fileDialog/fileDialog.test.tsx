/*
 * Drives the dialog as a user would, through showOpenDialog and showSaveDialog, against a fake
 * host that serves a small folder tree. Each dialog test keeps the returned promise, works the
 * screen, and then checks what the promise resolved to. The last group calls the path helpers
 * directly, with no dialog involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DirectoryListing } from '../../../bridge/common';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { FileDialog } from './FileDialog';
import { showOpenDialog, showSaveDialog } from './showOpenDialog';
import { useFileDialogStore } from './fileDialogStore';
import { matchesFilter, splitPath } from './paths';

/**
 * The folders the fake host can list, keyed by path; any other path fails, including the path of a
 * file. The home folder mixes a dot name, a folder, a file outside the disc filter and an
 * upper-case extension, so one listing exercises several filter rules.
 */
const tree: Record<string, DirectoryListing> = {
  '/home/player': {
    path: '/home/player',
    parent: '/home',
    entries: [
      { name: '.hidden', kind: 'directory', size: 0 },
      { name: 'Games', kind: 'directory', size: 0 },
      { name: 'notes.txt', kind: 'file', size: 12 },
      { name: 'brawl.ISO', kind: 'file', size: 4_700_000_000 },
    ],
  },
  '/home/player/Games': {
    path: '/home/player/Games',
    parent: '/home/player',
    entries: [
      { name: 'a.rvz', kind: 'file', size: 10 },
      { name: 'b.wbfs', kind: 'file', size: 20 },
    ],
  },
  '/home': { path: '/home', parent: '/', entries: [{ name: 'player', kind: 'directory', size: 0 }] },
};

let fake: FakeHost;
beforeEach(() => {
  fake = createFakeHost();
  // The store lives at module level and outlasts a test. The test with two dialogs ends with one
  // still open, which would otherwise show up in the next render.
  useFileDialogStore.setState({ request: null, resolve: null });
  fake.handle('common', 'getDialogPlaces', async () => ({ home: '/home/player', roots: ['/'], places: [] }));
  // This error has no code, so it takes the plain failure path even when promptToCreate is set.
  // The promptToCreate test installs its own handler for that reason.
  fake.handle('common', 'listDirectory', async (path: string) => {
    const listing = tree[path];
    if (!listing) throw new Error(`The folder ${path} does not exist`);
    return listing;
  });
  renderWithServices(<FileDialog />);
});

/**
 * Listings arrive asynchronously, so this waits for the row. It rejects when the row does not
 * appear, which makes a bare await on it an assertion too.
 */
const entry = (name: string) => screen.findByTestId(`file-entry-${name}`);

describe('open dialog', () => {
  it('lists the home folder with the filter applied, opens folders and answers the chosen file', async () => {
    let answer: Promise<unknown>;
    // act lets React render the store change. The promise is kept and not awaited, since it
    // settles only once the dialog is answered.
    act(() => {
      answer = showOpenDialog({ properties: ['openFile'], filters: [{ name: 'Brawl disc image', extensions: ['iso', 'rvz', 'wbfs'] }] });
    });
    // The filter says "iso" and the file ends in ".ISO", so this row also shows that case is
    // ignored.
    expect(await entry('brawl.ISO')).toBeTruthy();
    expect(screen.queryByTestId('file-entry-notes.txt')).toBeNull();
    expect(screen.queryByTestId('file-entry-.hidden')).toBeNull();
    expect((await entry('brawl.ISO')).textContent).toContain('4.7 GB');
    // Games stays visible although the filter names only file types, because folders pass the
    // filter and can be opened to reach files.
    await userEvent.dblClick(await entry('Games'));
    await userEvent.click(await entry('b.wbfs'));
    await userEvent.click(screen.getByTestId('file-dialog-confirm'));
    await expect(answer!).resolves.toEqual({ canceled: false, filePaths: ['/home/player/Games/b.wbfs'] });
    expect(screen.queryByTestId('file-dialog')).toBeNull();
  });

  it('Cancel answers canceled with no paths', async () => {
    let answer: Promise<unknown>;
    act(() => {
      answer = showOpenDialog();
    });
    await entry('Games');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer!).resolves.toEqual({ canceled: true, filePaths: [] });
  });

  it('a folder dialog lists no files and takes the folder shown when nothing is selected', async () => {
    let answer: Promise<unknown>;
    act(() => {
      answer = showOpenDialog({ properties: ['openDirectory'] });
    });
    // Confirming needs a listing, so the test waits for one before it presses the button.
    await entry('Games');
    expect(screen.queryByTestId('file-entry-notes.txt')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Select folder' }));
    await expect(answer!).resolves.toEqual({ canceled: false, filePaths: ['/home/player'] });
  });

  it('several files with multiSelections; a typed path that does not exist shows its error', async () => {
    let answer: Promise<unknown>;
    act(() => {
      answer = showOpenDialog({ defaultPath: '/home/player/Games', properties: ['openFile', 'multiSelections'] });
    });
    // One user session keeps Control held across calls. The direct userEvent calls each start with
    // a fresh keyboard state, so the second click would replace the selection instead of adding to
    // it.
    const user = userEvent.setup();
    await user.click(await entry('a.rvz'));
    await user.keyboard('{Control>}');
    await user.click(await entry('b.wbfs'));
    await user.keyboard('{/Control}');
    const path = screen.getByTestId('file-dialog-path');
    await userEvent.clear(path);
    // A failed listing sets only the error and leaves the folder and the selection alone, so the
    // confirm below still answers both files from Games.
    await userEvent.type(path, '/nowhere{Enter}');
    expect((await screen.findByRole('alert')).textContent).toContain('The folder /nowhere does not exist');
    await userEvent.click(screen.getByTestId('file-dialog-confirm'));
    await expect(answer!).resolves.toEqual({ canceled: false, filePaths: ['/home/player/Games/a.rvz', '/home/player/Games/b.wbfs'] });
  });

  it('with promptToCreate a typed folder that does not exist may be chosen', async () => {
    // go offers a missing folder only for the code ENOENT together with promptToCreate, so the
    // error has to carry that code.
    fake.handle('common', 'listDirectory', async (path: string) => {
      const listing = tree[path];
      if (!listing) throw Object.assign(new Error(`The folder ${path} does not exist`), { code: 'ENOENT' });
      return listing;
    });
    let answer: Promise<unknown>;
    act(() => {
      answer = showOpenDialog({ properties: ['openDirectory', 'createDirectory', 'promptToCreate'] });
    });
    await entry('Games');
    const path = screen.getByTestId('file-dialog-path');
    await userEvent.clear(path);
    await userEvent.type(path, '/home/player/Kelvara{Enter}');
    // The listing is still the home folder here, but confirm prefers the missing folder over the
    // one shown. The dialog only answers the path; it makes no folder itself.
    expect((await screen.findByRole('alert')).textContent).toBe('/home/player/Kelvara does not exist yet. Select folder to have it made.');
    await userEvent.click(screen.getByRole('button', { name: 'Select folder' }));
    await expect(answer!).resolves.toEqual({ canceled: false, filePaths: ['/home/player/Kelvara'] });
  });

  it('a newer dialog cancels the waiting one', async () => {
    let first: Promise<unknown>;
    act(() => {
      first = showOpenDialog();
    });
    // ask cancels the waiting request before it stores the new one, so the first promise resolves
    // without anyone pressing Cancel.
    act(() => {
      void showOpenDialog();
    });
    // The newer dialog stays open on the home folder.
    expect(await entry('Games')).toBeTruthy();
    await expect(first!).resolves.toEqual({ canceled: true, filePaths: [] });
  });
});

describe('save dialog', () => {
  it('starts at the suggested folder and name, refuses a name with a folder in it', async () => {
    let answer: Promise<unknown>;
    act(() => {
      // The whole path cannot be listed, so it is split: "/home/player/Games" becomes the folder
      // shown and "logs.zip" the suggested name.
      answer = showSaveDialog({ defaultPath: '/home/player/Games/logs.zip' });
    });
    const name = (await screen.findByTestId('file-dialog-name')) as HTMLInputElement;
    await waitFor(() => expect(name.value).toBe('logs.zip'));
    await entry('a.rvz');
    await userEvent.clear(name);
    // The slash is what gets the name refused. The dialog stays open, so a corrected name can
    // follow.
    await userEvent.type(name, '../x.zip{Enter}');
    expect(within(screen.getByTestId('file-dialog')).getByRole('alert').textContent).toBe('A file name cannot hold a folder');
    await userEvent.clear(name);
    await userEvent.type(name, 'kelvara-logs.zip');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(answer!).resolves.toEqual({ canceled: false, filePath: '/home/player/Games/kelvara-logs.zip' });
  });
});

describe('save over an existing file', () => {
  it('warns once, and a second Save replaces it; a folder name is refused', async () => {
    let answer: Promise<unknown>;
    act(() => {
      answer = showSaveDialog({ defaultPath: '/home/player/notes.txt' });
    });
    const name = (await screen.findByTestId('file-dialog-name')) as HTMLInputElement;
    await entry('notes.txt');
    await waitFor(() => expect(name.value).toBe('notes.txt'));
    const save = screen.getByRole('button', { name: 'Save' });
    // notes.txt is in the listing and no warning has been given yet, so this press only warns.
    await userEvent.click(save);
    expect(screen.getByRole('alert').textContent).toBe('notes.txt already exists. Save again to replace it.');
    await userEvent.clear(name);
    await userEvent.type(name, 'Games');
    await userEvent.click(save);
    expect(screen.getByRole('alert').textContent).toBe('Games is a folder. Choose another name.');
    await userEvent.clear(name);
    // Typing dropped the earlier warning, so the same name needs two presses again: the first
    // warns, the second finds the target already warned about and answers.
    await userEvent.type(name, 'notes.txt');
    await userEvent.click(save);
    await userEvent.click(save);
    await expect(answer!).resolves.toEqual({ canceled: false, filePath: '/home/player/notes.txt' });
  });
});

describe('path helpers', () => {
  // The second and fourth rows check that a root keeps its separator: "/b.iso" gives "/" and not
  // an empty folder, and "C:\b.iso" gives "C:\" and not "C:".
  it.each([
    ['/a/b.iso', '/a', 'b.iso'],
    ['/b.iso', '/', 'b.iso'],
    ['C:\\Games\\b.iso', 'C:\\Games', 'b.iso'],
    ['C:\\b.iso', 'C:\\', 'b.iso'],
  ])('splitPath(%s)', (path, dir, base) => {
    expect(splitPath(path)).toEqual({ dir, base });
  });

  it('filters by extension in any case, "*" takes all', () => {
    expect(matchesFilter('X.WBFS', { name: '', extensions: ['wbfs'] })).toBe(true);
    expect(matchesFilter('x.txt', { name: '', extensions: ['iso'] })).toBe(false);
    expect(matchesFilter('x.txt', { name: '', extensions: ['*'] })).toBe(true);
  });
});
