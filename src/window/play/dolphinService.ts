/*
 * Gives the window a typed front to the host's dolphin namespace. Requests are passed straight
 * through with their arguments and promises, so a host failure reaches the caller unchanged.
 * Events arrive from the host as one stream, and each subscription picks its own type out of it.
 */
import type { PlayKeyJson } from '../../bridge/accounts';
import type { DolphinEventOf, DolphinEventType, DolphinType, MissingDll, RosettaInstallResult } from '../../bridge/dolphin';
import type { Unsubscribe } from '../../bridge/contract';
import { host } from '../bridge/host';

/** The window's Dolphin service: the host's dolphin namespace, with events by type. */
export interface DolphinService {
  onEvent<T extends DolphinEventType>(type: T, cb: (event: DolphinEventOf<T>) => void): Unsubscribe;
  downloadDolphin(type: DolphinType): Promise<void>;
  findMissingDlls(type: DolphinType): Promise<MissingDll[]>;
  installRosetta(): Promise<RosettaInstallResult>;
  checkPlayKeyExists(playKey: PlayKeyJson): Promise<boolean>;
  storePlayKeyFile(playKey: PlayKeyJson): Promise<void>;
  removePlayKeyFile(): Promise<void>;
  closeNetplayIfIdle(): Promise<boolean>;
}

/** Subscribes to one type of the host's Dolphin events. */
export function onDolphinEvent<T extends DolphinEventType>(type: T, cb: (event: DolphinEventOf<T>) => void): Unsubscribe {
  return host().dolphin.onEvent((event) => {
    // Every subscriber is called for every host event and drops the other types, and an empty
    // event too. The cast is needed because the comparison doesn't narrow the generic type.
    if (event?.type === type) cb(event as DolphinEventOf<T>);
  });
}

export function createDolphinService(): DolphinService {
  // A function and not a stored value, so the host is looked up at each call and not when the
  // service is created.
  const dolphin = () => host().dolphin;
  return {
    onEvent: onDolphinEvent,
    downloadDolphin: (type) => dolphin().downloadDolphin(type),
    findMissingDlls: (type) => dolphin().findMissingDlls(type),
    installRosetta: () => dolphin().installRosetta(),
    checkPlayKeyExists: (playKey) => dolphin().checkPlayKeyExists(playKey),
    storePlayKeyFile: (playKey) => dolphin().storePlayKeyFile(playKey),
    removePlayKeyFile: () => dolphin().removePlayKeyFile(),
    closeNetplayIfIdle: () => dolphin().closeNetplayIfIdle(),
  };
}
