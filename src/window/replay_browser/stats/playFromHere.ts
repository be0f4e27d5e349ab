import { useCallback } from 'react';
import { usePlayClip, type PlaylistEntry } from '../../highlights/playlist';
import { useDolphinActions } from '../../play/useDolphinActions';
import type { PlayRequest } from './KillsTable';

/** How far before the chosen moment a clip starts (one and a half seconds). */
export const PLAY_FROM_HERE_LEAD_FRAMES = 90;

const BREP = /\.brep$/i;

export function isBrepPath(path: string): boolean {
  return BREP.test(path);
}

/** The clip that plays a replay from a moment to the game's end. */
export function playFromHereClip(path: string, startFrame: number, lastFrame: number | null | undefined): PlaylistEntry {
  const start = Math.max(0, startFrame - PLAY_FROM_HERE_LEAD_FRAMES);
  return { key: `stats:${path}:${startFrame}`, path, startFrame: start, endFrame: Math.max(start, lastFrame ?? start) };
}

/** Plays a ".brep" replay from a moment as a one-clip playlist of its own. */
export function usePlayFromHere(lastFrame: number | null | undefined): (request: PlayRequest) => void {
  const playClip = usePlayClip();
  return useCallback(
    ({ path, startFrame }: PlayRequest) => {
      const clip = playFromHereClip(path, startFrame, lastFrame);
      // The play action reports its own failures.
      void playClip(`stats:${path}`, [clip], clip);
    },
    [playClip, lastFrame],
  );
}

/** The play action of the statistics: a clip for ".brep" replays, else the replay from that frame. */
export function useStatsPlayAction(path: string, lastFrame: number | null | undefined): (request: PlayRequest) => void {
  const fromHere = usePlayFromHere(lastFrame);
  const actions = useDolphinActions();
  const brep = isBrepPath(path);
  return useCallback(
    (request: PlayRequest) => {
      if (brep) fromHere(request);
      else void actions.viewReplays({ path: request.path, startFrame: request.startFrame });
    },
    [brep, fromHere, actions],
  );
}
