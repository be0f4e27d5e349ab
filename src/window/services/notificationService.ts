import { stripRemoteErrorPrefix } from './remoteError';

export type NotificationKind = 'error' | 'success' | 'warning' | 'info';

export interface NotificationService {
  /** Shows the message of an error, a text as it is, or the JSON text of any other value. */
  showError(error: unknown): void;
  showSuccess(message: string): void;
  showWarning(message: string): void;
  showInfo(message: string): void;
}

/** Hide times of the kinds that have their own; the others use the notification area's default. */
export const NOTIFICATION_HIDE_MS: Readonly<Partial<Record<NotificationKind, number>>> = {
  error: 10000,
  success: 2500,
};

export interface Notice {
  kind: NotificationKind;
  message: string;
  autoHideDuration?: number;
}

export type NoticeSink = (notice: Notice) => void;

// The notification area registers itself here when it mounts. Notices sent before that (a
// failure early in start-up) wait for it instead of being lost.
const MAX_PENDING = 20;
let sink: NoticeSink | null = null;
const pending: Notice[] = [];

export function attachNoticeSink(next: NoticeSink): () => void {
  sink = next;
  for (const notice of pending.splice(0)) next(notice);
  return () => {
    if (sink === next) sink = null;
  };
}

/** Drops notices still waiting for an area (between tests, so none leaks into the next one). */
export function clearPendingNotices(): void {
  pending.length = 0;
}

function deliver(notice: Notice): void {
  if (sink) {
    sink(notice);
    return;
  }
  pending.push(notice);
  if (pending.length > MAX_PENDING) pending.shift();
}

/** The text `showError` shows for any value; never throws (cycles, BigInt, symbols). */
export function errorText(value: unknown): string {
  let text: string;
  if (value instanceof Error) {
    text = value.message;
  } else if (typeof value === 'string') {
    text = value;
  } else {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      json = undefined;
    }
    text = json ?? safeString(value);
  }
  return stripRemoteErrorPrefix(text);
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export interface NotificationServiceOptions {
  /** Called with every notice as it is shown (tests record them). */
  onShow?: (notice: Notice) => void;
}

export function createNotificationService(options: NotificationServiceOptions = {}): NotificationService {
  const show = (kind: NotificationKind, message: string) => {
    const notice: Notice = { kind, message };
    const hide = NOTIFICATION_HIDE_MS[kind];
    if (hide !== undefined) notice.autoHideDuration = hide;
    options.onShow?.(notice);
    deliver(notice);
  };
  return {
    showError: (error) => show('error', errorText(error)),
    showSuccess: (message) => show('success', message),
    showWarning: (message) => show('warning', message),
    showInfo: (message) => show('info', message),
  };
}
