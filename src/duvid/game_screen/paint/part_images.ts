import { kAllKinds, kSpInfo, skinPath, type Kind, type SpecialKind } from "../../data/index";
import type { Picture } from "./board_painter";
import { forgetRasters } from "./rasters";

/** Loads one picture; `signal` aborts it once it has taken too long. */
export type PictureLoader = (path: string, signal: AbortSignal) => Promise<Picture>;

/** Fetches a packaged picture and decodes it at its own size. */
export const fetchPicture: PictureLoader = async (path, signal) => {
  const base = import.meta.env?.BASE_URL ?? "/";
  const response = await fetch(`${base}${path}`, { signal });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
};

/**
 * How long one picture may take before it counts as failed and its fall-back stands in. A picture
 * is some kilobytes: on a network that cannot bring it in this time, it is not coming. Aborting
 * also gives its connection back, which a browser has only six of per host.
 */
export const kPictureTimeoutMs = 8000;

/** Where a level's own pictures live, as opposed to the generic and special ones. */
const kLibrary = "assets/duvid/library/";

let loader: PictureLoader = fetchPicture;
const cache = new Map<string, Picture>();
/** Loads under way, so that two requests for one path (both keys) share one download. */
const pending = new Map<string, Promise<Picture | null>>();

/** One load, given up after `kPictureTimeoutMs`; a failure or a timeout gives null. */
async function load(path: string): Promise<Picture | null> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((done) => {
    timer = setTimeout(() => {
      abort.abort();
      done(null);
    }, kPictureTimeoutMs);
  });
  try {
    const picture = await Promise.race([loader(path, abort.signal), timedOut]);
    if (picture) cache.set(path, picture);
    return picture;
  } catch {
    // Nothing is stored, so the next request tries the file again.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Decoded pictures by asset path, for the life of the app; only successes are kept. */
export const PartImages = {
  get(path: string): Promise<Picture | null> {
    const hit = cache.get(path);
    if (hit) return Promise.resolve(hit);
    let request = pending.get(path);
    if (!request) {
      request = load(path).finally(() => pending.delete(path));
      pending.set(path, request);
    }
    return request;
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
    pending.clear();
  },
};

export interface PictureMaps {
  readonly skinImages: Map<Kind, Picture>;
  readonly specialImages: Map<SpecialKind, Picture>;
}

/**
 * Loads a level's pictures side by side into the screen's two maps: each kind's level picture,
 * else its generic one; each special's picture. Each goes in as it arrives, so one slow file
 * holds up only its own kind, and at most for `kPictureTimeoutMs` before the generic picture is
 * asked for. A kind whose files all fail keeps what it had.
 */
export async function loadSkin(maps: PictureMaps, index: number): Promise<void> {
  const kinds = kAllKinds.map(async (kind) => {
    const picture =
      (await PartImages.get(skinPath(kind, index))) ??
      (await PartImages.get(`assets/duvid/${kind}.png`));
    if (picture) maps.skinImages.set(kind, picture);
  });
  const specials = [...kSpInfo].map(async ([special, info]) => {
    const picture = await PartImages.get(`assets/duvid/sp_${info.icon}.png`);
    if (picture) maps.specialImages.set(special, picture);
  });
  await Promise.all([...kinds, ...specials]);
  // Only one level is on screen: the pictures of the levels before it are let go.
  PartImages.retain(new Set(kAllKinds.map((kind) => skinPath(kind, index))));
}
