// The glow sprites of the effects layer, blurred once and kept for the life of the app. Unlike
// the rasters of pictures and cells, whose sizes all change at once with the layout, sprites come
// and go one by one: a beam that grows asks for a sprite of each length on its way, while the
// bars, dots and crosses of the effects still on the board keep being drawn. So the cache keeps
// the sprites used most lately and, when full, lets go of the one unused the longest, rather
// than emptying itself and blurring every sprite in view again.

export class SpriteCache<S> {
  /** In order of last use, oldest first: a Map keeps the order in which keys were set. */
  private readonly byKey = new Map<string, S>();

  /** `limit`: the most sprites kept. */
  constructor(private readonly limit: number) {}

  get size(): number {
    return this.byKey.size;
  }

  /** The sprite for `key`; on a miss made by `make` and kept. */
  get(key: string, make: () => S): S {
    const hit = this.byKey.get(key);
    if (hit !== undefined) {
      this.byKey.delete(key);
      this.byKey.set(key, hit);
      return hit;
    }
    if (this.byKey.size >= this.limit) {
      this.byKey.delete(this.byKey.keys().next().value!);
    }
    const made = make();
    this.byKey.set(key, made);
    return made;
  }
}
