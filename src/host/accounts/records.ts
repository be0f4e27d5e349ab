import type { z } from 'zod';
import { serviceError } from '../serviceClient';

// The service's answers are checked before they reach the window: a damaged or foreign answer
// becomes a clear error instead of a half-filled record.

export function readAnswer<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw serviceError('AccountsError', 'bad_response', 'The accounts server sent an answer the launcher cannot read');
  return parsed.data;
}
