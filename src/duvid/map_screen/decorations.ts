// Kept apart from the map's model, which reads the level tables, so that tests and tools can read
// it without them. The pictures are ornaments: the map is shown without waiting for them (and the
// page never preloads them, which over HTTP/1.1 let six stalled pictures take every connection
// the start needed), and each is drawn when it arrives.
import type { Kind } from "../data/records";

/**
 * The part kinds whose generic pictures decorate the map, taken in turn every other level. Any
 * window of the map holds eleven even levels, so a start nearly always shows all six; one whose
 * picture has no free place beside its node may be missing on a narrow phone, but the goal chips
 * and the scheme rows of the cards show the same pictures.
 */
export const kDecorations: readonly Kind[] = Object.freeze(["M", "Q", "C", "R", "L", "D"]);

export function decorationPath(letter: Kind): string {
  return `assets/duvid/${letter}.png`;
}
