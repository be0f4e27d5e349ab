/*
 * Holds what the window knows about the netplay and playback builds: set-up status, whether each
 * is open, version, and netplay download progress. Event handlers and launch actions write through
 * the setters, which choose the field by build type, and other code reads the store directly. Each
 * write merges one field and leaves the rest alone.
 */
import { create } from 'zustand';
import { unstable_batchedUpdates } from 'react-dom';
import { DolphinType, type DolphinDownloadProgress, type SetupPhaseKey } from '../../bridge/dolphin';

export { DolphinType };
export type { DolphinDownloadProgress };
export type SetupPhase = SetupPhaseKey;

export const DolphinStatus = {
  UNKNOWN: 'UNKNOWN',
  READY: 'READY',
  DOWNLOADING: 'DOWNLOADING',
  /** No usable build and nothing to set one up from: the player chooses an executable or a feed. */
  NOT_SET_UP: 'NOT_SET_UP',
} as const;
/**
 * Shares its name with the constant object, so one import serves as both the values and their
 * type.
 */
export type DolphinStatus = (typeof DolphinStatus)[keyof typeof DolphinStatus];

export interface DolphinStatusState {
  netplayStatus: DolphinStatus;
  playbackStatus: DolphinStatus;
  netplayOpened: boolean;
  playbackOpened: boolean;
  netplayDownloadProgress?: DolphinDownloadProgress;
  netplayDolphinVersion?: string;
  playbackDolphinVersion?: string;
}

/**
 * The optional fields are named with undefined on purpose: merging this object into the store then
 * clears them, which leaving them out would not do.
 */
export const initialDolphinStatus: DolphinStatusState = {
  netplayStatus: DolphinStatus.UNKNOWN,
  playbackStatus: DolphinStatus.UNKNOWN,
  netplayOpened: false,
  playbackOpened: false,
  netplayDownloadProgress: undefined,
  netplayDolphinVersion: undefined,
  playbackDolphinVersion: undefined,
};

export const useDolphinStatusStore = create<DolphinStatusState>(() => ({ ...initialDolphinStatus }));

/**
 * Guards at run time against values the types can't rule out. Without it, an unknown type would
 * fall into the playback branch of the setters.
 */
function isType(type: unknown): type is DolphinType {
  return type === DolphinType.NETPLAY || type === DolphinType.PLAYBACK;
}

export function setDolphinOpened(type: DolphinType, opened = true): void {
  if (!isType(type)) return;
  useDolphinStatusStore.setState(type === DolphinType.NETPLAY ? { netplayOpened: opened } : { playbackOpened: opened });
}

export function setDolphinStatus(type: DolphinType, status: DolphinStatus): void {
  if (!isType(type)) return;
  useDolphinStatusStore.setState(type === DolphinType.NETPLAY ? { netplayStatus: status } : { playbackStatus: status });
}

/**
 * Takes the version first and the type second, the reverse of the other setters. An undefined
 * version clears the stored one.
 */
export function setDolphinVersion(version: string | undefined, type: DolphinType): void {
  if (!isType(type)) return;
  useDolphinStatusStore.setState(
    type === DolphinType.NETPLAY ? { netplayDolphinVersion: version } : { playbackDolphinVersion: version },
  );
}

/** Batched with other pending screen updates so that a burst of reports redraws once. */
export function setNetplayDownloadProgress(progress: DolphinDownloadProgress | undefined): void {
  unstable_batchedUpdates(() => {
    useDolphinStatusStore.setState({ netplayDownloadProgress: progress });
  });
}
