/**
 * Holds the table of stages and turns a stage number into its record, its display name or the name
 * of its icon texture. Two separate numberings meet here: id identifies a stage in rulesets and
 * replays, while icon serves only to build the texture name. They often agree but must not be
 * swapped, as Yoshi's Story has id 42 and icon 51. Lookups by id go through a map built once from
 * the table, and the main grid refers to stages by id, so its numbers need matching rows.
 */
export interface Stage {
  /** The stage's number in rulesets and replays. */
  id: number;
  /**
   * Display text only; the lookups here go by id, so changing a name does not affect which stage
   * is found.
   */
  name: string;
  /** Number of the stage-select icon texture ("MenSelmapIcon." + at least two digits). */
  icon: number;
}

/** Every stage, in the order of the editor's "other stages" grid. */
export const STAGES: readonly Stage[] = [
  { id: 42, name: "Yoshi's Story", icon: 51 },
  { id: 6, name: "Bowser's Castle", icon: 6 },
  { id: 25, name: 'Castle Siege', icon: 21 },
  { id: 67, name: 'Sky Sanctuary Zone', icon: 83 },
  { id: 71, name: 'Golden Temple', icon: 87 },
  { id: 73, name: 'Ceres Space Colony', icon: 89 },
  { id: 29, name: 'Distant Planet', icon: 23 },
  { id: 13, name: "Yoshi's Island", icon: 13 },
  { id: 28, name: 'Wario Land', icon: 22 },
  { id: 31, name: 'Fountain of Dreams', icon: 25 },
  { id: 2, name: 'Final Destination', icon: 2 },
  { id: 5, name: 'Metal Cavern', icon: 5 },
  { id: 45, name: 'Dream Land', icon: 54 },
  { id: 12, name: 'Frigate Husk', icon: 12 },
  { id: 9, name: 'Temple of Time', icon: 9 },
  { id: 35, name: 'Green Hill Zone', icon: 29 },
  { id: 33, name: 'Smashville', icon: 27 },
  { id: 1, name: 'Battlefield', icon: 1 },
  { id: 46, name: 'Pokémon Stadium 2', icon: 59 },
  { id: 3, name: "Delfino's Secret", icon: 3 },
  { id: 4, name: "Luigi's Mansion", icon: 4 },
  { id: 47, name: "Peach's Castle", icon: 55 },
  { id: 7, name: 'Kongo Jungle', icon: 7 },
  { id: 8, name: 'Rumble Falls', icon: 8 },
  { id: 51, name: 'Hyrule Castle', icon: 10 },
  { id: 41, name: 'Hyrule Temple', icon: 50 },
  { id: 14, name: 'Halberd', icon: 14 },
  { id: 50, name: 'Planet Zebes', icon: 58 },
  { id: 20, name: 'Saffron City', icon: 16 },
  { id: 21, name: 'Spear Pillar', icon: 17 },
  { id: 48, name: 'Corneria', icon: 56 },
  { id: 19, name: 'Lylat Cruise', icon: 15 },
  { id: 44, name: 'Onett', icon: 53 },
  { id: 32, name: 'Fourside', icon: 26 },
  { id: 23, name: 'Infinite Glacier', icon: 19 },
  { id: 49, name: 'Big Blue', icon: 57 },
  { id: 22, name: 'Port Town Aero Dive', icon: 18 },
  { id: 24, name: 'Flat Zone 2', icon: 20 },
  { id: 30, name: 'Skyworld', icon: 24 },
  { id: 34, name: 'Shadow Moses Island', icon: 28 },
  { id: 36, name: 'PictoChat', icon: 30 },
  { id: 55, name: 'Training Room', icon: 60 },
  { id: 69, name: 'Dinosaur Land', icon: 85 },
  { id: 65, name: 'Mario Circuit', icon: 81 },
  { id: 76, name: 'Mushroom Kingdom', icon: 92 },
  { id: 79, name: 'Rainbow Cruise', icon: 95 },
  { id: 70, name: 'Minecart Madness', icon: 86 },
  { id: 43, name: 'Jungle Japes', icon: 52 },
  { id: 74, name: 'Cookie Country', icon: 90 },
  { id: 66, name: 'Clock Town', icon: 82 },
  { id: 81, name: 'Pirate Ship', icon: 97 },
  { id: 77, name: 'WarioWare, Inc.', icon: 93 },
  { id: 80, name: 'Poké Floats', icon: 96 },
  { id: 72, name: 'Bell Tower', icon: 88 },
  { id: 11, name: 'Norfair', icon: 11 },
  { id: 82, name: 'Venom', icon: 98 },
  { id: 37, name: 'Hanenbow', icon: 31 },
  { id: 75, name: 'Venus Lighthouse', icon: 91 },
  { id: 64, name: "Dracula's Castle", icon: 80 },
  { id: 68, name: 'Dead Line', icon: 84 },
  { id: 78, name: 'Subspace', icon: 94 },
];

/** The 15 stages of the editor's main grid, in order. */
export const MAIN_STAGE_GRID: readonly number[] = [1, 2, 33, 45, 46, 31, 35, 13, 3, 12, 4, 5, 6, 9, 28];

/**
 * Filled when the module loads. Ids have to be unique: with a repeated id the later row would
 * replace the earlier one in this map, while both would remain in STAGES.
 */
const STAGE_BY_ID: ReadonlyMap<number, Stage> = new Map(STAGES.map((s) => [s.id, s]));

/**
 * Gives undefined for a number that has no row, such as 10, so callers have to handle that case;
 * stageName offers a printable fallback instead.
 */
export function stageById(id: number): Stage | undefined {
  return STAGE_BY_ID.get(id);
}

/**
 * Always yields text that can be shown: 31 gives "Fountain of Dreams", and the unlisted 10 gives
 * "Stage 10".
 */
export function stageName(id: number): string {
  return STAGE_BY_ID.get(id)?.name ?? `Stage ${id}`;
}

/** Name of the stage-select icon texture of a stage. */
export function stageIconTexture(stage: Stage): string {
  // Two digits are a minimum, not a fixed width: icon 6 becomes "MenSelmapIcon.06" and icon 51
  // "MenSelmapIcon.51".
  return `MenSelmapIcon.${String(stage.icon).padStart(2, '0')}`;
}
