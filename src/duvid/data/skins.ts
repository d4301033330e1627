// Which library picture a level shows for each part kind. Pure, so a level always looks the same.

import { frozenMap } from "./freeze";
import { floorMod } from "./numbers";
import type { Kind } from "./records";

/** Picture names per kind; a level takes name index (level mod count). */
export const kSkinNames: ReadonlyMap<Kind, readonly string[]> = frozenMap<Kind, readonly string[]>([
  ["R", Object.freeze(["resistor"])],
  ["C", Object.freeze(["cap_elec_blue", "cap_elec_black", "cap_ceramic"])],
  ["L", Object.freeze(["led_red", "led_green", "led_blue"])],
  ["D", Object.freeze(["diode"])],
  ["Q", Object.freeze(["crystal"])],
  ["M", Object.freeze(["ic_qfp"])],
]);

/**
 * Variants of each picture, numbered from 1. Some names have pictures but no kind lists them;
 * they are kept so the library stays described in one place.
 */
export const kSkinVariants: ReadonlyMap<string, number> = frozenMap<string, number>([
  ["resistor", 15],
  ["resistor_smd", 6],
  ["cap_elec_blue", 9],
  ["cap_elec_black", 8],
  ["cap_elec_gold", 4],
  ["cap_ceramic", 1],
  ["led_red", 5],
  ["led_green", 4],
  ["led_blue", 3],
  ["diode", 10],
  ["diode_glass", 6],
  ["crystal", 2],
  ["crystal_smd", 1],
  ["ic_qfp", 1],
  ["ic_soic", 4],
]);

/**
 * The asset path of level `index`'s picture for `kind`. From one level to the next the name
 * cycles through the kind's list and the variant steps by 7, starting from the letter's code.
 */
export function skinPath(kind: Kind, index: number): string {
  const names = kSkinNames.get(kind);
  if (names === undefined) throw new RangeError(`no pictures for the kind ${String(kind)}`);
  const name = names[floorMod(index, names.length)];
  const count = kSkinVariants.get(name);
  if (count === undefined) throw new RangeError(`no variant count for the picture ${name}`);
  const variant = floorMod(7 * index + kind.charCodeAt(0), count) + 1;
  return `assets/duvid/library/${name}_${variant}.png`;
}
