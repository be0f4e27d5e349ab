/*
 * Tests the preview dialog against a fake backend service, with a signed-in user placed in the
 * shared user store before each test and removed after it. The cases cover a ruleset fetched by
 * code, a failed fetch, and unpublished rules handed in directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultRuleset, type PublishedRuleset } from '../../common/rulesets/ruleset';
import type { BackendService } from '../services/backendService';
import { useUserStore } from '../stores/userStore';
import { renderWithServices } from '../testing';
import { RulesetPreviewDialog } from './RulesetPreviewDialog';

/**
 * The label expected below, with its "v2", is built from this name, version and publisher.
 */
const weekly: PublishedRuleset = {
  code: 'KFQBXD',
  ruleset: { ...defaultRuleset(), name: 'Weekly', version: 2, by: 'Jane' },
  hidden: false,
  games: 3,
  link: 'kelvara://room?ruleset=KFQBXD',
};

/**
 * The remembered ruleset starts as null, so the "Use" button is on offer until
 * `setRememberedRuleset` answers with `weekly`. An override replaces a single method and leaves
 * the other defaults in place.
 */
function backend(overrides: Partial<Record<keyof BackendService, unknown>> = {}) {
  return {
    fetchRuleset: vi.fn(async () => weekly),
    fetchRememberedRuleset: vi.fn(async () => null),
    setRememberedRuleset: vi.fn(async () => weekly),
    ...overrides,
  };
}

beforeEach(() => {
  useUserStore.setState({ user: { uid: 'u1', displayName: 'Max', displayPicture: '', email: 'max@example.com', emailVerified: true } });
});
// Wrapped in `act` because components still mounted may subscribe to the store and rerender on
// this change.
afterEach(() => act(() => useUserStore.setState({ user: undefined })));

describe('RulesetPreviewDialog', () => {
  it('fetches a ruleset by code, shows it with its code and makes it the one for the rooms', async () => {
    const b = backend();
    renderWithServices(<RulesetPreviewDialog open code="KFQBXD" onClose={() => {}} />, { serviceOverrides: { backendService: b as unknown as BackendService } });
    expect(await screen.findByText('Weekly v2 by Jane')).toBeTruthy();
    expect(screen.getByText('KFQBXD')).toBeTruthy();
    expect(screen.getByText('No set: one game at a time')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Use' }));
    expect(b.setRememberedRuleset).toHaveBeenCalledWith('KFQBXD');
    // The button gives way to this text only when the code of the remembered ruleset equals the
    // code on show, so the check covers the whole path from click to updated state.
    expect(await screen.findByText('Used for your rooms')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use' })).toBeNull();
  });

  it('says so when the ruleset cannot be loaded, with no actions', async () => {
    // The dialog turns retries off, so this single rejection leads straight to the error text.
    const b = backend({ fetchRuleset: vi.fn(async () => Promise.reject(new Error('No ruleset with that code'))) });
    renderWithServices(<RulesetPreviewDialog open code="BBBBBB" onClose={() => {}} />, { serviceOverrides: { backendService: b as unknown as BackendService } });
    expect(await screen.findByText("Couldn't load this ruleset.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
  });

  it('shows unpublished rules without asking the server, without code or actions', () => {
    const b = backend();
    renderWithServices(<RulesetPreviewDialog open custom={{ title: 'Custom', ruleset: defaultRuleset() }} onClose={() => {}} />, {
      serviceOverrides: { backendService: b as unknown as BackendService },
    });
    // Read synchronously with `getBy`, unlike the fetched case: custom rules are there on the
    // first render.
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.getByText('Counterpicks (4)')).toBeTruthy();
    // Holds because `custom` disables the query.
    expect(b.fetchRuleset).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Copy link' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Use' })).toBeNull();
  });
});
