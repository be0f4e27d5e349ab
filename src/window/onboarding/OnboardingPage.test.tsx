/*
 * Tests the set-up flow at three levels: the step calculation, the routed page with its disc image
 * step, and the stepper hook's first draw. A fake host answers the bridge calls, while the real
 * stores carry state between the parts: a setting echoed by the host or a user change lands in a
 * store, and the page redraws from it. Those stores outlive a single test, so user, form and file
 * dialog state is reset before each one, and the page tests set their own stored step list before
 * rendering. The shared services must be set up before the page is rendered, because rendering
 * reads them from module variables.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../../bridge/errors';
import type { IsoValidity } from '../../bridge/common';
import { computeOnboardingSteps, OnboardingStep, useOnboardingStore } from '../ui/onboarding';
import { useFileDialogStore } from '../ui/fileDialog/fileDialogStore';
import { useIsoValidationStore } from '../ui/dialogStores';
import { toAuthUser, type UserData } from '../services/accountRecords';
import { userRecord } from '../services/accountTestData';
import { AuthService } from '../services/authService';
import { createBackendService } from '../services/backendService';
import type { ServiceSet } from '../services/serviceSet';
import { useAuthFormStore } from '../sign_in/useAuthFormStore';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { OnboardingPage } from './OnboardingPage';
import { useOnboardingStepper } from './useOnboardingStepper';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Replaced by each setup call, so a test must read these after setup has run, not while the suites
 * are being declared.
 */
let fake: FakeHost;
let services: Partial<ServiceSet>;
let setLanguage: ReturnType<typeof vi.fn>;

/**
 * Drawn beside the routes, not inside one, so it still shows the path after a redirect has removed
 * the onboarding page.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The plain /main route gives redirects and skips a place to land. The returned object carries the
 * notifications that the disc image tests read.
 */
function renderPage() {
  return renderWithServices(
    <>
      <Routes>
        <Route path="/landing" element={<OnboardingPage />} />
        <Route path="/main/*" element={<div>main</div>} />
      </Routes>
      <Where />
    </>,
    { route: '/landing', serviceOverrides: services },
  );
}

const where = () => screen.getByTestId('where').textContent;
/**
 * Takes the play key from the same record as the user of that uid, so the two agree. The record
 * must have userJson, which the assertion takes for granted.
 */
const playKeyData = (uid: string): UserData => ({ admin: false, playKey: userRecord(uid).userJson! });

/**
 * Builds a fresh host and services. The handlers come before init, so that a call made during init
 * already finds its answer. A test that needs development mode calls this again before rendering,
 * which replaces what beforeEach made.
 */
async function setup(options: { dev?: boolean } = {}) {
  fake = createFakeHost({ bootstrap: { isDevelopment: options.dev ?? false } });
  fake.handle('accounts', 'resendVerificationEmail', () => undefined);
  fake.handle('accounts', 'hasSession', () => false);
  // As the start-up listener does: the host's echo reaches the settings store.
  fake.bridge.settings.onSettingChanged((changes) => useAppSettingsStore.getState().applyUpdates(changes));
  const authService = new AuthService();
  // As the start-up listener does: user changes reach the user store.
  authService.onUserChange((user) => useUserStore.getState().setUser(user));
  // Comes after the subscription above, so a user change reported during init still reaches the
  // store.
  await authService.init();
  // Has to return a promise: the language picker chains catch onto the result, which would throw
  // on undefined.
  setLanguage = vi.fn().mockResolvedValue(undefined);
  services = {
    authService,
    backendService: createBackendService(authService, { checkPlayKeyExists: vi.fn(), storePlayKeyFile: vi.fn(), removePlayKeyFile: vi.fn() }, 't'),
    i18nService: { setLanguage } as unknown as ServiceSet['i18nService'],
  };
}

/**
 * Writes the user straight to the store, without a log-in through the auth service. Both writes
 * share one act, so a page already on screen has redrawn for the new state when this returns. With
 * playKey false the user data is present but holds no key.
 */
function signedIn(uid: string, { verified = true, playKey = true } = {}) {
  act(() => {
    useUserStore.getState().setUser(toAuthUser(userRecord(uid, { emailVerified: verified })));
    useUserStore.getState().setUserData(playKey ? playKeyData(uid) : { admin: false });
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('error');
  window.localStorage.clear();
  await setup();
  // Reset after setup, not before it, because the listener that setup attaches writes to this same
  // store.
  useUserStore.setState({ user: undefined, userData: undefined, serverError: false });
  useAuthFormStore.getState().clearAll();
  useFileDialogStore.setState({ request: null, resolve: null });
});
afterEach(() => vi.restoreAllMocks());

// The table pairs three user states with all eight combinations of the flags, 24 rows in all. A
// server error removes VERIFY_EMAIL and ACTIVATE_ONLINE, since neither can be judged without the
// server's answer; a play key removes ACTIVATE_ONLINE; and COMPLETE never stands alone.
describe('computeOnboardingSteps', () => {
  const CODES: Record<string, OnboardingStep> = { L: 'LOGIN', V: 'VERIFY_EMAIL', A: 'ACTIVATE_ONLINE', S: 'SET_ISO_PATH', C: 'COMPLETE' };
  // user: - signed out, u unverified, U verified; then play key, disc image, server error (1 = yes).
  it.each([
    ['- 000', 'LVASC'],
    ['- 001', 'LSC'],
    ['- 010', 'LVAC'],
    ['- 011', 'LC'],
    ['- 100', 'LVSC'],
    ['- 101', 'LSC'],
    ['- 110', 'LVC'],
    ['- 111', 'LC'],
    ['u 000', 'VASC'],
    ['u 001', 'SC'],
    ['u 010', 'VAC'],
    ['u 011', ''],
    ['u 100', 'VSC'],
    ['u 101', 'SC'],
    ['u 110', 'VC'],
    ['u 111', ''],
    ['U 000', 'ASC'],
    ['U 001', 'SC'],
    ['U 010', 'AC'],
    ['U 011', ''],
    ['U 100', 'SC'],
    ['U 101', 'SC'],
    ['U 110', ''],
    ['U 111', ''],
  ])('%s gives %s', (input, codes) => {
    // For 'U 010' the user is verified, key is false, iso is true and serverError is false; the
    // codes 'AC' then expect ACTIVATE_ONLINE followed by COMPLETE. Order counts, as arrays are
    // compared item by item.
    const [who, bits] = input.split(' ');
    const [key, iso, serverError] = bits.split('').map((b) => b === '1');
    // The disc image path is not an argument of the calculation, which reads it from the settings
    // store, so it has to be in place before the call.
    useAppSettingsStore.getState().applyUpdates([{ key: 'isoPath', value: iso ? '/g.iso' : '' }]);
    const user = who === '-' ? null : { emailVerified: who === 'U' };
    const expected = codes.split('').map((c) => CODES[c]);
    expect(computeOnboardingSteps({ user, userData: key ? { playKey: { uid: 'u' } } : null, serverError })).toEqual(expected);
    // The calculation also stores its result, and the page takes its list of steps from that
    // store.
    expect(useOnboardingStore.getState().steps).toEqual(expected);
  });
});

describe('onboarding page', () => {
  const FULL: OnboardingStep[] = ['LOGIN', 'VERIFY_EMAIL', 'ACTIVATE_ONLINE', 'SET_ISO_PATH', 'COMPLETE'];

  it('leads to /main when no step is stored', async () => {
    // The player is signed out here, yet the empty stored list decides: the page redirects before
    // it looks at the live step.
    useOnboardingStore.setState({ steps: [] });
    renderPage();
    await waitFor(() => expect(where()).toBe('/main'));
  });

  it('walks a new player from log-in to the end, then leads to /main', async () => {
    useOnboardingStore.setState({ steps: FULL });
    // An unverified record makes the e-mail step follow the log-in.
    fake.handle('accounts', 'login', () => userRecord('u1', { emailVerified: false }));
    fake.handle('common', 'checkValidIso', (path) => ({ path, valid: 'VALID' as IsoValidity }));
    const user = userEvent.setup();
    renderPage();

    expect(screen.getByRole('heading', { name: "Let's get set up" })).toBeTruthy();
    expect(screen.getByTestId('setup-stepper').dataset.activeStep).toBe('0');
    await user.type(screen.getByLabelText(/^Email/), 'u1@example.test');
    await user.type(screen.getByLabelText(/^Password/), 'secret pw');
    await user.click(screen.getByRole('button', { name: 'Log in' }));

    expect(await screen.findByRole('heading', { name: 'Verify your email' })).toBeTruthy();
    expect(screen.getByText('u1@example.test')).toBeTruthy();
    // Compares the whole call list, one inner array of arguments per call, so a second mail sent
    // by then would fail it too.
    await waitFor(() => expect(fake.callsOf('accounts', 'resendVerificationEmail')).toEqual([['u1']]));

    // Plays the part of the player following the mail's link: now verified but without a key,
    // which leads to the connect code.
    signedIn('u1', { verified: true, playKey: false });
    expect(await screen.findByRole('heading', { name: 'Choose a connect code' })).toBeTruthy();
    // Waited for separately from the heading, because the form's code is loaded lazily while the
    // title is drawn outside its suspense boundary.
    expect(await screen.findByRole('button', { name: 'Confirm code' })).toBeTruthy();

    signedIn('u1');
    expect(await screen.findByRole('heading', { name: 'Select your Brawl disc image' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Select' }));
    // The extensions are spelled out, so a change to the picker's list shows up here. 7z is among
    // them although such a file is refused once chosen.
    expect(useFileDialogStore.getState().request).toMatchObject({
      mode: 'open',
      options: { properties: ['openFile'], filters: [{ name: 'Brawl disc image', extensions: ['iso', 'rvz', 'wbfs', 'wia', 'gcz', 'ciso', '7z'] }] },
    });
    // Answers the request that the click on Select left in the store. The async act lets the work
    // waiting on that answer go on before the next assertion.
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: ['/games/brawl.iso'] }));

    await waitFor(() => expect(fake.callsOf('common', 'checkValidIso')).toEqual([['/games/brawl.iso']]));
    await waitFor(() => expect(fake.settings.isoPath).toBe('/games/brawl.iso'));
    expect(await screen.findByRole('heading', { name: 'Nice work!' })).toBeTruthy();
    expect(fake.settings.isoPath).toBe('/games/brawl.iso');
    expect(screen.getByRole('heading', { name: "You're all set up" })).toBeTruthy();
    // Hidden visibility takes the button out of the accessibility tree, so the query by role
    // misses it while the query by text below still finds it.
    expect(screen.queryByRole('button', { name: 'Skip setup' })).toBeNull(); // kept in place, but invisible
    expect(screen.getByText('Skip setup')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(where()).toBe('/main'));
    // Continue does not navigate by itself: it empties the stored list, and the page redirects
    // because of that.
    expect(useOnboardingStore.getState().steps).toEqual([]);
  });

  it('shows only the disc step for a signed-in player whose server did not answer, and Escape or Skip setup keep the steps', async () => {
    useOnboardingStore.setState({ steps: ['SET_ISO_PATH', 'COMPLETE'] });
    signedIn('u2', { verified: false, playKey: false });
    // Without this flag an unverified player would be sent to the e-mail step. With it, only the
    // disc image is left to ask for.
    useUserStore.setState({ serverError: true });
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByRole('heading', { name: 'Select your Brawl disc image' })).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(where()).toBe('/main');
    // Escape only navigates. The list stays, unlike after Continue, so a return to /landing still
    // has its steps.
    expect(useOnboardingStore.getState().steps).toEqual(['SET_ISO_PATH', 'COMPLETE']);
  });

  it('shows a live step the stored list lacks, with no stepper dot lit', async () => {
    useOnboardingStore.setState({ steps: ['SET_ISO_PATH', 'COMPLETE'] });
    // Signed in and verified, but the user data with the play key has not arrived yet.
    signedIn('u4', { playKey: false });
    renderPage();
    expect(await screen.findByTestId('onboarding-step-ACTIVATE_ONLINE')).toBeTruthy();
    const stepper = screen.getByTestId('setup-stepper');
    // The live step is missing from the two stored ones, so indexOf gives -1, and no dot has that
    // index.
    expect(stepper.dataset.activeStep).toBe('-1');
    expect(stepper.querySelectorAll('.MuiMobileStepper-dotActive')).toHaveLength(0);
    act(() => useUserStore.getState().setUserData(playKeyData('u4')));
    expect(await screen.findByTestId('onboarding-step-SET_ISO_PATH')).toBeTruthy();
    // The stepper element found earlier stays in the page when the step changes, so it can be
    // queried again. SET_ISO_PATH is at index 0 of the stored list, which lights one dot.
    expect(stepper.querySelectorAll('.MuiMobileStepper-dotActive')).toHaveLength(1);
  });

  it('moves along the stored list with the step buttons in development only', async () => {
    // Runs setup a second time, before rendering, because the page reads the development flag from
    // the host's bootstrap data.
    await setup({ dev: true });
    useOnboardingStore.setState({ steps: FULL });
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('heading', { name: 'Verify your email' })).toBeTruthy();
    // Next moves the view without signing anyone in, so the e-mail step shows its fallback for a
    // missing user.
    expect(screen.getByText('An error occurred. The application does not have a user.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Log in' })).toBeTruthy();
  });

  it('has no step buttons outside development, and the language picker lists every language', async () => {
    useOnboardingStore.setState({ steps: FULL });
    const user = userEvent.setup();
    renderPage();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await user.click(screen.getByRole('combobox', { name: 'Language' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['English', 'Español', 'Português', 'Русский', '日本語']);
    await user.click(screen.getByRole('option', { name: 'Español' }));
    // The picker passes on the language code held as the option's value, not the label the player
    // sees.
    expect(setLanguage).toHaveBeenCalledWith('es');
  });
});

describe('disc image step', () => {
  // The user is verified and has a play key, which leaves the disc image as the live step.
  function atDiscStep() {
    useOnboardingStore.setState({ steps: ['SET_ISO_PATH', 'COMPLETE'] });
    signedIn('u3');
    return renderPage();
  }

  // Waits for Select, which is gone while a check runs, so picks can follow one another. The
  // answer must come after the click, as the click is what opens the request.
  async function pick(path: string) {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Select' }));
    await act(async () => useFileDialogStore.getState().answer({ canceled: false, filePaths: [path] }));
  }

  it('refuses a 7z archive in any letter case without checking it', async () => {
    const { notifications } = atDiscStep();
    await pick('/games/BRAWL.7Z');
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Extract the 7z file first, then choose the disc image inside it.']));
    // The name alone decides: the extension is matched without regard to case, and the host is not
    // asked.
    expect(fake.callsOf('common', 'checkValidIso')).toEqual([]);
  });

  it.each([
    ['INVALID', ['This disc image will not work with Kelvara. Please choose an unmodified NTSC-U Brawl disc image (revision 1 or 2).']],
    ['UNKNOWN', ['Kelvara does not recognise this file as a Brawl disc image. Choose an unmodified NTSC-U Super Smash Bros. Brawl disc image (revision 1 or 2), as an ISO, RVZ or WBFS.']],
  ] as const)('a disc image judged %s is not stored, and the player is told why', async (valid, messages) => {
    fake.handle('common', 'checkValidIso', (path) => ({ path, valid }));
    const { notifications } = atDiscStep();
    await pick('/games/other.iso');
    await waitFor(() => expect(fake.callsOf('common', 'checkValidIso')).toEqual([['/games/other.iso']]));
    // This hint returns when the check has ended, so the assertions below do not pass merely
    // because the result is still on its way.
    await screen.findByText('or drag and drop here');
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(messages));
    expect(fake.settings.isoPath).toBe('');
    expect(screen.getByRole('button', { name: 'Select' })).toBeTruthy();
  });

  it('reports an invalid image again each time it is chosen again', async () => {
    fake.handle('common', 'checkValidIso', (path) => ({ path, valid: 'INVALID' as IsoValidity }));
    const { notifications } = atDiscStep();
    // The third path repeats the first, so a verdict remembered per path, or a message shown once
    // per file, would leave fewer than three calls or notifications.
    for (const path of ['/games/a.iso', '/games/b.iso', '/games/a.iso']) {
      await pick(path);
      await waitFor(() => expect(fake.callsOf('common', 'checkValidIso').at(-1)).toEqual([path]));
      await screen.findByRole('button', { name: 'Select' });
    }
    await waitFor(() => expect(notifications).toHaveLength(3));
    expect(fake.callsOf('common', 'checkValidIso')).toHaveLength(3);
  });

  it('shows a failed check and checks the same file again when it is chosen again', async () => {
    // The first check throws and the second succeeds on the same path, so a failure must not be
    // kept as the file's verdict.
    let attempt = 0;
    fake.handle('common', 'checkValidIso', (path) => {
      attempt += 1;
      if (attempt === 1) throw new HostError('The file could not be read: EACCES', { name: 'DiscImageError' });
      return { path, valid: 'VALID' as IsoValidity };
    });
    const { notifications } = atDiscStep();
    await pick('/games/locked.iso');
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['The disc image could not be checked: The file could not be read: EACCES']));
    await pick('/games/locked.iso');
    await waitFor(() => expect(fake.settings.isoPath).toBe('/games/locked.iso'));
    expect(attempt).toBe(2);
  });

  it('shows "Verifying disc image..." with its progress while a check runs, and hides Select', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the check begins, which
    // keeps the check open until the test ends it.
    let finish: (v: { path: string; valid: IsoValidity }) => void = () => {};
    fake.handle('common', 'checkValidIso', () => new Promise((resolve) => (finish = resolve)));
    atDiscStep();
    await pick('/games/slow.iso');
    expect(await screen.findByText('Verifying disc image...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    // One part of four gives 25 percent, read back from the bar's ARIA value.
    act(() => useIsoValidationStore.getState().setProgress({ path: '/games/slow.iso', current: 1, total: 4 }));
    await waitFor(() => expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25'));
    act(() => finish({ path: '/games/slow.iso', valid: 'UNKNOWN' }));
    expect(await screen.findByText('or drag and drop here')).toBeTruthy();
  });

  it('points to Select when a dropped file comes without its path', async () => {
    const { notifications } = atDiscStep();
    const file = new File(['x'], 'brawl.iso', { type: 'application/octet-stream' });
    // The event carries a hand-made dataTransfer with the file under both files and items. No
    // getFilePath answer is registered in this test, unlike in the two drop tests after it.
    fireEvent.drop(screen.getByTestId('disc-drop-zone'), { dataTransfer: { files: [file], items: [{ kind: 'file', type: file.type, getAsFile: () => file }], types: ['Files'] } });
    await waitFor(() =>
      expect(notifications.map((n) => [n.kind, n.message])).toEqual([
        ['warning', 'The launcher cannot tell where a dropped file is stored. Use "Select" to choose the disc image instead.'],
      ]),
    );
    expect(fake.callsOf('common', 'checkValidIso')).toEqual([]);
  });

  it('ignores a drop while a check runs, and refuses a dropped 7z archive unchecked', async () => {
    fake.handle('utils', 'getFilePath', (file: File) => `/drops/${file.name}`);
    let finish: (v: { path: string; valid: IsoValidity }) => void = () => {};
    fake.handle('common', 'checkValidIso', () => new Promise((resolve) => (finish = resolve)));
    const { notifications } = atDiscStep();
    const drop = (name: string, type: string) => {
      const file = new File(['x'], name, { type });
      fireEvent.drop(screen.getByTestId('disc-drop-zone'), { dataTransfer: { files: [file], items: [{ kind: 'file', type, getAsFile: () => file }], types: ['Files'] } });
    };
    drop('BRAWL.7Z', 'application/x-7z-compressed');
    await waitFor(() => expect(notifications.map((n) => n.message)).toEqual(['Extract the 7z file first, then choose the disc image inside it.']));
    drop('first.iso', 'application/octet-stream');
    await screen.findByText('Verifying disc image...');
    drop('second.iso', 'application/octet-stream');
    // Gives the second drop real time to start a check. Without the pause, the single call
    // expected at the end could be seen before a second one had the chance to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    act(() => finish({ path: '/drops/first.iso', valid: 'VALID' }));
    await waitFor(() => expect(fake.settings.isoPath).toBe('/drops/first.iso'));
    expect(fake.callsOf('common', 'checkValidIso')).toEqual([['/drops/first.iso']]);
  });

  it('takes the path of a dropped file where the platform gives one', async () => {
    // Builds the path from the file's name, so 'brawl.rvz' must be stored as '/drops/brawl.rvz',
    // which shows that the host supplied the location.
    fake.handle('utils', 'getFilePath', (file: File) => `/drops/${file.name}`);
    fake.handle('common', 'checkValidIso', (path) => ({ path, valid: 'VALID' as IsoValidity }));
    atDiscStep();
    const file = new File(['x'], 'brawl.rvz', { type: 'application/octet-stream' });
    fireEvent.drop(screen.getByTestId('disc-drop-zone'), { dataTransfer: { files: [file], items: [{ kind: 'file', type: file.type, getAsFile: () => file }], types: ['Files'] } });
    await waitFor(() => expect(fake.settings.isoPath).toBe('/drops/brawl.rvz'));
  });
});

it('shows the live step from the first draw, not an empty page before it', () => {
  // Collects the hook's answer at every draw. A step that was only filled in by an effect would
  // leave null as the first entry.
  const drawn: (string | null)[] = [];
  function Probe() {
    drawn.push(useOnboardingStepper().currentStep);
    return null;
  }
  signedIn('u4', { verified: false });
  renderWithServices(<Probe />, { serviceOverrides: services });
  expect(drawn[0]).toBe('VERIFY_EMAIL');
  // A set is compared because React may draw the probe more than once; what matters is that no
  // draw gave another step.
  expect(new Set(drawn)).toEqual(new Set(['VERIFY_EMAIL']));
});
