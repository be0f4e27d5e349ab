import { z } from 'zod';
import { commonNamespace, type CommonApi, type RoomLink } from '../../bridge/common';
import { parseShareCode } from '../../common/rulesets/rulesetFile';
import type { HostContext } from '../context';
import { parseHandoff } from '../server/handoff';
import type { CallHandlers } from '../server/handlers';

export const LINK_SCHEME = 'kelvara:';
/** Links wait for the window at most this many at a time; a flood of starts cannot grow it further. */
export const MAX_WAITING_LINKS = 20;

/**
 * Reads a link of the launcher's scheme: kelvara://room, with `ruleset` (a share code) and
 * `private` (1 or true). Anything else gives null: a link never carries more than that.
 */
export function parseRoomLink(text: string): RoomLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== LINK_SCHEME) return null;
  const place = (url.hostname || url.pathname.replace(/^\/+/, '')).replace(/\/+$/, '').toLowerCase();
  if (place !== 'room') return null;
  const link: RoomLink = {};
  const ruleset = url.searchParams.get('ruleset');
  if (ruleset !== null && ruleset !== '') {
    const code = parseShareCode(ruleset);
    // A room with another ruleset than the link named would be a surprise: the link is dropped.
    if (!code) return null;
    link.ruleset = code;
  }
  const isPrivate = url.searchParams.get('private');
  if (isPrivate !== null) link.isPrivate = isPrivate === '1' || isPrivate.toLowerCase() === 'true';
  return link;
}

/** Room links from the starts of the launcher, kept until the window takes them. */
export function createRoomLinkCalls(ctx: Pick<HostContext, 'onHandoff' | 'emitter' | 'log'>): Pick<CallHandlers<CommonApi>, 'takeKelvaraLinks'> {
  let waiting: RoomLink[] = [];
  ctx.onHandoff((args, { initial }) => {
    let added = 0;
    for (const text of parseHandoff(args).links) {
      if (!text.toLowerCase().startsWith(`${LINK_SCHEME}//`)) continue;
      const link = parseRoomLink(text);
      if (!link) {
        ctx.log.warn('Ignored a launcher link that is not a room link');
        continue;
      }
      if (waiting.length >= MAX_WAITING_LINKS) waiting.shift();
      waiting.push(link);
      added++;
    }
    // At start the window takes what waits when its main page shows; later starts signal it.
    if (added > 0 && !initial) ctx.emitter(commonNamespace).emit('onKelvaraLink', null);
  });
  return {
    takeKelvaraLinks: {
      args: z.tuple([]),
      run: async () => {
        const taken = waiting;
        waiting = [];
        return taken;
      },
    },
  };
}
