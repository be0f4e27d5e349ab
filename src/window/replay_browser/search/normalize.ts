/** Lower case, accents dropped, blanks as "_", apostrophes dropped: "Yoshi's Story" -> "yoshis_story". */
export function normalizeSearchValue(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, '_')
    .replace(/'/g, '');
}
