/*
 * Tests the game settings page against a fake host, from the stored settings to the controls and
 * back to the writes that reach the host. Each test starts with a fresh fake and reset stores, and
 * may install another fake with its own settings before rendering. The three groups cover how the
 * input delay is encoded, which controls are locked or labelled in which state, and how the chat
 * key is captured. Checks on writes look at the calls the fake recorded, not only at the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../../../bridge/settings';
import { useIsoValidationStore } from '../../ui/dialogStores';
import { useDolphinStatusStore } from '../../play/dolphinStatusStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { GameSettingsPage } from './GameSettingsPage';
import { parseInputDelay } from './inputDelay';
import { muteConsole } from '../../testing/reactWarnings';

/**
 * Replaced by each install call, so the helpers below read whichever fake is current when they
 * run.
 */
let fake: FakeHost;

const checked = (el: HTMLElement) => (el as HTMLInputElement).checked;
const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;

/**
 * Must run before rendering for the settings to count. Changes reported by the fake are passed to
 * the settings store, so a control shows its new value after a write. The two handlers answer what
 * the page asks for on opening: one network and the chat key T.
 */
function install(settings: Partial<AppSettings> = {}) {
  fake = createFakeHost({ settings });
  fake.bridge.settings.onSettingChanged((changes) => useAppSettingsStore.getState().applyUpdates(changes));
  fake.handle('common', 'listNetplayNetworks', () => [{ name: 'eth0', cidr: '192.168.1.20/24' }]);
  fake.handle('dolphin', 'getChatKey', () => '`T`');
}

/**
 * Lists the values written for one key, oldest first, across all update calls. Writes to other
 * keys are left out, and an empty list proves that nothing was stored.
 */
const writes = (key: string) =>
  fake
    .callsOf('settings', 'updateSettings')
    .flatMap(([changes]) => changes as { key: string; value: unknown }[])
    .filter((c) => c.key === key)
    .map((c) => c.value);

// These stores live outside the rendered page and would carry their state from one test to the
// next, so they are set back here.
beforeEach(() => {
  muteConsole('error');
  install();
  useDolphinStatusStore.setState({ netplayOpened: false, playbackOpened: false });
  useIsoValidationStore.setState({ isValidating: false, validity: 'UNVALIDATED', progress: null });
});
// Undoes the spies, so a muted console does not outlast its test.
afterEach(() => vi.restoreAllMocks());

/** The page once what it asks the host for on opening has come back. */
async function renderSettled() {
  // The empty async act lets answers that are already waiting reach the page, so their state
  // updates do not fall in the middle of a test's checks.
  const view = renderWithServices(<GameSettingsPage />);
  await act(async () => {});
  return view;
}

const fixedSwitch = () => screen.getByRole('switch', { name: 'Fixed' });
const delaySlider = () => screen.getByRole('slider', { name: 'Input Delay' });

describe('input delay encoding', () => {
  // One number carries both modes. Whole numbers from -3 to 8 are kept, and text holding such a
  // number is converted. Anything else, such as 9, -4, 1.5 or a word, falls back to 0, which is
  // automatic Normal.
  it.each([
    [0, 0],
    [-1, -1],
    [-2, -2],
    [-3, -3],
    [8, 8],
    ['2', 2],
    ['', 0],
    ['  ', 0],
    [9, 0],
    [-4, 0],
    [1.5, 0],
    ['fast', 0],
    [null, 0],
  ])('reads %j as %j', (stored, value) => {
    expect(parseInputDelay(stored)).toBe(value);
  });

  // Zero already means automatic Normal, so Fixed at 0 frames needs its own code, -3. Storing a
  // plain 0 here would silently switch the mode.
  it('shows a stored -3 as Fixed at 0 frames, and moving to 0 from 1 stores -3, not 0', async () => {
    install({ inputDelay: -3 });
    renderWithServices(<GameSettingsPage />);
    expect(checked(fixedSwitch())).toBe(true);
    expect(delaySlider().getAttribute('aria-valuenow')).toBe('0');

    // Changes the store directly, as an update from outside the page would, and so leaves no write
    // behind. The single write expected below therefore comes from the arrow key, which moves the
    // slider from 1 to 0.
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'inputDelay', value: 1 }]));
    await waitFor(() => expect(delaySlider().getAttribute('aria-valuenow')).toBe('1'));
    fireEvent.keyDown(delaySlider(), { key: 'ArrowLeft' });
    await waitFor(() => expect(writes('inputDelay')).toEqual([-3]));
  });

  // The cast is needed because the type allows only numbers, while a stored setting may still hold
  // text.
  it('shows a stored text 2 as Fixed at 2 frames', async () => {
    install({ inputDelay: '2' as unknown as number });
    await renderSettled();
    expect(checked(fixedSwitch())).toBe(true);
    expect(delaySlider().getAttribute('aria-valuenow')).toBe('2');
  });

  // The automatic choice has to be remembered while Fixed is on; otherwise switching back would
  // end at Normal instead of Smooth.
  it('from automatic Smooth, switching to Fixed stores 2 frames and switching back stores Smooth again', async () => {
    install({ inputDelay: -2 });
    renderWithServices(<GameSettingsPage />);
    expect(checked(fixedSwitch())).toBe(false);
    expect(delaySlider().getAttribute('aria-valuetext')).toBe('Smooth');
    await userEvent.click(fixedSwitch());
    await waitFor(() => expect(checked(fixedSwitch())).toBe(true));
    await userEvent.click(fixedSwitch());
    await waitFor(() => expect(checked(fixedSwitch())).toBe(false));
    // Checked at the end to prove both the order and that each click wrote exactly once.
    expect(writes('inputDelay')).toEqual([2, -2]);
  });

  // Reading 9 as 0 must not correct the stored value by itself. One step left of Normal is -1, and
  // that becomes the first write.
  it('edits an unreadable value as automatic Normal and writes nothing until a change is committed', async () => {
    install({ inputDelay: 9 });
    renderWithServices(<GameSettingsPage />);
    expect(checked(fixedSwitch())).toBe(false);
    expect(delaySlider().getAttribute('aria-valuetext')).toBe('Normal');
    expect(writes('inputDelay')).toEqual([]);
    fireEvent.keyDown(delaySlider(), { key: 'ArrowLeft' });
    await waitFor(() => expect(writes('inputDelay')).toEqual([-1]));
  });
});

describe('game settings', () => {
  it('offers a stored network the host no longer lists as "(not connected)" and keeps it selected', async () => {
    install({ netplayNetwork: '10.0.0.5/8' });
    renderWithServices(<GameSettingsPage />);
    const select = screen.getByRole('combobox', { name: 'Network for online games' });
    await waitFor(() => expect(select.textContent).toContain('10.0.0.5 (not connected)'));
    await userEvent.click(select);
    const options = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Automatic', 'eth0 (192.168.1.20)', '10.0.0.5 (not connected)']);
  });

  // The radio buttons stand for a true or false setting; choosing to launch only Dolphin must
  // store false, not a text.
  it('stores the play button choice as a boolean', async () => {
    renderWithServices(<GameSettingsPage />);
    await userEvent.click(screen.getByRole('radio', { name: 'Launch Dolphin' }));
    expect(writes('launchGameOnPlay')).toEqual([false]);
  });

  // The music switch is also clicked, to show that it still writes and does not merely look
  // enabled.
  it('with the replay Dolphin open, locks the disc image but not the switches', async () => {
    useDolphinStatusStore.setState({ playbackOpened: true });
    renderWithServices(<GameSettingsPage />);
    expect(disabled(screen.getByRole('button', { name: 'Select' }))).toBe(true);
    const music = screen.getByRole('switch', { name: 'Music' });
    expect(disabled(music)).toBe(false);
    await userEvent.click(music);
    expect(writes('enableMusic')).toEqual([false]);
  });

  // The lock depends on which Dolphin is open and on the switch: one for spectated games stays
  // usable while netplay runs.
  it('with the netplay Dolphin open, locks the game switches but not the spectating one', async () => {
    useDolphinStatusStore.setState({ netplayOpened: true });
    await renderSettled();
    expect(disabled(screen.getByRole('switch', { name: 'Potato Mode' }))).toBe(true);
    expect(disabled(screen.getByRole('switch', { name: 'Close Dolphin after a spectated game ends' }))).toBe(false);
  });

  it('shows the check progress while the disc image is verified', async () => {
    install({ isoPath: '/games/brawl.iso' });
    // 426 of 1000 is 42.6 percent, and the 42 expected below shows that the figure is rounded
    // down.
    useIsoValidationStore.setState({ isValidating: true, progress: { path: '/games/brawl.iso', current: 426, total: 1000 } });
    await renderSettled();
    expect(screen.getByTestId('disc-image-status').textContent).toContain('Verifying... 42%');
  });

  // The path stays set although its validity is UNKNOWN, so the page has to explain the problem
  // beside a file that is still chosen.
  it('says what is wanted about a kept image the check cannot recognise', async () => {
    install({ isoPath: '/games/odd.iso' });
    useIsoValidationStore.setState({ isValidating: false, validity: 'UNKNOWN' });
    await renderSettled();
    expect(screen.getByTestId('disc-image-unknown').textContent).toContain('does not recognise this file as a Brawl disc image');
  });
});

describe('chat key', () => {
  // Matched by its beginning, because the rest of the accessible name is the current label and
  // changes during a capture.
  const keyButton = () => screen.getByRole('button', { name: /^Chat Key:/ });
  // Sent to the window, where the capture listener sits. The act wrapper applies the state changes
  // made by the listener before the next check.
  const press = (init: KeyboardEventInit) => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { cancelable: true, ...init })));

  // The fake accepts KeyY alone and answers null to other keys, so one test can go through a
  // refusal and then a success.
  it('ignores modifiers alone, keeps capturing after a refusal, and takes an accepted key', async () => {
    fake.handle('dolphin', 'setChatKey', (p) => (p.code === 'KeyY' ? '`Y`' : null));
    renderWithServices(<GameSettingsPage />);
    await waitFor(() => expect(keyButton().textContent).toContain('T'));
    await userEvent.click(keyButton());
    expect(keyButton().textContent).toContain('Press a key...');
    expect(screen.getByText('Esc to cancel')).toBeTruthy();

    // Shift alone must not reach the host, or each attempt at a combination would already count as
    // a refused key.
    press({ key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    expect(fake.callsOf('dolphin', 'setChatKey')).toEqual([]);
    press({ key: 'ArrowUp', code: 'ArrowUp' });
    await screen.findByText('Use a letter, number, F key or punctuation key, with no Ctrl, Alt or Shift.');
    expect(keyButton().textContent).toContain('Press a key...');

    // No second click is needed before this press, which proves the refusal left the capture
    // running. The reset button then appears because Y differs from the default T.
    press({ key: 'y', code: 'KeyY' });
    await waitFor(() => expect(keyButton().textContent).toContain('Y'));
    expect(screen.getByRole('button', { name: 'Reset to T' })).toBeTruthy();
  });

  it('ends on Escape without asking the host', async () => {
    renderWithServices(<GameSettingsPage />);
    await waitFor(() => expect(disabled(keyButton())).toBe(false));
    await userEvent.click(keyButton());
    // The event is kept in a variable to check afterwards that the page prevented its default
    // action, which works only on a cancelable event.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', cancelable: true });
    act(() => void window.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    await waitFor(() => expect(keyButton().textContent).toContain('T'));
    // An Escape sent to the host would be treated as a wish for a new key, so the recorded calls
    // must stay empty.
    expect(fake.callsOf('dolphin', 'setChatKey')).toEqual([]);
  });
});
