// The people and projects the launcher builds on, shown on the Credits page.

export interface Contributor {
  name: string;
  url: string;
}

export interface CreditedProject {
  name: string;
  url: string;
  note?: string;
}

export const CONTRIBUTORS: readonly Contributor[] = [
  { name: 'Aurelio Vance', url: 'https://github.com/aureliovance' },
  { name: 'Brin Okafor', url: 'https://github.com/brinokafor' },
  { name: 'Cass Lindqvist', url: 'https://github.com/casslindqvist' },
  { name: 'Dara Whitlock', url: 'https://github.com/darawhitlock' },
  { name: 'Emeric Sato', url: 'https://github.com/emericsato' },
  { name: 'Fen Marlowe', url: 'https://github.com/fenmarlowe' },
  { name: 'Greta Ionescu', url: 'https://github.com/gretaionescu' },
  { name: 'Hollis Brandt', url: 'https://github.com/hollisbrandt' },
  { name: 'Ines Caldera', url: 'https://github.com/inescaldera' },
  { name: 'Jory Penhallow', url: 'https://github.com/jorypenhallow' },
];

export const ORGANISATION_URL = 'https://github.com/kelvara';

export const PROJECTS: readonly CreditedProject[] = [
  { name: 'Dolphin', url: 'https://dolphin-emu.org' },
  { name: 'Dededuz+', url: 'https://dededuzplus.com', note: 'the Dededuz+ development team' },
  { name: 'React', url: 'https://react.dev', note: 'the window' },
  { name: 'Material UI', url: 'https://mui.com', note: 'widgets and theming' },
  { name: 'Node.js', url: 'https://nodejs.org', note: 'the host' },
  { name: 'SQLite', url: 'https://sqlite.org', note: 'the replay index and the service store' },
  { name: 'Vite', url: 'https://vite.dev', note: 'the build' },
];
