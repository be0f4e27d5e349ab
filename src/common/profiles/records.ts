// Player records that the service answers and the host hands on to the window as they are.

/** A ranked tier as the rank emblem shows it. */
export interface Rank {
  tier: 'bronze' | 'silver' | 'gold' | 'emerald' | 'diamond' | 'master' | 'legendary';
  division?: 1 | 2 | 3;
}

export interface Badge {
  /** Icon id in the accounts service's icon store: 20 lower-case hex digits. */
  icon: string;
  label?: string;
  /** Where the badge shows; absent = everywhere, empty = nowhere. */
  places?: string[];
}

/** A row of the ranked leaderboard. */
export interface LeaderboardEntry {
  uid: string;
  position: number;
  /** null: new on the board. */
  positionChange: number | null;
  rank: Rank | null;
  setsToPlace: number;
  displayName: string;
  connectCode: string;
  country: string | null;
  badges: Badge[];
  main: string | null;
  mainIcon: string | null;
  mainIconLabel: string | null;
  rating: number | null;
  wins: number;
  losses: number;
}
