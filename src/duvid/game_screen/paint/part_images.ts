import { kAllKinds, kSpInfo, skinPath, type Kind, type SpecialKind } from "../../data/index";
import type { Picture } from "./board_painter";
import { forgetRasters } from "./rasters";

export type PictureLoader = (path: string) => Promise<Picture>;

/** Fetches a packaged picture and decodes it at its own size. */
export const fetchPicture: PictureLoader = async (path) => {
  const base = import.meta.env?.BASE_URL ?? "/";
  const response = await fetch(`${base}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
};

/** Where a level's own pictures live, as opposed to the generic and special ones. */
const kLibrary = "assets/duvid/library/";

let loader: PictureLoader = fetchPicture;
const cache = new Map<string, Picture>();

/** Decoded pictures by asset path, for the life of the app; only successes are kept. */
export const PartImages = {
  async get(path: string): Promise<Picture | null> {
    const hit = cache.get(path);
    if (hit) return hit;
    try {
      const picture = await loader(path);
      cache.set(path, picture);
      return picture;
    } catch {
      // Nothing is stored, so the next request tries the file again.
      return null;
    }
  },

  /**
   * Lets go of every level picture that `keep` does not name, with its rasters; the generic and
   * special pictures, which every level may show, stay. Without this the cache grows with each
   * level played, to some 37 MiB after fifty. A picture let go is not closed: a screen may still
   * draw it until its next picture arrives, and the collector frees it after that.
   */
  retain(keep: ReadonlySet<string>): void {
    for (const [path, picture] of cache) {
      if (!path.startsWith(kLibrary) || keep.has(path)) continue;
      cache.delete(path);
      forgetRasters(picture);
    }
  },

  /** The paths the cache holds, oldest first. */
  paths(): string[] {
    return [...cache.keys()];
  },

  /** Tests decode through a fake and start from an empty cache. */
  resetForTests(fake: PictureLoader = fetchPicture): void {
    loader = fake;
    cache.clear();
  },
};

export interface PictureMaps {
  readonly skinImages: Map<Kind, Picture>;
  readonly specialImages: Map<SpecialKind, Picture>;
}

/**
 * Loads a level's pictures one at a time into the screen's two maps: each kind's level picture,
 * else its generic one; each special's picture. A kind whose files all fail keeps what it had.
 */
export async function loadSkin(maps: PictureMaps, index: number): Promise<void> {
  for (const kind of kAllKinds) {
    const picture =
      (await PartImages.get(skinPath(kind, index))) ??
      (await PartImages.get(`assets/duvid/${kind}.png`));
    if (picture) maps.skinImages.set(kind, picture);
  }
  for (const [special, info] of kSpInfo) {
    const picture = await PartImages.get(`assets/duvid/sp_${info.icon}.png`);
    if (picture) maps.specialImages.set(special, picture);
  }
  // Only one level is on screen: the pictures of the levels before it are let go.
  PartImages.retain(new Set(kAllKinds.map((kind) => skinPath(kind, index))));
}
