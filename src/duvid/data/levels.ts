import { gen } from "./generator";
import { kLevels } from "./campaign";
import type { Level } from "./records";

/** Level indices run from 0 to 9998; level number = index + 1. */
export const kLevelCount = 9999;

/**
 * The level at `index` for a board of `cols` columns (8 or 16): a campaign record up to index 12,
 * a freshly generated one after. Cheap and pure, since the map builds every label it shows.
 */
export function levelAt(index: number, cols: number): Level {
  if (!Number.isInteger(index) || index < 0 || index >= kLevelCount) {
    throw new RangeError(`no level has the index ${index}`);
  }
  return index < kLevels.length ? kLevels[index] : gen(index, cols);
}
