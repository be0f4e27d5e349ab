/*
 * Tests the model behind the launcher's update bar through a small component that renders the real
 * button, and then the play button shown during an update. Each case sets the host's bootstrap
 * facts and the app store before rendering, and reads the model, the button and the recorded host
 * calls afterwards. The cases separate two modes: one opens a download address in the browser, the
 * other installs through the host and falls back to the download after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BootstrapFacts } from '../../../bridge/bootstrap';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { useAppStore } from '../../stores/appStore';
import { UpdateLauncherButton } from '../../play/UpdateLauncherButton';
import { UpdatingPlayButton } from '../../play/UpdatingPlayButton';
import { useUpdateBarModel, type UpdateBarModel } from './useUpdateBarModel';

/**
 * The model of the latest render, kept outside the component so that tests can inspect fields the
 * button does not show.
 */
let latest: UpdateBarModel | null = null;
/**
 * Renders nothing for a null model, as when no update version is known.
 */
function Bar() {
  const model = useUpdateBarModel();
  latest = model;
  if (!model) return null;
  return (
    <UpdateLauncherButton
      currentVersion={model.currentVersion}
      newVersion={model.newVersion}
      downloadProgress={model.downloadProgress}
      disabled={model.disabled}
      onClick={model.onClick}
    />
  );
}

let fake: FakeHost;
function setup(bootstrap: Partial<BootstrapFacts>, app: Partial<ReturnType<typeof useAppStore.getState>>) {
  fake = createFakeHost({ bootstrap });
  fake.handle('shell', 'openExternal', async () => {});
  // The update fields are reset first and `app` is spread last, so a case names just what differs
  // and nothing carries over from the one before.
  useAppStore.setState({ updateVersion: '', updateDownloadProgress: 0, updateReady: false, updateDownloadFailed: false, ...app });
  return renderWithServices(<Bar />);
}

// The model also serves hosts that install updates themselves; ours always downloads.
const installing = { launcherUpdateMode: 'install' as unknown as 'download' };

beforeEach(() => {
  latest = null;
});

describe('update bar model', () => {
  it('no update version: no model', () => {
    setup({}, {});
    expect(latest).toBeNull();
  });

  it.each([
    ['linux x64', { isLinux: true, arch: 'x64' }, /Kelvara\.AppImage$/],
    ['linux arm64', { isLinux: true, arch: 'arm64' }, /Kelvara-arm64\.AppImage$/],
    ['windows', { isLinux: false, isWindows: true }, /Kelvara-Setup\.exe$/],
    ['macOS', { isLinux: false, isMac: true }, /Kelvara\.dmg$/],
  ])('download mode on %s: no progress, no install, the download page of the platform', async (_l, platform, address) => {
    // The store holds 40 percent on purpose: in download mode the model must leave it out and keep
    // the button enabled.
    setup(platform, { updateVersion: '0.2.8', updateDownloadProgress: 40 });
    expect(latest).toMatchObject({ currentVersion: '0.2.7', newVersion: '0.2.8', disabled: false });
    expect(latest!.downloadProgress).toBeUndefined();
    await userEvent.click(screen.getByTestId('update-launcher-button'));
    expect(fake.callsOf('shell', 'openExternal')).toEqual([[expect.stringMatching(address)]]);
    // A click opens the address and must not start an installation as well.
    expect(fake.callsOf('common', 'installAppUpdate')).toEqual([]);
  });

  it('downloading at 37.9 percent shows "Update 37%" and is disabled', () => {
    setup(installing, { updateVersion: '0.2.8', updateDownloadProgress: 37.9 });
    // The store counts in percent and the model in fractions: 37.9 becomes 0.379. The label cuts
    // it down to 37%, while the fill keeps two decimals, 37.90.
    expect(latest!.downloadProgress).toBeCloseTo(0.379);
    const button = screen.getByTestId('update-launcher-button') as HTMLButtonElement;
    expect(button.textContent).toContain('Update 37%');
    expect(button.disabled).toBe(true);
    expect(screen.getByTestId('play-button-frame').getAttribute('data-fill')).toBe('37.90');
  });

  it('a failed earlier update of the same version is manual from the start', async () => {
    // The update is ready, which would normally allow installing, but the same version 0.2.8 has
    // failed before, so the click has to lead to the download.
    setup({ ...installing, updateState: { status: 'failed', version: '0.2.8' } }, { updateVersion: '0.2.8', updateReady: true });
    expect(latest).toMatchObject({ title: 'Download the update from the website' });
    expect(latest!.downloadProgress).toBeUndefined();
    await userEvent.click(screen.getByTestId('update-launcher-button'));
    expect(fake.callsOf('shell', 'openExternal')).toEqual([[expect.stringMatching(/Kelvara\.AppImage$/)]]);
  });

  it('a failed update of another version changes nothing', () => {
    // The versions differ, 0.2.5 against 0.2.8, so the old failure does not count and no manual
    // title appears.
    setup({ ...installing, updateState: { status: 'failed', version: '0.2.5' } }, { updateVersion: '0.2.8', updateReady: true });
    expect(latest!.title).toBeUndefined();
  });

  it('an install answered "no success" tells the player and turns the bar manual', async () => {
    const view = setup(installing, { updateVersion: '0.2.8', updateReady: true });
    // The call itself succeeds and reports the failure in its answer, so the model has to look at
    // `success` and not just catch errors.
    fake.handle('common', 'installAppUpdate', async () => ({ success: false }));
    await userEvent.click(screen.getByTestId('update-launcher-button'));
    await waitFor(() =>
      expect(view.notifications.map((n) => n.message)).toEqual([
        'The launcher update could not be installed. Click Update to download it from the website.',
      ]),
    );
    // The button stays usable after the failure, so the next click can open the download.
    expect(latest).toMatchObject({ title: 'Download the update from the website', disabled: false });
  });

  it('a failed download before ready is manual until the next progress', () => {
    setup(installing, { updateVersion: '0.2.8', updateDownloadFailed: true });
    expect(latest!.title).toBe('Download the update from the website');
  });
});

describe('play buttons', () => {
  it.each([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.456, '45%'],
  ])('UpdatingPlayButton with a phase at %s shows %s', (fill, text) => {
    createFakeHost();
    // The fraction is limited to 0 through 1 and then cut, not rounded: 1.7 shows 100%, -0.2 shows
    // 0% and 0.456 shows 45%.
    renderWithServices(<UpdatingPlayButton phase="extractDededuzPlus" fillPercent={fill} />);
    const button = screen.getByTestId('updating-play-button') as HTMLButtonElement;
    expect(button.textContent).toBe(`Extracting Dededuz+${text}`);
    expect(button.disabled).toBe(true);
  });

  it('without a phase it says Updating', () => {
    createFakeHost();
    // An unknown phase name falls back to the general label, and the percentage is still shown.
    renderWithServices(<UpdatingPlayButton phase="somethingNew" fillPercent={0.5} />);
    expect(screen.getByTestId('updating-play-button').textContent).toBe('Updating50%');
  });
});
