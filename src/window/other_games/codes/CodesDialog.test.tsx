/*
 * Tests the codes dialog through what a user sees and clicks, with onChange and onLoadDatabase as
 * mocks. The dialog keeps no copy of the codes, so a click changes nothing on screen here; the
 * tests check the value handed to onChange instead. One last test covers the shortened name list.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BuildCodes, CodeLists, GameCode } from '../../../bridge/mods';
import { renderWithServices } from '../../testing';
import { CodeNamesList } from './CodesButtons';
import { CodesDialog, type CodesDialogProps } from './CodesDialog';

/**
 * Smallest valid Gecko code; extra can replace any field, such as the lines for a placeholder
 * code.
 */
const gecko = (name: string, extra: Partial<GameCode> = {}): GameCode => ({ name, kind: 'gecko', lines: ['04000000 00000000'], ...extra });
/**
 * Lists that have loaded but are empty, which differs from null, the loading state.
 */
const lists = (over: Partial<CodeLists> = {}): CodeLists => ({ ownFiles: ['/dolphin/GameSettings/SMNE01.ini'], own: [], recommended: [], dolphin: [], ...over });

/**
 * Renders an open, unlocked dialog with no codes. The given props are spread last and so win over
 * the defaults, including the mocks.
 */
function show(props: Partial<CodesDialogProps> = {}) {
  const onChange = vi.fn();
  const onLoadDatabase = vi.fn();
  const all: CodesDialogProps = {
    open: true,
    game: 'Mario',
    gameId: 'SMNE01',
    codes: { on: [], yours: [] },
    lists: lists(),
    database: { kind: 'idle' },
    locked: false,
    onChange,
    onLoadDatabase,
    onClose: vi.fn(),
    ...props,
  };
  const result = renderWithServices(<CodesDialog {...all} />);
  // The mocks returned are the default ones, so a test that passes its own onChange must check
  // that one instead.
  return { ...result, onChange, onLoadDatabase, rerenderWith: (p: Partial<CodesDialogProps>) => result.rerender(<CodesDialog {...all} {...p} />) };
}

describe('CodesDialog', () => {
  it('turns a source code on, keeps a code visible once its source drops it, and loads the database on first opening', async () => {
    // 'Gone' is on but missing from the dolphin list, which holds only 'Moon jump'. The section
    // must show both, hence the count of 2 below.
    const { onChange, onLoadDatabase } = show({
      codes: { on: [{ ...gecko('Gone'), source: 'dolphin' }], yours: [] },
      lists: lists({ dolphin: [gecko('Moon jump', { author: 'Bo' })], recommended: [gecko('Fill me', { lines: ['04xxxxxx xxxxxxxx'] })] }),
    });
    const dolphin = screen.getByTestId('codes-section-dolphin');
    expect(within(dolphin).getByText('Dolphin (2)')).toBeTruthy();
    expect(within(dolphin).getByText('Gone')).toBeTruthy();
    await userEvent.click(within(dolphin).getByRole('switch', { name: 'Moon jump' }));
    // The new code is appended with its source, and the code that is already on stays in place
    // even though its source no longer lists it.
    expect(onChange).toHaveBeenCalledWith({ on: [{ ...gecko('Gone'), source: 'dolphin' }, { ...gecko('Moon jump', { author: 'Bo' }), source: 'dolphin' }], yours: [] });
    // The x digits are placeholders to be filled in, so this code cannot be switched on.
    expect((screen.getByRole('switch', { name: 'Fill me' }) as HTMLInputElement).disabled).toBe(true);

    // The database starts as idle, and opening its section is what triggers the load.
    await userEvent.click(within(screen.getByTestId('codes-section-database')).getByRole('button'));
    expect(onLoadDatabase).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty database', { kind: 'ready', codes: [] }, 'None for this game'],
    ['a database that failed', { kind: 'failed', error: 'No connection' }, "Couldn't load: No connection"],
  ] as const)('shows %s as its note once opened', async (_what, database, text) => {
    // Both states count as already loaded, so the click only unfolds the section; the note is not
    // rendered before that.
    show({ database: database as CodesDialogProps['database'] });
    await userEvent.click(within(screen.getByTestId('codes-section-database')).getByRole('button'));
    expect(within(screen.getByTestId('codes-section-database')).getByText(text)).toBeTruthy();
  });

  it('shows the empty note only for an empty, unfiltered list, and nothing with the On filter', async () => {
    show();
    expect(screen.getByText('No codes for this game yet')).toBeTruthy();
    // With the On filter an empty list is the expected result of filtering, so the note must not
    // claim that the game has no codes.
    await userEvent.click(screen.getByRole('button', { name: 'On' }));
    expect(screen.queryByText('No codes for this game yet')).toBeNull();
  });

  it('locked: opens on the On filter, without paste, edit or delete, every switch disabled', async () => {
    // The same code appears as the user's own and as switched on, so it passes the On filter and
    // would normally offer Edit and Delete.
    const own: BuildCodes = { on: [{ ...gecko('Mine'), source: 'yours' }], yours: [gecko('Mine')] };
    show({ locked: true, codes: own });
    expect(screen.getByRole('button', { name: 'On' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Paste a code' })).toBeNull();
    expect((screen.getByRole('switch', { name: 'Mine' }) as HTMLInputElement).disabled).toBe(true);
    // Unfolds the row first, since Edit sits in its details; otherwise the next check would pass
    // on a folded row for the wrong reason.
    await userEvent.click(screen.getByText('Mine'));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('pastes a code: an Action Replay line picks the kind, a taken name or a placeholder line keeps Add disabled', async () => {
    // The existing name is there to collide with the one typed first.
    const { onChange } = show({ codes: { on: [], yours: [gecko('Taken')] } });
    await userEvent.click(screen.getByRole('button', { name: 'Paste a code' }));
    const editor = await screen.findByTestId('code-editor');
    const add = within(editor).getByRole('button', { name: 'Add' }) as HTMLButtonElement;
    // At this point two things block Add, the taken name and the placeholder line; they are lifted
    // one after the other below.
    await userEvent.type(within(editor).getByLabelText('Name'), 'Taken');
    await userEvent.type(within(editor).getByLabelText('code'), '04xxxxxx xxxxxxxx');
    expect(within(editor).getByText('Not a code')).toBeTruthy();
    expect(add.disabled).toBe(true);
    await userEvent.clear(within(editor).getByLabelText('code'));
    // The first line has the dashed Action Replay form, the second also fits Gecko. One such line
    // is enough to switch the kind for the whole text.
    await userEvent.type(within(editor).getByLabelText('code'), 'abcd-1234-efgh5{Enter}04abcdef 00000001');
    expect(within(editor).getByRole('button', { name: 'Action Replay' }).getAttribute('aria-pressed')).toBe('true');
    // The text is now valid, so only the taken name still keeps the button disabled.
    expect(add.disabled).toBe(true);
    // Typing appends to the field, which turns 'Taken' into 'Taken 2'.
    await userEvent.type(within(editor).getByLabelText('Name'), ' 2');
    await userEvent.click(add);
    // The lines come back in upper case although they were typed in lower case.
    const code = { name: 'Taken 2', kind: 'ar', lines: ['ABCD-1234-EFGH5', '04ABCDEF 00000001'] };
    // Saving a new code both adds it to the user's list and switches it on.
    expect(onChange).toHaveBeenCalledWith({ yours: [gecko('Taken'), code], on: [{ ...code, source: 'yours' }] });
  });

  it('lists 8 names and how many more', () => {
    // Ten names against a limit of eight leave two for the closing line.
    renderWithServices(<CodeNamesList names={Array.from({ length: 10 }, (_, i) => `Code ${i}`)} />);
    expect(screen.getByTestId('code-names').textContent).toBe('Code 0Code 1Code 2Code 3Code 4Code 5Code 6Code 7+2 more');
  });
});
