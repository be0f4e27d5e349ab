import { z } from 'zod';

// The records of other-games rooms that the rooms snapshot lists too.

/** A room's game as the room announces it. */
export const roomBuildSchema = z.object({
  name: z.string(),
  hash: z.string(),
  disc: z.string().optional(),
  discLabel: z.string().optional(),
  sd: z.string().optional(),
  codes: z.array(z.string()).optional(),
});
export type RoomBuildRecord = z.output<typeof roomBuildSchema>;

/** A public other-games room of the rooms snapshot. */
export const publicModRoomSchema = z.object({
  code: z.string(),
  name: z.string().nullable(),
  hostName: z.string(),
  hostUid: z.string(),
  hostCountry: z.string().nullable().optional(),
  hostBadges: z.array(z.string()).optional(),
  players: z.number(),
  open: z.number(),
  build: roomBuildSchema,
});
