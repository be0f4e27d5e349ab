/**
 * Maps the switches of a 64-bit item mask to names and categories, and reads, changes and
 * summarises such masks. A mask is an array of eight bytes with the highest bits first, because
 * JavaScript's bitwise operators work on 32 bits only. Every read or write of a bit goes through
 * the same byte calculation, and changes return a new array. The summary combines the item
 * frequency with how many items are on; the setting bits share the mask but do not count as items.
 */
export type ItemKind = 'item' | 'setting';

export interface ItemSwitchEntry {
  bit: number;
  name: string;
  category: string;
  kind: ItemKind;
}

/**
 * Order is data here: an entry's bit is its position in the flattened list, so Smash Ball is bit 0
 * and Stage Items bit 49. Inserting or moving a name shifts the bits after it and changes what
 * existing masks mean.
 */
const BY_CATEGORY: ReadonlyArray<[string, string[]]> = [
  ['Final Smash', ['Smash Ball']],
  ['Helping', ['Assist Trophy', 'Poké Ball']],
  ['Carrying', ['Container']],
  ['Exploding', ['Blast Box']],
  ['Prize Giving', ['Sandbag']],
  ['Recovery', ['Food', 'Maxim Tomato', 'Heart Container']],
  ['Combining', ['Dragoon Parts']],
  ['Transforming', ['Super Mushroom', 'Poison Mushroom', 'Warp Star', 'Starman', 'Metal Box', 'Bunny Hood', 'Turbo', 'Timer', 'Lightning']],
  ['Battering', ['Beam Sword', 'Home-Run Bat', 'Fan', "Lip's Stick", 'Star Rod', 'Hammer', 'Golden Hammer']],
  ['Shooting', ['Ray Gun', 'Super Scope', 'Fire Flower', 'Cracker Launcher']],
  ['Throwing', ['Bob-omb', 'Motion-Sensor Bomb', 'Gooey Bomb', 'Smart Bomb', 'Deku Nut', 'Freezie', 'Smoke Ball', 'Pitfall', 'Hothead', 'Mr. Saturn', 'Green Shell', 'Banana Peel', 'Bumper', 'Spring', 'Unira', 'Soccer Ball', 'Team Healer']],
  ['Gear', ['Franklin Badge', 'Screw Attack']],
  ['Setting', ['Stage Items', 'EX Items', 'Mayhem Mode', 'Passive-Aggression']],
];

/** One entry per meaningful bit of the 64-bit item mask, in bit order. */
export const ITEM_SWITCHES: readonly ItemSwitchEntry[] = BY_CATEGORY.flatMap(([category, names]) => names.map((name) => ({ name, category }))).map(
  (e, bit) => ({ bit, name: e.name, category: e.category, kind: e.category === 'Setting' ? 'setting' : 'item' }),
);

export const ITEMS: readonly ItemSwitchEntry[] = ITEM_SWITCHES.filter((e) => e.kind === 'item');
export const ITEM_SETTINGS: readonly ItemSwitchEntry[] = ITEM_SWITCHES.filter((e) => e.kind === 'setting');

export const ITEM_FREQUENCY_LABELS: readonly string[] = ['None', 'Low', 'Medium', 'High', 'Very High', 'Intense', 'Bomb Rain'];
export const BOMB_RAIN_FREQUENCY = 6;

/**
 * Bits 0 to 48 are items and the settings start at 49. This must match the number of names before
 * the Setting category.
 */
const ITEM_BITS = 49;

/** Byte index and bit within it: byte 7 holds bits 0 to 7, byte 0 bits 56 to 63. */
function position(bit: number): [byte: number, mask: number] {
  // For bit 50, 50 >> 3 is 6 and 50 & 7 is 2, which gives byte 1 and mask 4.
  return [7 - (bit >> 3), 1 << (bit & 7)];
}

function toEightBytes(itemSwitch: readonly number[]): number[] {
  // Copies, so the caller's array stays untouched; a short array is filled up with zeros and
  // anything past the eighth byte is dropped.
  return Array.from({ length: 8 }, (_, i) => itemSwitch[i] ?? 0);
}

export function isItemOn(itemSwitch: readonly number[], bit: number): boolean {
  const [byte, mask] = position(bit);
  return ((itemSwitch[byte] ?? 0) & mask) !== 0;
}

export function setItemSwitch(itemSwitch: readonly number[], bit: number, on: boolean): number[] {
  const next = toEightBytes(itemSwitch);
  const [byte, mask] = position(bit);
  next[byte] = on ? next[byte] | mask : next[byte] & ~mask & 0xff;
  return next;
}

export function setAllItems(itemSwitch: readonly number[], on: boolean): number[] {
  let next = toEightBytes(itemSwitch);
  // Stops before the first setting, so the settings keep their state: byte 1 holding 5 (bits 48
  // and 50) becomes 4 when all items go off.
  for (let bit = 0; bit < ITEM_BITS; bit++) next = setItemSwitch(next, bit, on);
  return next;
}

export function itemsOn(itemSwitch: readonly number[]): ItemSwitchEntry[] {
  return ITEMS.filter((item) => isItemOn(itemSwitch, item.bit));
}

export function itemCoverage(frequency: number, itemSwitch: readonly number[]): 'none' | 'all' | number {
  const count = itemsOn(itemSwitch).length;
  // A mask with only settings on has a count of 0 and so reports none, whatever the frequency.
  if (frequency === 0 || count === 0) return 'none';
  if (count === ITEMS.length) return 'all';
  return count;
}

export const ItemMessages = {
  off: 'Off',
  allItems: (label: string) => `All items · ${label}`,
  someItems: (n: number, label: string) => `${n} ${n === 1 ? 'item' : 'items'} · ${label}`,
};

export function itemsSummary(frequency: number, itemSwitch: readonly number[]): string {
  // Tested before the coverage, so Bomb Rain is shown even when no item is on.
  if (frequency === BOMB_RAIN_FREQUENCY) return ITEM_FREQUENCY_LABELS[BOMB_RAIN_FREQUENCY];
  // A frequency without a label is shown as its number, so 9 reads "1 item · 9" with one item on.
  const label = ITEM_FREQUENCY_LABELS[frequency] ?? String(frequency);
  const coverage = itemCoverage(frequency, itemSwitch);
  if (coverage === 'none') return ItemMessages.off;
  if (coverage === 'all') return ItemMessages.allItems(label);
  return ItemMessages.someItems(coverage, label);
}
