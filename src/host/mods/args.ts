/*
 * Zod schemas that check, and in places normalise, the values the window passes to the mods calls.
 * The small ones are combined into argument tuples by the modules that define the calls.
 */
import { z } from 'zod';

/** The shapes the window's arguments must have before a mods call runs. */
export const id = z.string().min(1).max(64);
export const uid = z.string().min(1).max(128);
export const filePath = z.string().min(1).max(4096);
/**
 * The transform hands on the normalised code: ' ab12 ' becomes 'AB12'.
 */
export const roomCode = z
  .string()
  .min(1)
  .max(16)
  .transform((s) => s.trim().toUpperCase());
/**
 * Lower-case hex only; an upper-case digest is rejected, not converted.
 */
export const hash = z.string().regex(/^[0-9a-f]{8,128}$/);
export const buildFiles = z
  .object({ name: z.string().max(256), discPath: filePath, launcherPath: filePath.nullable(), sdPath: filePath.nullable() })
  .strip();

const slot = z.number().int().min(1).max(4);

/**
 * The op field picks the shape, and strip drops keys that shape does not name.
 */
export const roomRequest = z.discriminatedUnion('op', [
  z.object({ op: z.literal('public'), public: z.boolean() }).strip(),
  z.object({ op: z.literal('leave') }).strip(),
  z
    .object({ op: z.literal('move'), from: slot, to: slot })
    .strip()
    .refine((r) => r.from !== r.to, 'A player moves to another slot'),
  z.object({ op: z.literal('kick'), slot }).strip(),
  z.object({ op: z.literal('slot'), slot, open: z.boolean() }).strip(),
  z.object({ op: z.literal('sd-sync'), choice: z.enum(['no', 'yes', 'overwrite']) }).strip(),
]);
