import { z } from 'zod';

/** Printable ASCII except backslash and backtick, Hiragana U+3041-U+3093, Katakana U+30A1-U+30F3. */
const DISPLAY_NAME_CHAR = /^[\u0020-\u005b\u005d-\u005f\u0061-\u007e\u3041-\u3093\u30a1-\u30f3]$/u;
export const DISPLAY_NAME_MAX = 15;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 256;

/** Trims the name and checks it; answers the name to store or the reason it is refused. */
export function checkDisplayName(raw: string): { ok: true; name: string } | { ok: false; message: string } {
  const name = raw.trim();
  const chars = [...name];
  if (chars.length === 0) return { ok: false, message: 'Display name is too short' };
  if (!chars.every((c) => DISPLAY_NAME_CHAR.test(c))) {
    return { ok: false, message: 'Display names can only contain letters, numbers, Hiragana, Katakana, and special characters' };
  }
  if (chars.length > DISPLAY_NAME_MAX) return { ok: false, message: 'Display name is too long' };
  return { ok: true, name };
}

export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

// Deliberately plain: one "@", no blanks, a dot in the domain. The verification link proves the rest.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const emailSchema = z
  .string()
  .max(320)
  .transform(normalizeEmail)
  .refine((e) => EMAIL.test(e), 'Enter a valid e-mail address');

export const passwordSchema = z
  .string()
  .min(PASSWORD_MIN, `Password must be at least ${PASSWORD_MIN} characters`)
  .max(PASSWORD_MAX, `Password must be at most ${PASSWORD_MAX} characters`);

/** The letters part of a connect code: 2 to 4 English letters, stored upper case. */
export const connectCodeTagSchema = z
  .string()
  .trim()
  .regex(/^[A-Za-z]*$/, 'Only English characters are allowed')
  .min(2, 'Code is too short')
  .max(4, 'Code is too long')
  .transform((t) => t.toUpperCase());
