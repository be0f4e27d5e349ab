/*
 * Runs the help page against a fake host and follows three flows to their end: sending a bug
 * report, downloading the logs and diagnosing the network. Tests register host handlers, drive the
 * page by role and name as a user would, then check the recorded calls, the notifications and what
 * is left on screen. Where an intermediate state matters, the handler returns a promise that the
 * test resolves itself. A fresh fake host and a signed-out user are set up before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BugReportResult, NetworkDiagnosticsResult } from '../../../bridge/common';
import { HostError } from '../../../bridge/errors';
import { toAuthUser } from '../../services/accountRecords';
import { userRecord } from '../../services/accountTestData';
import { useUserStore } from '../../stores/userStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { FileDialog } from '../../ui/fileDialog/FileDialog';
import { HelpPage } from './HelpPage';
import { MASKED_ADDRESS } from './diagnosticsTexts';
import { muteConsole } from '../../testing/reactWarnings';

let fake: FakeHost;

beforeEach(() => {
  // Failure paths log through `console.error`, which would clutter the test output.
  muteConsole('error');
  fake = createFakeHost();
  // The user store is shared by the whole module, so an account set in one test would otherwise
  // carry over into the next.
  useUserStore.setState({ user: undefined });
});
afterEach(() => vi.restoreAllMocks());

describe('bug report', () => {
  // Opens the report dialog from the page and returns its text field along with the render result,
  // so that a test can also read `notifications`.
  async function openDialog() {
    const user = userEvent.setup();
    const rendered = renderWithServices(<HelpPage />);
    await user.click(screen.getByRole('button', { name: 'Report Bug' }));
    const dialog = await screen.findByRole('dialog');
    return { user, dialog, field: within(dialog).getByRole('textbox', { name: 'What happened?' }), ...rendered };
  }

  it('sends the trimmed text with the signed-in uid once, then thanks and closes', async () => {
    useUserStore.setState({ user: toAuthUser(userRecord('u7')) });
    let answer: (r: BugReportResult) => void = () => {};
    // The promise stays pending until the test calls `answer`, which holds the dialog in its
    // sending state long enough to be examined.
    fake.handle('common', 'sendBugReport', () => new Promise<BugReportResult>((resolve) => (answer = resolve)));
    const { user, dialog, field, notifications } = await openDialog();
    expect(document.activeElement).toBe(field);
    await user.type(field, '  it froze  ');
    const upload = within(dialog).getByRole('button', { name: 'Upload Logs' });
    await user.click(upload);
    // Submitting the form directly goes around the disabled button, so the dialog's own in-flight
    // guard has to stop this second attempt.
    fireEvent.submit(field.closest('form')!);
    expect(within(dialog).getByRole('button', { name: 'Uploading' })).toHaveProperty('disabled', true);
    act(() => answer({ logsSent: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comparing the entire call list proves two things at once: the spaces were trimmed, and the
    // second submit sent nothing.
    expect(fake.callsOf('common', 'sendBugReport')).toEqual([['u7', 'it froze']]);
    expect(notifications.map((n) => [n.kind, n.message])).toEqual([['success', 'Bug report sent. Thank you!']]);
  });

  it('sends blanks as an empty text without an account, warns when the logs stayed behind, and stops at 5000 characters', async () => {
    fake.handle('common', 'sendBugReport', () => ({ logsSent: false, logsError: 'The logs were too large to upload' }));
    const { user, dialog, field, notifications } = await openDialog();
    // `fireEvent.change` sets the value directly, past the `maxLength` attribute, so this
    // exercises the cut in the change handler: 5001 characters go in, 5000 remain.
    fireEvent.change(field, { target: { value: 'x'.repeat(5001) } });
    expect((field as HTMLTextAreaElement).value).toHaveLength(5000);
    fireEvent.change(field, { target: { value: '   ' } });
    await user.click(within(dialog).getByRole('button', { name: 'Upload Logs' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The uid is null because the setup signed the user out, and the three blanks have been
    // trimmed away.
    expect(fake.callsOf('common', 'sendBugReport')).toEqual([[null, '']]);
    expect(notifications.map((n) => [n.kind, n.message])).toEqual([
      ['warning', "Your report was sent, but the logs couldn't be uploaded: The logs were too large to upload"],
    ]);
  });

  it('keeps the text and the dialog open when sending fails', async () => {
    fake.handle('common', 'sendBugReport', () => {
      throw new HostError('Could not reach the accounts server', { name: 'BugReportError', code: 'unreachable' });
    });
    const { user, dialog, field, notifications } = await openDialog();
    await user.type(field, 'lost');
    await user.click(within(dialog).getByRole('button', { name: 'Upload Logs' }));
    // Waiting for the toast comes first: the dialog would also be open before the failure arrived,
    // so checking it earlier would prove nothing.
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Could not reach the accounts server']));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('lost');
    // An enabled button under its usual name shows that the sending state was reset after the
    // failure.
    expect(within(dialog).getByRole('button', { name: 'Upload Logs' })).toHaveProperty('disabled', false);
  });
});

describe('log download', () => {
  // Declared as returning a string although it throws, so that it fits the handler column of the
  // table below.
  const failure = (): string => {
    throw new HostError('Could not save the logs as /x: EACCES', { name: 'LogsError' });
  };
  const downloads = '/home/player/Downloads';
  // The columns are the case name, the button pressed in the file dialog, what the host does on
  // download, and the expected notifications. 'cancel' is a marker for the Cancel button; the
  // other value is a test id.
  it.each<[string, string, () => string, string[][]]>([
    ['a saved file', 'file-dialog-confirm', () => `${downloads}/kelvara-logs.zip`, [['success', `Saved your logs to ${downloads}/kelvara-logs.zip`]]],
    ['a cancelled save dialog', 'cancel', () => 'unused', []],
    ['a failure', 'file-dialog-confirm', failure, [['error', 'Could not save the logs as /x: EACCES']]],
  ])('%s', async (_label, button, handler, expected) => {
    // Wrapped in a mock to record the path it is called with.
    const saved = vi.fn(handler);
    fake.handle('common', 'downloadLogs', saved);
    fake.handle('common', 'getDialogPlaces', async () => ({ home: '/home/player', roots: ['/'], places: [{ name: 'Downloads', path: downloads }] }));
    fake.handle('common', 'listDirectory', async (dir: string) => {
      // Only the Downloads folder exists here, so a request for another one fails.
      if (dir !== downloads) throw new Error(`The folder ${dir} does not exist`);
      return { path: downloads, parent: '/home/player', entries: [] };
    });
    const user = userEvent.setup();
    // The file dialog is rendered beside the page because the save path is chosen in it.
    const { notifications } = renderWithServices(
      <>
        <HelpPage />
        <FileDialog />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Download logs' }));
    const name = (await screen.findByRole('textbox', { name: 'File name' })) as HTMLInputElement;
    // The suggested name carries eight and six digits that differ from run to run, so it is
    // matched by pattern and read back from the field for the path check below.
    await waitFor(() => expect(name.value).toMatch(/^kelvara-logs-\d{8}-\d{6}\.zip$/));
    await user.click(button === 'cancel' ? screen.getByRole('button', { name: 'Cancel' }) : screen.getByTestId(button));
    // The download button becoming enabled again marks the end of the flow in the three cases, the
    // cancelled one included.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Download logs' })).toHaveProperty('disabled', false));
    // Cancelling must not reach the host at all. Otherwise it gets one call, with the folder and
    // the suggested name joined.
    expect(saved.mock.calls).toEqual(button === 'cancel' ? [] : [[`${downloads}/${name.value}`]]);
    // The success message carries the path the host returned, which differs here from the one
    // requested.
    expect(notifications.map((n) => [n.kind, n.message])).toEqual(expected);
  });
});

describe('network diagnostics', () => {
  // A failed CGNAT check together with an address brings up the traceroute hint, and UPnP alone
  // being present gives the port mapping text expected below.
  const RESULT: NetworkDiagnosticsResult = {
    address: '198.51.100.23',
    natType: 'NORMAL',
    cgnat: 'FAILED',
    portMapping: { upnp: 'PRESENT', natpmp: 'ABSENT' },
  };

  it('runs, shows the results with the address masked, reveals and copies it', async () => {
    let answer: (r: NetworkDiagnosticsResult) => void = () => {};
    // Held open so that the running message and the VPN advice can be checked before the results
    // replace them.
    fake.handle('common', 'runNetworkDiagnostics', () => new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    renderWithServices(<HelpPage />);
    await user.click(screen.getByRole('button', { name: 'Check network issues' }));
    const dialog = await screen.findByRole('dialog', { name: 'Network Diagnostics' });
    expect(within(dialog).getByText('Running network diagnostics...')).toBeTruthy();
    expect(within(dialog).getByText('Turn VPN off for best results.')).toBeTruthy();
    act(() => answer(RESULT));

    const address = await within(dialog).findByRole('textbox', { name: 'External IP Address' });
    expect((address as HTMLInputElement).value).toBe(MASKED_ADDRESS);
    expect(within(dialog).getByText('Available - UPnP.')).toBeTruthy();
    const command = within(dialog).getByRole('textbox', { name: 'Run this command' }) as HTMLInputElement;
    // The masked command keeps the program name and hides only the address.
    expect(command.value).toBe(`traceroute ${MASKED_ADDRESS}`);

    // The address and the command each have a Copy button; the first in document order belongs to
    // the address.
    const [copyAddress] = within(dialog).getAllByRole('button', { name: 'Copy' });
    // Copied while still masked, yet the clipboard must receive the real address.
    await user.click(copyAddress);
    // user-event stands in for the system clipboard.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe('198.51.100.23'));
    expect(within(dialog).getByRole('button', { name: 'Copied!' })).toBeTruthy();
    const [reveal] = within(dialog).getAllByRole('button', { name: 'Reveal' });
    await user.click(reveal);
    expect((address as HTMLInputElement).value).toBe('198.51.100.23');
    // Revealing the address leaves the command hidden, as each field keeps its own state.
    expect(command.value).toBe(`traceroute ${MASKED_ADDRESS}`);

    await user.click(within(dialog).getByRole('button', { name: 'Copy results' }));
    // The clipboard still holds the single-line address from the earlier copy, so the line count
    // tells when the new text has landed.
    await waitFor(async () => expect((await navigator.clipboard.readText()).split('\n')).toHaveLength(8));
    // The exported results must not give away the address, even though it is revealed on screen by
    // now.
    expect(await navigator.clipboard.readText()).not.toContain('198.51.100.23');
  });

  it('shows the failure text and no address box when the NAT type failed, and an error when the run failed', async () => {
    // CGNAT stays failed from the shared result, so it is the empty address that keeps the
    // traceroute hint away.
    fake.handle('common', 'runNetworkDiagnostics', () => ({ ...RESULT, address: '', natType: 'FAILED' as const }));
    const user = userEvent.setup();
    renderWithServices(<HelpPage />);
    await user.click(screen.getByRole('button', { name: 'Check network issues' }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Failed to determine IP Address')).toBeTruthy();
    expect(within(dialog).getByText('Failed to determine NAT type')).toBeTruthy();
    // No text box of any kind may remain, neither for the address nor for the command.
    expect(within(dialog).queryByRole('textbox')).toBeNull();
    expect(within(dialog).queryByText('Run this command')).toBeNull();

    // Replaces the handler for the next run; closing the dialog and opening it again starts that
    // run.
    fake.handle('common', 'runNetworkDiagnostics', () => {
      throw new Error('boom');
    });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Check network issues' }));
    expect(await screen.findByText('Error running network diagnostics')).toBeTruthy();

    // Run again from the dialog, then close it with its own button.
    fake.handle('common', 'runNetworkDiagnostics', () => RESULT);
    // Running again from the error state must replace the error with fresh results in the dialog
    // that is already open.
    await user.click(screen.getByRole('button', { name: 'Run again' }));
    expect(await screen.findByText('Available - UPnP.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
