/** The host's answer for an operation whose implementation has not landed yet. */
export function isNotAvailableYet(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; name?: unknown; message?: unknown };
  return e.code === 'not_available' || e.name === 'NotAvailableError';
}

/** The message of a failure as it arrives; the text form of anything else. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') return (err as { message: string }).message;
  return String(err);
}
