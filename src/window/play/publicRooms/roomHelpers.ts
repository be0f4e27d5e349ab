import type { PublicRoom } from '../../../bridge/accounts';
import { rulesetFormatVersion, type Ruleset } from '../../../common/rulesets/ruleset';
import { PublicRoomsMessages as M } from '../playPageMessages';

export function publicRoomModeLabel(mode: unknown): string | undefined {
  switch (mode) {
    case '1v1':
      return M.modeOneVsOne();
    case 'ffa':
      return M.modeFfa();
    case 'teams':
      return M.modeTeams();
    default:
      return undefined;
  }
}

export const defaultRoomName = (room: PublicRoom) => M.defaultRoomName(room.host);

/** My room first; the others keep the server's order. */
export function ownRoomFirst(rooms: PublicRoom[], code: string | undefined): PublicRoom[] {
  if (!code) return rooms;
  const mine = rooms.find((r) => r.code === code);
  return mine ? [mine, ...rooms.filter((r) => r !== mine)] : rooms;
}

/** The rules of a room that were never published, as a ruleset the preview can show. */
export function customRulesetOf(room: PublicRoom): Ruleset | null {
  const r = room.ruleset;
  if (!r || r.code || !r.rules) return null;
  return {
    format: rulesetFormatVersion,
    name: r.name,
    version: 0,
    by: '',
    rules: r.rules,
    stages: r.stages ?? { starters: [], counterpicks: [] },
    bestOf: r.bestOf ?? 0,
    stageChoice: r.stageChoice ?? 'loser-picks',
    alternateStages: r.alternateStages ?? false,
    strikes: r.strikes ?? [],
    bans: r.bans ?? 0,
    dsr: r.dsr ?? false,
  } as Ruleset;
}

/** The players' mains as (character, icon, icon label), keeping only players with a main or an icon. */
export function roomMainPictures(room: PublicRoom): { character: string; icon: string | null; iconLabel: string | null }[] {
  const count = Math.max(room.names?.length ?? 0, room.mains?.length ?? 0, room.mainIcons?.length ?? 0);
  const out: { character: string; icon: string | null; iconLabel: string | null }[] = [];
  for (let i = 0; i < count; i++) {
    const character = room.mains?.[i] ?? null;
    const icon = room.mainIcons?.[i] ?? null;
    if (!character && !icon) continue;
    out.push({ character: character ?? '', icon, iconLabel: room.mainIconLabels?.[i] ?? null });
  }
  return out;
}

/** Upper case, letters only, at most four. */
export function roomCodeInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 4);
}
