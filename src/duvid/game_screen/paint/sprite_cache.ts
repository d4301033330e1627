// The glow sprites of the effects layer, blurred once and kept for the life of the app. Unlike
// the rasters of pictures and cells, whose sizes all change at once with the layout, sprites come
// and go one by one: a beam that grows asks for a sprite of each length on its way, while the
// bars, dots and crosses of the effects still on the board keep being drawn. So the cache keeps
// the sprites used most lately and, when full, lets go of the one unused the longest, rather
// than emptying itself and blurring every sprite in view again.

export class SpriteCache<S> {
  /** In order of last use, oldest first: a Map keeps the order in which keys were set. */
  private readonly byKey = new Map<string, S>();
  private held = 0;

  /**
   * `limit`: the most sprites kept, or, with `weigh`, the most of their summed weights (their
   * pixels, say); one sprite weighing more than that is still kept, alone.
   */
  constructor(
    private readonly limit: number,
    private readonly weigh: (sprite: S) => number = () => 1,
  ) {}

  get size(): number {
    return this.byKey.size;
  }

  /** The summed weights of the sprites kept. */
  get weight(): number {
    return this.held;
  }

  /** The sprite for `key`; on a miss made by `make` and kept. */
  get(key: string, make: () => S): S {
    const hit = this.byKey.get(key);
    if (hit !== undefined) {
      this.byKey.delete(key);
      this.byKey.set(key, hit);
      return hit;
    }
    const made = make();
    const weight = this.weigh(made);
    for (const [oldest, sprite] of this.byKey) {
      if (this.held + weight <= this.limit) break;
      this.byKey.delete(oldest);
      this.held -= this.weigh(sprite);
    }
    this.byKey.set(key, made);
    this.held += weight;
    return made;
  }
}
