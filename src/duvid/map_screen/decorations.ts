// Kept apart from the map's model, which reads the level tables, so that the build can read it
// too: the page asks for these pictures before its code has even arrived.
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
