// Pre-rendered rasters keyed by (source, pixel size). A cache is emptied whole when it overflows:
// the sizes in use change only when the layout does, and then every old entry is stale at once.

export class RasterCache<K, R> {
  private readonly bySource = new Map<K, Map<number, R>>();
  private count = 0;

  /** `limit`: the number of entries above which the next miss empties the cache. */
  constructor(private readonly limit: number) {}

  get size(): number {
    return this.count;
  }

  /** The raster for (source, n); on a miss made by `make` and kept. */
  get(source: K, n: number, make: (source: K, n: number) => R): R {
    let sizes = this.bySource.get(source);
    const hit = sizes?.get(n);
    if (hit !== undefined) return hit;
    if (this.count > this.limit) {
      this.bySource.clear();
      this.count = 0;
      sizes = undefined;
    }
    if (sizes === undefined) {
      sizes = new Map();
      this.bySource.set(source, sizes);
    }
    const made = make(source, n);
    sizes.set(n, made);
    this.count++;
    return made;
  }

  /** Drops every raster of `source`, answering them so the caller can free them. */
  delete(source: K): R[] {
    const sizes = this.bySource.get(source);
    if (sizes === undefined) return [];
    this.bySource.delete(source);
    this.count -= sizes.size;
    return [...sizes.values()];
  }
}

/** The pixel size of a picture drawn `width` CSS px wide, or null when it is drawn directly. */
export function pictureRasterSize(width: number, ratio: number): number | null {
  const n = Math.round(width * ratio);
  return n <= 4 || n >= 1024 ? null : n;
}

/** The pixel size of a cell face of side `side` CSS px, or null when it is drawn directly. */
export function cellRasterSize(side: number, ratio: number): number | null {
  const n = Math.round(side * ratio);
  return n < 4 || n > 1024 ? null : n;
}

/** The margin, in pixels, around a picture raster of n pixels that leaves room for its shadow. */
export function picturePad(n: number): number {
  return Math.ceil(0.05 * n);
}
