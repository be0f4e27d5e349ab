// SLOT: the "Older Dededuz+ Versions" row of the Replays page. The Dolphin builds module provides
// `OlderDededuzPlusVersions` (src/window/play/); until it lands this renders nothing. To mount it:
//   export { OlderDededuzPlusVersions as OlderVersionsSlot } from '../play/OlderDededuzPlusVersions';
export function OlderVersionsSlot() {
  return null;
}
