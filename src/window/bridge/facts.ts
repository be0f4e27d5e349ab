import { decode } from '../../bridge/codec';
import { FACTS_ELEMENT_ID, type PageFacts } from '../../bridge/wire';

/** The bootstrap facts and settings snapshot the host inlined into the page; null when absent. */
export function readPageFacts(doc: Document = document): PageFacts | null {
  const el = doc.getElementById(FACTS_ELEMENT_ID);
  if (!el?.textContent) return null;
  try {
    return decode(el.textContent) as PageFacts;
  } catch {
    return null;
  }
}
