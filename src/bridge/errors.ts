/** The form in which a host error crosses the bridge. */
export interface HostErrorForm {
  message: string;
  name: string;
  code?: string;
  status?: number;
  retryAfter?: number;
  cancelled?: boolean;
}

/**
 * Text of the window-side error for a failed call. Mirrors the shape that desktop IPC layers
 * produce, which the window strips before showing it to the user.
 */
export function remoteErrorMessage(ns: string, op: string, error: Pick<HostErrorForm, 'name' | 'message'>): string {
  const name = error.name && error.name !== 'Error' ? `${error.name}: ` : 'Error: ';
  return `Error invoking remote method '${ns}:${op}': ${name}${error.message}`;
}

/**
 * An error a host handler throws on purpose: its name, code, status and retry delay reach the
 * window unchanged. Any other thrown value reaches it as a plain "Error" with its message.
 */
export class HostError extends Error {
  code?: string;
  status?: number;
  retryAfter?: number;
  cancelled?: boolean;

  constructor(message: string, options: { name?: string; code?: string; status?: number; retryAfter?: number; cancelled?: boolean } = {}) {
    super(message);
    this.name = options.name ?? 'HostError';
    this.code = options.code;
    this.status = options.status;
    this.retryAfter = options.retryAfter;
    this.cancelled = options.cancelled;
  }
}

/** Operations whose service domain has not landed answer this, never made-up data. */
export function notAvailableYet(what: string): HostError {
  return new HostError(`${what} is not available yet`, { name: 'NotAvailableError', code: 'not_available' });
}

export function toHostErrorForm(err: unknown): HostErrorForm {
  if (err instanceof Error) {
    const e = err as Error & Partial<HostErrorForm>;
    const form: HostErrorForm = { message: e.message, name: e.name || 'Error' };
    if (typeof e.code === 'string') form.code = e.code;
    if (typeof e.status === 'number') form.status = e.status;
    if (typeof e.retryAfter === 'number') form.retryAfter = e.retryAfter;
    if (e.cancelled === true) form.cancelled = true;
    return form;
  }
  return { message: typeof err === 'string' ? err : String(err), name: 'Error' };
}
