/*
 * Checks that the common problems shown depend on the platform the fake host reports. Each case
 * sets the platform flags, renders the list and expects its own entry plus the one shared by the
 * three platforms.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeHost, renderWithServices } from '../../testing';
import { CommonProblems } from './HelpPage';

describe('common problems', () => {
  it.each([
    ['windows', { isWindows: true, isMac: false, isLinux: false }, 'Required DLLs for launching Dolphin are missing', ['libraries are missing', 'macOS']],
    ['linux', { isWindows: false, isMac: false, isLinux: true }, 'Dolphin does not start: libraries are missing', ['DLLs', 'macOS']],
    ['mac', { isWindows: false, isMac: true, isLinux: false }, 'macOS does not let Dolphin open', ['DLLs', 'libraries are missing']],
  ])('on %s are those of the platform', (_name, bootstrap, shown, absent) => {
    createFakeHost({ bootstrap });
    renderWithServices(<CommonProblems />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Dolphin is not set up')).toBeTruthy();
    // Only headings are searched, so body text may mention the words. Joining them with a bar lets
    // one substring check cover the lot.
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent ?? '');
    for (const text of absent) expect(headings.join('|')).not.toContain(text);
  });
});
