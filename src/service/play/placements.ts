/** A side is a team, or a player on their own. */
interface Seat {
  user_id: string;
  team: number | null;
}

/**
 * Why a reported game's placements cannot happen, or null when they can: one side wins a game
 * (in a 1v1 only one of the two players), and a draw has no winner.
 */
export function impossiblePlacement(seats: Seat[], game: { winners: string[]; ending: string }): string | null {
  const side = new Map(seats.map((s) => [s.user_id, s.team !== null ? `team:${s.team}` : `player:${s.user_id}`]));
  const winningSides = new Set(game.winners.map((w) => side.get(w)));
  if (winningSides.size > 1) return 'A game cannot be won by more than one side';
  if (game.ending === 'draw' && winningSides.size > 0) return 'A drawn game has no winner';
  return null;
}
