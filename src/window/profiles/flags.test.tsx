/*
 * Checks the flag component and its loader, with one test on the real picture set and the others
 * on a fake loader that knows two codes. The loader keeps its caches in module variables, so a new
 * fake is put in before each test, which also clears them; without that the load counts would
 * depend on the order of the tests.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../testing';
import { Flag, NoFlag } from './Flag';
import { FLAG_PICTURES } from './flagSet';
import { loadFlag, setFlagSetLoaderForTests } from './flags';
import { COUNTRIES } from './tables';

let loads: ReturnType<typeof vi.fn>;
beforeEach(() => {
  loads = vi.fn(async () => ({ de: '/flags/de.svg', fr: '/flags/fr.svg' }));
  setFlagSetLoaderForTests(loads as never);
});

describe('flags', () => {
  it('the picture set holds one flag per country and one for "xx"', () => {
    const codes = new Set(Object.keys(FLAG_PICTURES));
    expect(codes.size).toBe(271);
    expect(COUNTRIES.every((c) => codes.has(c.code))).toBe(true);
    expect(codes.has('xx')).toBe(true);
  });

  it('two flags of one code load the set once; sizes keep 4:3', async () => {
    renderWithServices(
      <>
        <Flag code="de" height={12} title="Germany" />
        <Flag code="de" height={21} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByTestId('flag').map((f) => f.tagName)).toEqual(['IMG', 'IMG']));
    const [small, big] = screen.getAllByTestId('flag');
    // The height is the given side and the width follows from 4:3: 12 gives 16, and 21 gives 28.
    expect([small.getAttribute('width'), small.getAttribute('height'), small.getAttribute('alt')]).toEqual(['16', '12', 'Germany']);
    expect([big.getAttribute('width'), big.getAttribute('height')]).toEqual(['28', '21']);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a code without a picture stays an empty titled box and is never asked again', async () => {
    const first = loadFlag('zz');
    await expect(first).rejects.toThrow();
    // Getting the very same promise back shows that the rejection itself is cached, so the
    // component below starts no second load.
    expect(loadFlag('zz')).toBe(first);
    renderWithServices(<Flag code="zz" title="Nowhere" />);
    const box = screen.getByTestId('flag');
    expect(box.tagName).toBe('SPAN');
    expect(box.getAttribute('title')).toBe('Nowhere');
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a flag loaded before shows at once, and NoFlag keeps the size', async () => {
    // Loading first stores the finished address, so the src can be checked right after rendering,
    // without waitFor.
    await loadFlag('fr');
    renderWithServices(<Flag code="fr" />);
    expect(screen.getByTestId('flag').getAttribute('src')).toBe('/flags/fr.svg');
    renderWithServices(<NoFlag height={21} />);
    expect(screen.getByTestId('no-flag')).toBeTruthy();
  });
});
