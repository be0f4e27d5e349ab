/*
 * Keeps the host's list of Dededuz+ releases in one zustand store and runs the dialog that gets a
 * missing release ready for a replay or clip. resolveDPlusRelease drives that dialog: it asks,
 * shows the working view while the host prepares the release, then ends or offers a retry. The
 * dialog store holds one view and at most one waiting promise, which answerReleaseDialog settles
 * from the outside. Since flows share this single dialog, each carries a token, so that a flow
 * which lost the dialog does not close its successor's view.
 */
import { create } from 'zustand';
import type { DPlusPrepareProgress, DPlusReleaseState, DPlusVersions } from '../../bridge/dolphin';
import { withVPrefix } from '../../common/versions';
import { host } from '../bridge/host';
import { defineMessages, withArgs } from '../i18n';

export type { DPlusReleaseState, DPlusVersions, DPlusPrepareProgress };
export { setupPhaseLabel } from './playButtonMessages';

/**
 * In the two explain texts {0} is the replay's release and {1} the current one, although {1} comes
 * first in the sentence. Arguments go by the tuple's order, not by their place in the text.
 */
export const ReplayVersionDialogMessages = defineMessages({
  titleReplay: withArgs<[release: string]>('This replay is from Dededuz+ {0}'),
  titleClip: withArgs<[release: string]>('This clip is from Dededuz+ {0}'),
  explain: withArgs<[release: string, current: string]>("You're on Dededuz+ {1}. You can download a small patch to have access to replays from {0}."),
  explainRender: withArgs<[release: string, current: string]>("You're on Dededuz+ {1}. You can download a small patch to render clips from replays from {0}."),
  download: withArgs<[size: string]>('Download: {0}'),
  diskSpace: withArgs<[release: string]>("Disk: 2 GB for a copy of {0}'s SD card. You can remove it in Settings > Replays."),
  downloadAndPlay: 'Download and play',
  downloadAndRender: 'Download and render',
  playAnyway: withArgs<[current: string]>('Play on {0} anyway'),
  haveIt: withArgs<[release: string]>('I have Dededuz+ {0} on this PC'),
  chooseFolderTitle: withArgs<[release: string]>('Choose your Dededuz+ {0} folder (or its sd.raw)'),
  cancel: 'Cancel',
  workingTitle: withArgs<[release: string]>('Setting up Dededuz+ {0}'),
  stepFiles: 'Downloading...',
  stepImport: 'Grabbing your files',
  stepCard: 'Making the replay SD card',
  errorTitle: withArgs<[release: string]>("Couldn't get Dededuz+ {0}"),
  errorOffline: "Kelvara couldn't download the files. Check your internet connection and try again.",
  errorDamaged: "The download didn't come through correctly. Try again.",
  errorOther: withArgs<[message: string]>('Something went wrong: {0}'),
  retry: 'Try again',
  unplayableTitle: withArgs<[release: string]>('This replay is from Dededuz+ {0}'),
  unplayable: withArgs<[release: string]>("This version of Kelvara can't play Dededuz+ {0} replays. You can still try to play them on this version."),
  unplayableRender: withArgs<[release: string]>("This version of Kelvara can't render Dededuz+ {0} replays."),
  ok: 'OK',
  skipped: withArgs<[release: string]>(
    'Some of the ones you selected were from a different Dededuz+ version. Playing only the Dededuz+ {0} replays. Select the other ones on their own to watch them.',
  ),
});

/** Size shown when the host does not know the download's size. */
export const DEFAULT_DOWNLOAD_BYTES = 51_400_000;

// ---- The host's release list -------------------------------------------------------------

interface DplusVersionsState {
  current: string | null;
  states: DPlusReleaseState[];
  /**
   * Stays false until the host has answered once. A failed load leaves it as it was, so false with
   * an empty list means "not known yet" rather than "no releases".
   */
  loaded: boolean;
  setVersions(current: string | null, states: DPlusReleaseState[]): void;
}

export const useDplusVersionsStore = create<DplusVersionsState>((set) => ({
  current: null,
  states: [],
  loaded: false,
  setVersions: (current, states) => set({ current, states, loaded: true }),
}));

let loading: Promise<void> | null = null;

/** Loads the host's release list; a load in flight is shared, a failure keeps the last list. */
export function refreshDPlusVersions(): Promise<void> {
  if (loading) return loading;
  const run = (async () => {
    try {
      const answer = await host().dolphin.getDPlusVersions();
      useDplusVersionsStore.getState().setVersions(answer.current ?? null, answer.states ?? []);
    } catch {
      // the store keeps what it had
    } finally {
      // Once the host has answered or failed, the next call must start a new request instead of
      // getting this finished promise.
      loading = null;
    }
  })();
  loading = run;
  return run;
}

/** A release's state; nothing for the current release or without one, "unknown" when unlisted. */
export function useDPlusReleaseState(release: string | null | undefined): DPlusReleaseState | 'unknown' | undefined {
  return useDplusVersionsStore((s) => {
    // Before the first load current is null, so a release gives undefined here and not 'unknown'.
    if (!release || !s.current || release === s.current) return undefined;
    // Returns the stored object itself, so the selector's result keeps its identity, and the
    // component does not render again, until the list is replaced.
    return s.states.find((st) => st.release === release) ?? 'unknown';
  });
}

// ---- The dialog's store ------------------------------------------------------------------

export type ReleasePurpose = 'play' | 'render';

interface ViewBase {
  release: string;
  current: string;
  purpose: ReleasePurpose;
  /** The flow that showed the view: only that flow's close hides it. */
  flow?: number;
}

/**
 * The index signature lets further fields of the host's answer travel through to the dialog
 * unchanged.
 */
export type AskView = ViewBase & { kind: 'ask'; downloadBytes?: number; [extra: string]: unknown };
export type WorkingView = ViewBase & { kind: 'working'; importing: boolean };
export type ErrorView = ViewBase & { kind: 'error'; code: string; message: string };
export type UnplayableView = ViewBase & { kind: 'unplayable' };
export type ReleaseDialogView = AskView | WorkingView | ErrorView | UnplayableView;

/**
 * Cancel is an object here but a plain string in the two answer types below, so a cancel must
 * match the kind of view being asked.
 */
export type AskAnswer = { action: 'cancel' } | { action: 'current' } | { action: 'download' } | { action: 'import'; path: string };
export type ErrorAnswer = 'cancel' | 'current' | 'retry';
export type UnplayableAnswer = 'cancel' | 'current';
export type ReleaseDialogAnswer = AskAnswer | ErrorAnswer | UnplayableAnswer;

interface ReplayVersionDialogState {
  view: ReleaseDialogView | null;
  /**
   * Set while a question waits for its answer. It is null for a working view, and also after an
   * answer while the answered view is still showing.
   */
  resolve: ((answer: ReleaseDialogAnswer) => void) | null;
  show(view: ReleaseDialogView): Promise<ReleaseDialogAnswer>;
  setView(view: ReleaseDialogView | null): void;
}

/**
 * Picks the cancel in the shape the waiting caller expects: an object for 'ask', the bare string
 * for 'error' and 'unplayable'.
 */
function cancelFor(view: ReleaseDialogView | null): ReleaseDialogAnswer {
  return view?.kind === 'ask' ? { action: 'cancel' } : 'cancel';
}

let nextFlow = 1;
/** A token for one flow's views. */
export function newReleaseFlow(): number {
  return nextFlow++;
}

export const useReplayVersionDialogStore = create<ReplayVersionDialogState>((set, get) => {
  /** A waiting question is answered with its cancel before anything replaces it. */
  const cancelWaiting = () => {
    const { resolve, view } = get();
    if (!resolve) return;
    // Cleared before the promise is settled, so one question cannot be answered twice.
    set({ resolve: null });
    // The cancelled flow resumes in a microtask, after the caller has put its new view in the
    // store. Its closeReleaseDialog(flow) then sees a foreign token and leaves the new view alone.
    resolve(cancelFor(view));
  };
  return {
    view: null,
    resolve: null,
    show(view) {
      cancelWaiting();
      // The promise's executor runs synchronously, so view and resolve enter the store in one
      // update, before show returns.
      return new Promise<ReleaseDialogAnswer>((resolve) => set({ view, resolve }));
    },
    setView(view) {
      cancelWaiting();
      set({ view, resolve: null });
    },
  };
});

const store = () => useReplayVersionDialogStore.getState();

export function askReleaseChoice(view: Omit<AskView, 'kind'>): Promise<AskAnswer> {
  // Omit on a type with an index signature loses the named fields, so the cast is needed to get
  // back to AskView.
  return store().show({ ...view, kind: 'ask' } as AskView) as Promise<AskAnswer>;
}
export function showReleaseError(view: Omit<ErrorView, 'kind'>): Promise<ErrorAnswer> {
  return store().show({ ...view, kind: 'error' }) as Promise<ErrorAnswer>;
}
export function askUnplayable(view: Omit<UnplayableView, 'kind'>): Promise<UnplayableAnswer> {
  return store().show({ ...view, kind: 'unplayable' }) as Promise<UnplayableAnswer>;
}
export function showReleaseWorking(view: Omit<WorkingView, 'kind'>): void {
  store().setView({ ...view, kind: 'working' });
}
/**
 * Closes the dialog. With a flow, only while that flow's view is shown: a flow that ends after a
 * newer question took its place leaves the newer one open.
 */
export function closeReleaseDialog(flow?: number): void {
  const { view } = store();
  // Flow 1 ending while flow 2's view is up returns here. Without a token whatever is shown gets
  // closed, and a question still waiting is cancelled by setView.
  if (flow !== undefined && view && view.flow !== flow) return;
  store().setView(null);
}
export function answerReleaseDialog(answer: ReleaseDialogAnswer): void {
  const { resolve } = store();
  // A second click, or an answer to a working view, finds no resolve and is ignored.
  if (!resolve) return;
  // The view is left in place: the flow that asked replaces or closes it when it resumes, so the
  // dialog does not vanish between question and progress.
  useReplayVersionDialogStore.setState({ resolve: null });
  resolve(answer);
}

// ---- Resolving a release -----------------------------------------------------------------

export interface ReleaseNeedAnswer {
  release?: string;
  current?: string;
  downloadBytes?: number;
  [extra: string]: unknown;
}

/**
 * 'ready' means the host prepared the release, 'current' that the user goes on with the present
 * version, and 'cancel' that nothing should run.
 */
export type ResolveOutcome = 'ready' | 'current' | 'cancel';

/**
 * Asks what to do about a release that is not ready, prepares it (download or import) with its
 * progress, and on a failure offers to try again. Every end closes this flow's dialog.
 */
export async function resolveDPlusRelease(answer: ReleaseNeedAnswer, purpose: ReleasePurpose = 'play'): Promise<ResolveOutcome> {
  const flow = newReleaseFlow();
  const release = String(answer.release ?? '');
  const current = String(answer.current ?? useDplusVersionsStore.getState().current ?? '');
  const base = { release, current, purpose, flow };
  const end = (outcome: ResolveOutcome) => {
    closeReleaseDialog(flow);
    return outcome;
  };
  let ask = true;
  let importPath: string | null = null;
  for (;;) {
    if (ask) {
      // The spread order matters: base comes after answer, so its string release and current
      // override the raw ones, while extra fields of the answer are kept.
      const reply = await askReleaseChoice({ ...answer, ...base, downloadBytes: answer.downloadBytes });
      if (reply.action === 'cancel') return end('cancel');
      if (reply.action === 'current') return end('current');
      // A null path stands for a download, both in the call to the host and in the working view's
      // importing flag.
      importPath = reply.action === 'import' ? reply.path : null;
    }
    showReleaseWorking({ ...base, importing: importPath !== null });
    let result;
    try {
      result = await host().dolphin.prepareDPlusRelease(release, importPath);
    } catch (err) {
      void refreshDPlusVersions();
      // A rejected call, unlike a result with ok false, goes to the caller instead of the error
      // view. The working view has no answer of its own, so it must be closed before the throw.
      closeReleaseDialog(flow);
      throw err;
    }
    void refreshDPlusVersions();
    if (result.ok) return end('ready');
    const choice = await showReleaseError({ ...base, code: result.code, message: result.message });
    if (choice === 'retry') {
      // A failed import asks again, so another folder can be chosen. A failed download has
      // importPath null, so ask becomes false and the loop goes straight back to preparing the
      // same release.
      ask = importPath !== null;
      continue;
    }
    // A render does not continue on the current version from the error view, so that answer counts
    // as a cancel there.
    if (choice === 'current') return end(purpose === 'play' ? 'current' : 'cancel');
    return end('cancel');
  }
}

export { withVPrefix };
