// Every picture file the app ships, with the drawing it is rendered from.

import { kAllKinds, kSkinNames, kSkinVariants } from "../../src/duvid/data";
import { iconSvg } from "./icons";
import { kGeneric, kLibrary } from "./library";
import { bombSvg, droneSvg, keySvg, mcuSvg } from "./boosters";

export interface Picture {
  /** Path from the repository root. */
  readonly path: string;
  /** Side in pixels. */
  readonly size: number;
  readonly svg: () => string;
  /** Label for the contact sheet. */
  readonly label: string;
}

export const kPictureSize = 256;

/** The special pictures by their `SpInfo` icon key. */
export const kSpecials: ReadonlyMap<string, () => string> = new Map([
  ["key", keySvg],
  ["bomb", bombSvg],
  ["mcu", mcuSvg],
  ["drone", droneSvg],
]);

const kAssets = "public/assets/duvid";

/**
 * The library pictures: every variant of every name a kind lists. A drawing list that does not
 * match the variant count is an error here rather than a missing file at play time.
 */
export function libraryPictures(): Picture[] {
  const out: Picture[] = [];
  for (const kind of kAllKinds) {
    for (const name of kSkinNames.get(kind) ?? []) {
      const drawings = kLibrary.get(name) ?? [];
      const count = kSkinVariants.get(name);
      if (drawings.length !== count) {
        throw new RangeError(`${name} has ${drawings.length} drawings for ${count} variants`);
      }
      drawings.forEach((svg, i) =>
        out.push({
          path: `${kAssets}/library/${name}_${i + 1}.png`,
          size: kPictureSize,
          svg,
          label: `${name}_${i + 1}`,
        }),
      );
    }
  }
  return out;
}

export function genericPictures(): Picture[] {
  return kAllKinds.map((kind) => {
    const svg = kGeneric.get(kind);
    if (svg === undefined) throw new RangeError(`no generic picture for ${kind}`);
    return { path: `${kAssets}/${kind}.png`, size: kPictureSize, svg, label: kind };
  });
}

export function specialPictures(): Picture[] {
  return [...kSpecials].map(([key, svg]) => ({
    path: `${kAssets}/sp_${key}.png`,
    size: kPictureSize,
    svg,
    label: `sp_${key}`,
  }));
}

export function iconPictures(): Picture[] {
  return [
    { path: "public/icons/icon-192.png", size: 192, svg: () => iconSvg(false), label: "icon-192" },
    { path: "public/icons/icon-512.png", size: 512, svg: () => iconSvg(false), label: "icon-512" },
    {
      path: "public/icons/icon-maskable-512.png",
      size: 512,
      svg: () => iconSvg(true),
      label: "icon-maskable-512",
    },
  ];
}

export function allPictures(): Picture[] {
  return [...libraryPictures(), ...genericPictures(), ...specialPictures(), ...iconPictures()];
}
