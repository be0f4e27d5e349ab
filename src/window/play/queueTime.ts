import { defineMessages, englishOnly } from '../i18n';

export const QueueMessages = defineMessages({
  etaLong: '10+ min',
  searching: englishOnly((x: string) => `Searching \u00b7 ${x}`),
});

/** m:ss of a whole number of seconds, never below 0:00. */
export function formatMinutesSeconds(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
}

/** A queue time: the long text from ten minutes or without an estimate, else m:ss. */
export function formatQueueEta(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds) || seconds >= 600) return QueueMessages.etaLong();
  return formatMinutesSeconds(seconds);
}
