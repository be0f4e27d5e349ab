/*
 * Drives the clip settings panel through its visible controls and checks what reaches the host.
 * Each test renders the panel over a fake host whose settings can be preset; a click leads to a
 * write, the write comes back as a setting change, and the screen follows. Most checks therefore
 * look at two things, the values written and what is shown afterwards. Button combinations appear
 * as bit masks in the settings and as button names on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../../../bridge/settings';
import { useFileDialogStore } from '../../ui/fileDialog/fileDialogStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { ClipSettingsPanel } from './ClipSettingsPanel';
import { defaultClipsFolder } from './defaultClipsFolder';
import { muteConsole } from '../../testing/reactWarnings';

let fake: FakeHost;

/**
 * A test that needs other settings calls this again before rendering. The new host then replaces
 * the one from the common setup, and the write checks read from it.
 */
function install(settings: Partial<AppSettings> = {}) {
  fake = createFakeHost({ settings });
  // Passes changes reported by the fake host on to the settings store, so that the panel can show
  // a value after it was written.
  fake.bridge.settings.onSettingChanged((changes) => useAppSettingsStore.getState().applyUpdates(changes));
}

/**
 * Gives the values written for one key, in order. One call can carry several changes, so the calls
 * are flattened first. A written null stays in the list, which matters where clearing a setting is
 * checked.
 */
const writes = (key: string) =>
  fake
    .callsOf('settings', 'updateSettings')
    .flatMap(([changes]) => changes as { key: string; value: unknown }[])
    .filter((c) => c.key === key)
    .map((c) => c.value);

const disabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled;
/**
 * Reads the button names in the order they are drawn; the pictures carry them as alternative text.
 */
const pictures = (el: HTMLElement) => within(el).queryAllByRole('img').map((img) => img.getAttribute('alt'));

beforeEach(() => {
  muteConsole('error');
  install();
  useFileDialogStore.setState({ request: null, resolve: null });
});
afterEach(() => vi.restoreAllMocks());

describe('default clips folder', () => {
  // Trailing separators are dropped, however many there are, before the folder name is added. The
  // separator follows the root's own style, and in the row that mixes both kinds the backslash is
  // used.
  it.each([
    ['C:\\Users\\me\\Replays\\', 'C:\\Users\\me\\Replays\\Highlights'],
    ['/home/me/Replays//', '/home/me/Replays/Highlights'],
    ['D:/Games\\Replays', 'D:/Games\\Replays\\Highlights'],
    ['/home/me/Replays', '/home/me/Replays/Highlights'],
  ])('%j gives %j', (root, folder) => {
    expect(defaultClipsFolder(root)).toBe(folder);
  });
});

describe('clip hotkey', () => {
  async function openDialog() {
    await userEvent.click(screen.getByRole('button', { name: 'Configure' }));
    return screen.getByRole('dialog');
  }
  // Looks only inside the drawn controller, apart from the dialog's other buttons.
  const pad = (dialog: HTMLElement, name: string) => within(within(dialog).getByTestId('controller-picker')).getByRole('button', { name });

  it('a new user sees L + R + Z; the dialog starts pressed on them with Reset and Apply disabled', async () => {
    renderWithServices(<ClipSettingsPanel />);
    expect(pictures(screen.getByTestId('clip-hotkey-current'))).toEqual(['L', 'R', 'Z']);
    const dialog = await openDialog();
    expect(['L', 'R', 'Z', 'A'].map((b) => pad(dialog, b).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false']);
    // The draft equals both the default and the current combination here, so there is nothing to
    // reset and nothing to apply.
    expect(disabled(within(dialog).getByRole('button', { name: 'Reset to L + R + Z' }))).toBe(true);
    expect(disabled(within(dialog).getByRole('button', { name: 'Apply' }))).toBe(true);
  });

  it('with hotkey clips off shows the combination at half opacity, still configurable; Enable turns them on', async () => {
    install({ clipOnLrz: false });
    renderWithServices(<ClipSettingsPanel />);
    const current = screen.getByTestId('clip-hotkey-current');
    expect(pictures(current)).toEqual(['L', 'R', 'Z']);
    expect(getComputedStyle(current).opacity).toBe('0.5');
    expect(await openDialog()).toBeTruthy();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('checkbox', { name: 'Enable' }));
    expect(writes('clipOnLrz')).toEqual([true]);
    await waitFor(() => expect(getComputedStyle(screen.getByTestId('clip-hotkey-current')).opacity).toBe('1'));
  });

  it('needs at least one button and a real change before Apply, and appends exactly one entry', async () => {
    install({ clipHotkeys: [{ buttons: 0x0100 | 0x0200, since: 10 }] });
    renderWithServices(<ClipSettingsPanel />);
    const dialog = await openDialog();
    const apply = () => within(dialog).getByRole('button', { name: 'Apply' });
    // The mask starts at 0x0300, A and B. Clicking A leaves 0x0200 and clicking B leaves 0, which
    // is no valid hotkey, so Apply is disabled.
    await userEvent.click(pad(dialog, 'A'));
    await userEvent.click(pad(dialog, 'B'));
    expect(within(dialog).getByText('Pick at least one button.')).toBeTruthy();
    expect(disabled(apply())).toBe(true);
    // The same combination again, clicked the other way round.
    await userEvent.click(pad(dialog, 'B'));
    await userEvent.click(pad(dialog, 'A'));
    expect(pictures(within(dialog).getByTestId('hotkey-selection'))).toEqual(['A', 'B']);
    expect(disabled(apply())).toBe(true);
    // Adds bit 0x0008 to 0x0300, giving 0x0308. The old entry must stay in front of the new one
    // with its time unchanged.
    await userEvent.click(pad(dialog, 'D-Pad Up'));
    await userEvent.click(apply());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes('clipHotkeys')).toEqual([[{ buttons: 0x0300, since: 10 }, { buttons: 0x0308, since: expect.any(Number) }]]);
    await waitFor(() => expect(pictures(screen.getByTestId('clip-hotkey-current'))).toEqual(['A', 'B', 'D-Pad Up']));
  });

  it('Reset then Apply stores L + R + Z after another combination; Cancel writes nothing', async () => {
    install({ clipHotkeys: [{ buttons: 0x1000, since: 5 }] });
    renderWithServices(<ClipSettingsPanel />);
    let dialog = await openDialog();
    // Leaves a draft of 0x1100 behind. After Cancel, the reopened dialog must show A as not
    // pressed again.
    await userEvent.click(pad(dialog, 'A'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes('clipHotkeys')).toEqual([]);

    dialog = await openDialog();
    expect(pad(dialog, 'A').getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reset to L + R + Z' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    // 112 is 0x70, the three bits of L, R and Z together. Reset alone wrote nothing; the single
    // write comes from Apply.
    expect(writes('clipHotkeys')).toEqual([[{ buttons: 0x1000, since: 5 }, { buttons: 112, since: expect.any(Number) }]]);
  });

  it('takes the current combination from valid entries only, masked, and drops invalid ones on the next write', async () => {
    // Only the first entry is valid: the second has no buttons and the third no usable time. The
    // extra bit 0x10000 in the first names no button, so the current combination is just A.
    install({
      clipOnLrz: false,
      clipHotkeys: [
        { buttons: 0x10000 | 0x0100, since: 1 },
        { buttons: 0, since: 2 },
        { buttons: 0x0200, since: Number.NaN },
      ] as AppSettings['clipHotkeys'],
    });
    renderWithServices(<ClipSettingsPanel />);
    const current = screen.getByTestId('clip-hotkey-current');
    expect(pictures(current)).toEqual(['A']);
    expect(getComputedStyle(current).opacity).toBe('0.5');
    const dialog = await openDialog();
    await userEvent.click(pad(dialog, 'Start'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    // The draft starts from the masked 0x0100, and Start adds 0x1000, giving 0x1100. The valid old
    // entry keeps its stored 0x10100 unmasked, while the two invalid ones are gone.
    expect(writes('clipHotkeys')).toEqual([[{ buttons: 0x10100, since: 1 }, { buttons: 0x1100, since: expect.any(Number) }]]);
  });

  it('draws a combination in button order whatever the click order', async () => {
    renderWithServices(<ClipSettingsPanel />);
    const dialog = await openDialog();
    // L, R and Z start out pressed, so these clicks clear them and the next four build a new
    // combination from nothing.
    for (const b of ['L', 'R', 'Z']) await userEvent.click(pad(dialog, b));
    for (const b of ['D-Pad Right', 'Y', 'A', 'L']) await userEvent.click(pad(dialog, b));
    expect(pictures(within(dialog).getByTestId('hotkey-selection'))).toEqual(['L', 'A', 'Y', 'D-Pad Right']);
  });
});

describe('video settings', () => {
  it('lists the four resolutions, shows an unknown stored value as 720p without writing, and stores a number', async () => {
    // 900 is not among the offered resolutions. Showing 720p in its place must not overwrite the
    // stored value; only the user's own choice writes, and as the number 1080 rather than as text.
    install({ clipResolution: 900 });
    renderWithServices(<ClipSettingsPanel />);
    const select = screen.getByRole('combobox', { name: 'Video Resolution' });
    expect(select.textContent).toBe('720p');
    expect(writes('clipResolution')).toEqual([]);
    await userEvent.click(select);
    const listbox = screen.getByRole('listbox');
    expect(within(listbox).getAllByRole('option').map((o) => o.textContent)).toEqual(['480p', '720p', '1080p', '1440p']);
    await userEvent.click(within(listbox).getByRole('option', { name: '1080p' }));
    expect(writes('clipResolution')).toEqual([1080]);
  });

  it('shows the default folder under the root replay folder, follows the root, and "Use default" clears a chosen one', async () => {
    install({ rootReplayPath: 'C:\\Users\\me\\Replays\\' });
    renderWithServices(<ClipSettingsPanel />);
    // Looked up anew on each call, by a pattern that fits the default folder as well as the chosen
    // one.
    const field = () => screen.getByDisplayValue(/Highlights|Videos/) as HTMLInputElement;
    expect(field().value).toBe('C:\\Users\\me\\Replays\\Highlights');
    expect(screen.queryByRole('button', { name: 'Use default' })).toBeNull();
    // Changes the root in the store directly, without a write. As no clips folder is chosen, the
    // shown default must move along with it.
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'rootReplayPath', value: 'D:\\Replays' }]));
    await waitFor(() => expect(field().value).toBe('D:\\Replays\\Highlights'));

    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(useFileDialogStore.getState().request?.options).toMatchObject({ properties: ['openDirectory', 'createDirectory'] });
    // Answers the folder dialog as if the user had picked a folder; the async act lets the waiting
    // code finish before the next check.
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: ['E:\\Videos'] }));
    await waitFor(() => expect(field().value).toBe('E:\\Videos'));
    await userEvent.click(screen.getByRole('button', { name: 'Use default' }));
    await waitFor(() => expect(field().value).toBe('D:\\Replays\\Highlights'));
    // "Use default" stores null rather than the default path, which is why the field goes back to
    // following the root.
    expect(writes('clipsFolder')).toEqual(['E:\\Videos', null]);
  });

  it('switches highlight detection off', async () => {
    renderWithServices(<ClipSettingsPanel />);
    await userEvent.click(screen.getByRole('switch', { name: 'Disable automatic highlight detection' }));
    // The switch is worded in the negative, so turning it on stores true and detection is off.
    expect(writes('disableHighlightDetection')).toEqual([true]);
  });
});
