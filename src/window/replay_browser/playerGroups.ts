import type { ReplayPlayer } from '../../bridge/replays';

/** Players grouped by team in a teams game, else by port; numbered groups first, in ascending order. */
export function groupPlayers(players: readonly ReplayPlayer[], isTeams: boolean): ReplayPlayer[][] {
  const groups = new Map<number | null, ReplayPlayer[]>();
  for (const player of players) {
    const raw = isTeams ? player.teamId : player.port;
    const key = raw == null ? null : raw;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(player);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === null ? 1 : b === null ? -1 : a - b))
    .map(([, group]) => group);
}
