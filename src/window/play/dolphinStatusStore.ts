import { create } from 'zustand';
import { unstable_batchedUpdates } from 'react-dom';

/** The two Dolphin builds; the values are the names the host uses. */
export const DolphinType = {
  NETPLAY: 'NETPLAY',
  PLAYBACK: 'PLAYBACK',
} as const;
export type DolphinType = (typeof DolphinType)[keyof typeof DolphinType];

export const DolphinStatus = {
  UNKNOWN: 'UNKNOWN',
  READY: 'READY',
  DOWNLOADING: 'DOWNLOADING',
} as const;
export type DolphinStatus = (typeof DolphinStatus)[keyof typeof DolphinStatus];

export type SetupPhase =
  | 'installDolphin'
  | 'copyUserFolder'
  | 'downloadDededuzPlus'
  | 'verifyDededuzPlus'
  | 'extractDededuzPlus'
  | 'updateDededuzPlus'
  | 'prepareSdCard'
  | 'moveGameFiles';

export interface DolphinDownloadProgress {
  current: number;
  /** 0 or less when the host cannot tell. */
  total: number;
  phase?: SetupPhase | string;
}

export interface DolphinStatusState {
  netplayStatus: DolphinStatus;
  playbackStatus: DolphinStatus;
  netplayOpened: boolean;
  playbackOpened: boolean;
  netplayDownloadProgress?: DolphinDownloadProgress;
  netplayDolphinVersion?: string;
  playbackDolphinVersion?: string;
}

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
