const PORT_COLORS: Readonly<Record<number, string>> = { 1: '#f15959', 2: '#6565FE', 3: '#FEBE3F', 4: '#4CE44C' };
// Team 2 takes port 4's green, not port 3's yellow.
const TEAM_COLORS: Readonly<Record<number, string>> = { 0: '#f15959', 1: '#6565FE', 2: '#4CE44C' };

export function portColor(port: number): string {
  return PORT_COLORS[port] ?? '#ffffff';
}

export function teamColor(teamId: number): string {
  return TEAM_COLORS[teamId] ?? '#ffffff';
}

/** A team's colour when a team id is given, else the port's. */
export function playerColor(port: number, teamId?: number | null): string {
  return teamId != null ? teamColor(teamId) : portColor(port);
}
