/*
 * Exercises small widgets and hooks through rendered output, simulated input and shared stores.
 * Components are rendered with the services wrapper, while hooks are mounted alone with
 * renderHook. Mocks and log arrays record the callbacks, so their order and arguments can be
 * checked. State kept outside React, such as local storage and the user and file dialog stores, is
 * set or read directly; direct store changes are wrapped in act so that the redraw is done before
 * the next assertion.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../stores/userStore';
import { createFakeHost, renderWithServices as render } from '../../testing';
import { useFileDialogStore } from '../fileDialog/fileDialogStore';
import { ConfirmDialog } from './ConfirmDialog';
import { FilePathField } from './FilePathField';
import { JsonSelect } from './JsonSelect';
import { LoadingMessage } from './LoadingMessage';
import { SignedInGate } from './SignedInGate';
import { TabStrip } from './TabStrip';
import { useAsyncAction } from './useAsyncAction';
import { usePersistedState } from './usePersistedState';
import { muteConsole } from '../../testing/reactWarnings';

beforeEach(() => {
  // Local storage outlives a single test, and the "nothing stored" case below needs its key to be
  // absent.
  window.localStorage.clear();
  createFakeHost();
});

describe('ConfirmDialog', () => {
  // Holds the open state that the dialog takes as a prop, so a close request really closes it.
  // Both callbacks write to one log, which therefore shows their order as well as their number.
  function Harness({ closeOnSubmit, log }: { closeOnSubmit?: boolean; log: string[] }) {
    const [open, setOpen] = useState(true);
    return (
      <ConfirmDialog
        open={open}
        title="Rename"
        closeOnSubmit={closeOnSubmit}
        onSubmit={() => log.push('submit')}
        onClose={() => {
          log.push('close');
          setOpen(false);
        }}
      >
        <input aria-label="Name" />
      </ConfirmDialog>
    );
  }

  it('submits on Enter, then closes', async () => {
    const log: string[] = [];
    render(<Harness log={log} />);
    expect(screen.getByRole('dialog', { name: 'Rename' })).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Name'), 'x{Enter}');
    expect(log).toEqual(['submit', 'close']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('stays open after Enter with closeOnSubmit off; Cancel only closes', async () => {
    const log: string[] = [];
    render(<Harness log={log} closeOnSubmit={false} />);
    await userEvent.type(screen.getByLabelText('Name'), 'x{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // Enter and the Confirm button each add one 'submit'. With closeOnSubmit off there is no
    // 'close' between them, so the dialog is still there for the second.
    expect(log).toEqual(['submit', 'submit']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(log).toEqual(['submit', 'submit', 'close']);
  });
});

describe('TabStrip', () => {
  const tabs = [
    { id: 'a', label: 'Alpha' },
    { id: 'b', label: 'Beta' },
    { id: 'c', label: 'Gamma' },
  ];

  it('selects on click, moves focus with wrapping arrows without selecting, dots highlighted tabs', async () => {
    const onChange = vi.fn();
    render(<TabStrip value="a" onChange={onChange} tabs={tabs} highlightedTabIds={['c']} />);
    const [alpha, beta, gamma] = screen.getAllByRole('tab');
    expect(alpha?.getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('tab-highlight-dot')).toHaveLength(1);
    expect(gamma?.querySelector('[data-testid="tab-highlight-dot"]')).toBeTruthy();

    // Focus starts on the last tab so that the first ArrowRight has to wrap: Gamma to Alpha, then
    // left again to Gamma, then left to Beta.
    act(() => gamma!.focus());
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(alpha);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(gamma);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(beta);
    // Three focus moves have happened and no selection was reported; the click below is what
    // reports one.
    expect(onChange).not.toHaveBeenCalled();

    await userEvent.click(beta!);
    expect(onChange).toHaveBeenCalledWith('b');
  });
});

describe('SignedInGate', () => {
  afterEach(() => {
    // The user store is shared by the tests, so a user left in it would make the next gate render
    // as signed in.
    act(() => useUserStore.setState({ user: undefined }));
  });

  it('shows the fallback until a user signs in, then renders with that user', () => {
    render(<SignedInGate fallback={<p>Please log in</p>} render={(user) => <p>Hello {user.displayName}</p>} />);
    expect(screen.getByText('Please log in')).toBeTruthy();
    act(() =>
      useUserStore.setState({
        user: { uid: 'u1', displayName: 'Ana', displayPicture: '', email: 'a@b.c', emailVerified: true },
      }),
    );
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('Please log in')).toBeNull();
  });

  it('shows nothing without a fallback', () => {
    const { container } = render(<SignedInGate render={() => <p>x</p>} />);
    expect(container.textContent).toBe('');
  });
});

describe('useAsyncAction', () => {
  it('tracks loading, keeps the old result on failure, and a new execute clears the error at once', async () => {
    let fail = false;
    // Set anew by each call of the action that does not fail, when its promise is created. Calling
    // it lets that call finish, so the test decides how long the loading state lasts.
    let release!: () => void;
    const action = vi.fn(async (n: number) => {
      // The flag is read before the promise is made, so a failing call rejects without needing
      // release().
      if (fail) throw new Error('nope');
      await new Promise<void>((r) => (release = r));
      return n * 2;
    });
    muteConsole('error');
    const { result } = renderHook(() => useAsyncAction(action));

    let pending!: Promise<number | undefined>;
    // The promise is kept in `pending` and not returned, which keeps act synchronous; awaiting it
    // here would hang, as nothing has released the action yet.
    act(() => {
      pending = result.current.execute(21);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      release();
      await pending;
    });
    expect(result.current).toMatchObject({ loading: false, result: 42, error: null });

    fail = true;
    // This call can be awaited directly because it rejects inside the action. execute itself does
    // not reject: the error is found in the hook's state, beside the 42 of the earlier call.
    await act(() => result.current.execute(1));
    expect((result.current.error as Error).message).toBe('nope');
    expect(result.current.result).toBe(42);

    fail = false;
    act(() => {
      pending = result.current.execute(2);
    });
    // Checked before release(), so the error has gone at the start of the new call and not through
    // its success.
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(true);
    await act(async () => {
      // By now `release` belongs to the third call; 2 * 2 gives the 4 expected below.
      release();
      await pending;
    });
    expect(result.current.result).toBe(4);
    act(() => result.current.clearError());
  });
});

describe('usePersistedState', () => {
  it.each([
    ['nothing stored', null, 'open'],
    ['stored JSON', '"folded"', 'folded'],
    ['text that is not JSON', 'folded', 'open'],
  ])('reads %s', (_, stored, expected) => {
    // The text goes in raw, without JSON.stringify: '"folded"' parses to folded, while the bare
    // word folded makes JSON.parse throw, and the default 'open' is returned.
    if (stored !== null) window.localStorage.setItem('SIDEBAR', stored);
    const { result } = renderHook(() => usePersistedState('SIDEBAR', 'open'));
    expect(result.current[0]).toBe(expected);
  });

  it('stores JSON and redraws every user of the key', () => {
    // Two separate React roots use one key, so a change can pass from one to the other only
    // through the hook's own listeners, not through a shared parent.
    const a = renderHook(() => usePersistedState<Record<string, boolean>>('verificationEmailSentByUser', {}));
    const b = renderHook(() => usePersistedState<Record<string, boolean>>('verificationEmailSentByUser', {}));
    act(() => a.result.current[1]({ u1: true }));
    expect(window.localStorage.getItem('verificationEmailSentByUser')).toBe('{"u1":true}');
    expect(b.result.current[0]).toEqual({ u1: true });
    // The updater gets the value read from storage, which is what the other hook wrote: {u1}
    // becomes {u1, u2}.
    act(() => b.result.current[1]((prev) => ({ ...prev, u2: true })));
    expect(a.result.current[0]).toEqual({ u1: true, u2: true });
    // Stable while nothing changes, so effects depending on it do not loop.
    const before = a.result.current[0];
    // The `{}` default is a new object on each render and JSON.parse would give a new one too. The
    // same reference comes back because the stored text has not changed and its last parse is
    // reused.
    a.rerender();
    expect(a.result.current[0]).toBe(before);
  });
});

describe('FilePathField', () => {
  it('opens a folder dialog when told, passes the first path, and ignores a cancel', async () => {
    const onSelect = vi.fn();
    render(<FilePathField value="/old" onSelect={onSelect} options={{ properties: ['openDirectory'] }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(useFileDialogStore.getState().request).toEqual({ mode: 'open', options: { properties: ['openDirectory'] } });
    // The async act lets the promise callbacks that follow the cancel run first; otherwise the
    // check below could pass merely because it came too early.
    await act(async () => useFileDialogStore.getState().cancel());
    expect(onSelect).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    // Two paths are answered although one is wanted, to show that '/a' is passed on and '/b' is
    // dropped.
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: ['/a', '/b'] }));
    expect(onSelect).toHaveBeenCalledWith('/a');
    // The text field follows the `value` prop, which this test never changes, so a selection alone
    // does not alter what is shown.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('/old');
  });

  it('asks for a file by default', async () => {
    render(<FilePathField value="" onSelect={() => {}} options={{ filters: [{ name: 'ISO', extensions: ['iso'] }] }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    // The default 'openFile' is added to the caller's filters; in the test above, the caller's own
    // `properties` took its place.
    expect(useFileDialogStore.getState().request?.options).toEqual({
      properties: ['openFile'],
      filters: [{ name: 'ISO', extensions: ['iso'] }],
    });
    // Ends the open request, which would otherwise stay in the shared store after the test.
    act(() => useFileDialogStore.getState().cancel());
  });
});

it('JsonSelect hands back the value with its type', async () => {
  const onChange = vi.fn();
  render(
    <JsonSelect
      aria-label="Delay"
      value={0}
      onChange={onChange}
      options={[
        { value: 0, label: 'Zero' },
        { value: -1, label: 'Auto' },
        { value: 8, label: 'Eight' },
      ]}
    />,
  );
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(screen.getByRole('option', { name: 'Auto' }));
  // The number -1 is expected; the string "-1" would not match. Zero as the starting value also
  // covers a falsy option.
  expect(onChange).toHaveBeenCalledWith(-1);
});

// The default text stands in for undefined only. An empty string is a message of its own and must
// stay empty, so a fallback that tests for falsy values would break the second row.
it.each([
  [undefined, 'Just a sec...'],
  ['', ''],
])('LoadingMessage with %j shows %j', (message, text) => {
  render(<LoadingMessage message={message} />);
  expect(screen.getByRole('status').textContent).toBe(text);
  expect(screen.getByRole('progressbar')).toBeTruthy();
});
