/*
 * Checks how a profile's mains and country are picked and saved. The list rules (togglePick,
 * makePrimary, matchCountries) are tested as plain functions first, then the pickers built around
 * them, then the profile rows that open a picker and pass its result to save. The row tests count
 * the save calls as well as reading their arguments, since an unchanged choice must send nothing.
 * The order of the mains matters throughout: the first one is the primary.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameAssetsStore } from '../theme/gameAssetsStore';
import { createFakeHost, renderWithServices } from '../testing';
import { CountryPicker, matchCountries } from './CountryPicker';
import { setFlagSetLoaderForTests } from './flags';
import { MainsPicker, makePrimary, togglePick } from './MainsPicker';
import { CountryRow, MainsRow } from './ProfileRows';
import { assetsWithStocks } from './testData';
import { MAINS_ROSTER } from './tables';

/**
 * Roster keys in roster order, so keys(9) is the start of keys(10).
 */
const keys = (n: number) => MAINS_ROSTER.slice(0, n).map((e) => e.key);

beforeEach(() => {
  createFakeHost();
  setFlagSetLoaderForTests(async () => ({}));
});
// The store lives outside the rendered components and would carry its assets into the next test.
// act covers components that are still mounted and react to the change.
afterEach(() => act(() => useGameAssetsStore.setState({ state: null })));

describe('mains picks', () => {
  it.each([
    ['a pick leaves, the rest keep their order', ['a', 'b', 'c'], 'b', 3, ['a', 'c']],
    ['a new one joins at the end', ['a'], 'b', 3, ['a', 'b']],
    ['nothing joins full picks', ['a', 'b'], 'c', 2, ['a', 'b']],
  ])('toggle: %s', (_, picks, key, max, out) => {
    expect(togglePick(picks, key, max)).toEqual(out);
  });

  // Making a pick primary moves it to the front and keeps the order of the others. A new one needs
  // free room, as no pick is pushed out to make place for it.
  it.each([
    ['the third pick becomes primary', ['a', 'b', 'c'], 'c', 3, ['c', 'a', 'b']],
    ['a new one joins first while there is room', ['a', 'b'], 'c', 3, ['c', 'a', 'b']],
    ['nothing while full and not picked', ['a', 'b'], 'c', 2, ['a', 'b']],
  ])('primary: %s', (_, picks, key, max, out) => {
    expect(makePrimary(picks, key, max)).toEqual(out);
  });

  it('with 36 picks the others are disabled and the hint names the limit; a double-click with 35 makes the 36th first', async () => {
    const onDone = vi.fn();
    renderWithServices(<MainsPicker initial={keys(35)} onDone={onDone} />);
    const random = screen.getByRole('button', { name: 'Random' });
    // user-event sends two clicks before the dblclick event, so the picker gets single clicks as
    // well. Random must still end up picked, in first place, as number 36.
    await userEvent.dblClick(random);
    expect(screen.getByTestId('mains-hint').textContent).toBe('Click to toggle. Double-click to select primary. At most 36.');
    expect(screen.getByRole('button', { name: 'Sonic' }).hasAttribute('disabled')).toBe(true);
    expect(random.getAttribute('aria-pressed')).toBe('true');
    // Mario is already picked, so this click takes him out. That leaves 35 of 36, which opens the
    // other buttons again, and Luigi moves up to second place behind Random.
    await userEvent.click(screen.getByRole('button', { name: 'Mario' }));
    expect(screen.getByRole('button', { name: 'Sonic' }).hasAttribute('disabled')).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onDone.mock.calls[0][0].slice(0, 2)).toEqual(['random', 'luigi']);
    expect(onDone.mock.calls[0][0]).toHaveLength(35);
  });
});

describe('country search', () => {
  it('matches names in any case or the exact code', () => {
    const de = matchCountries('de').map((c) => c.code);
    expect(de).toContain('de');
    // The code bd is found through its name, as Bangladesh contains "de". Codes match only as a
    // whole, names by any part.
    expect(de).toContain('bd');
    expect(matchCountries(' gb-sct ').map((c) => c.code)).toEqual(['gb-sct']);
    // An empty search is no filter and returns the whole list.
    expect(matchCountries('')).toHaveLength(270);
  });

  it('Enter picks the only match; no match shows the hint and still offers No country', async () => {
    const onPick = vi.fn();
    renderWithServices(<CountryPicker current="de" onPick={onPick} />);
    const input = screen.getByRole('textbox', { name: 'Search countries' });
    // The search box has the focus from the start, so typing works without a click.
    expect(document.activeElement).toBe(input);
    await userEvent.type(input, 'zzz');
    expect(screen.getByText('No country matches "zzz".')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'No country' }));
    expect(onPick).toHaveBeenLastCalledWith(null);
    await userEvent.clear(input);
    // This text matches a single country, as the test above shows, so Enter has only one choice to
    // make.
    await userEvent.type(input, 'gb-sct{Enter}');
    expect(onPick).toHaveBeenLastCalledWith('gb-sct');
  });
});

describe('profile rows', () => {
  // New mocks on each call keep the call counts of one test out of the next. The cast to never
  // lets the empty object pass as whatever save is typed to return.
  const editing = () => ({ rename: vi.fn(async () => {}), save: vi.fn(async () => ({}) as never) });

  it('mains: same picks in the same order send nothing, another order sends the new one', async () => {
    const e = editing();
    renderWithServices(<MainsRow mains={['fox', 'falco']} mainIcon={null} mainIconLabel={null} editing={e} show />);
    await userEvent.click(screen.getByRole('button', { name: 'Change mains' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(e.save).not.toHaveBeenCalled();
    // The picker has to be gone before it is opened again, or the queries below could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('mains-picker')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Change mains' }));
    // Falco is already picked, so the double-click only moves it to the front. The changed order
    // alone is reason enough to save.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Falco' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(e.save).toHaveBeenCalledWith({ mains: ['falco', 'fox'] });
    await userEvent.click(screen.getByTestId('show-main'));
    expect(e.save).toHaveBeenLastCalledWith({ showMain: false });
  });

  it('ten pictures with stock icons switch to two rows of 16 px, five columns; nine keep 32 px', () => {
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(keys(10)) }));
    // Nine mains and the main icon make ten pictures, which fill two rows of five. The icon takes
    // the primary place from the first main.
    const { rerender } = renderWithServices(<MainsRow mains={keys(9)} mainIcon="0123456789abcdef0123" mainIconLabel="Crown" editing={null} show />);
    const grid = screen.getByTestId('mains-pictures');
    expect(grid.dataset.compact).toBe('true');
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(5, 16px)');
    expect(screen.getByRole('img', { name: 'Crown (primary)' })).toBeTruthy();
    // Without the icon nine pictures remain and the compact mark is gone from the grid. Mario,
    // first in the roster, is the primary again.
    rerender(<MainsRow mains={keys(9)} mainIcon={null} mainIconLabel={null} editing={null} show />);
    expect(screen.getByTestId('mains-pictures').dataset.compact).toBeUndefined();
    expect(screen.getByRole('img', { name: 'Mario' }).getAttribute('title')).toBe('Mario (primary)');
  });

  it('country: without a country shows the empty box and no show toggle; the same pick sends nothing, No country sends null', async () => {
    const e = editing();
    const { rerender } = renderWithServices(<CountryRow country={null} editing={e} show />);
    expect(screen.getByTestId('no-flag')).toBeTruthy();
    expect(screen.queryByTestId('show-country')).toBeNull();
    rerender(<CountryRow country="jp" editing={e} show />);
    expect(screen.getByText('Japan')).toBeTruthy();
    // This is the first save call. The count of 1 further down therefore proves that picking Japan
    // again sent nothing.
    fireEvent.click(screen.getByTestId('show-country'));
    expect(e.save).toHaveBeenLastCalledWith({ showCountry: false });
    await userEvent.click(screen.getByRole('button', { name: 'Change country' }));
    await userEvent.click(screen.getByRole('button', { name: 'Japan' }));
    expect(e.save).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Change country' }));
    await userEvent.click(screen.getByRole('button', { name: 'No country' }));
    // Removing the country is a change of its own and is sent as an explicit null.
    expect(e.save).toHaveBeenLastCalledWith({ country: null });
  });
});
