// The people and projects the launcher builds on, shown on the Credits page.

export interface Contributor {
  /**
   * Display text; the list below is ordered alphabetically by it.
   */
  name: string;
  /**
   * A full address, written out in each entry rather than built from ORGANISATION_URL, so a new
   * base has to be changed in both places.
   */
  url: string;
}

/**
 * Differs from a contributor by the optional note.
 */
export interface CreditedProject {
  name: string;
  url: string;
  /**
   * Says what the project is used for or who makes it. It may be absent, as in the first entry, so
   * a reader must handle undefined.
   */
  note?: string;
}

/**
 * The array is typed readonly, so code that wants another order has to sort a copy.
 */
export const CONTRIBUTORS: readonly Contributor[] = [
  { name: 'Aurelio Vance', url: 'https://kelvara.example/people/aureliovance' },
  { name: 'Brin Okafor', url: 'https://kelvara.example/people/brinokafor' },
  { name: 'Cass Lindqvist', url: 'https://kelvara.example/people/casslindqvist' },
  { name: 'Dara Whitlock', url: 'https://kelvara.example/people/darawhitlock' },
  { name: 'Emeric Sato', url: 'https://kelvara.example/people/emericsato' },
  { name: 'Fen Marlowe', url: 'https://kelvara.example/people/fenmarlowe' },
  { name: 'Greta Ionescu', url: 'https://kelvara.example/people/gretaionescu' },
  { name: 'Hollis Brandt', url: 'https://kelvara.example/people/hollisbrandt' },
  { name: 'Ines Caldera', url: 'https://kelvara.example/people/inescaldera' },
  { name: 'Jory Penhallow', url: 'https://kelvara.example/people/jorypenhallow' },
];

// The people's pages live on the project's own site, so no link can lead to a stranger's account.
export const ORGANISATION_URL = 'https://kelvara.example';

/**
 * Not alphabetical, unlike the contributors; the notes are short phrases without a capital or full
 * stop.
 */
export const PROJECTS: readonly CreditedProject[] = [
  { name: 'Dolphin', url: 'https://dolphin-emu.org' },
  { name: 'Dededuz+', url: 'https://dededuzplus.example', note: 'the Dededuz+ development team' },
  { name: 'React', url: 'https://react.dev', note: 'the window' },
  { name: 'Material UI', url: 'https://mui.com', note: 'widgets and theming' },
  { name: 'Node.js', url: 'https://nodejs.org', note: 'the host' },
  { name: 'SQLite', url: 'https://sqlite.org', note: 'the replay index and the service store' },
  { name: 'Vite', url: 'https://vite.dev', note: 'the build' },
];
