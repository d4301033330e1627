/*
 * Checks the raster cache and its size rules with plain strings and numbers, so no canvas is
 * needed. The cache tests go through a helper whose maker logs each miss; comparing that log with
 * the requests shows which were hits and when the cache emptied. The remaining tests pin the pixel
 * sizes at which drawing bypasses the cache, and the margin kept for the shadow.
 */
import { describe, expect, it } from "vitest";
import { cellRasterSize, pictureRasterSize, picturePad, RasterCache } from "./raster_cache";

/** A cache of strings whose maker records every raster it is asked for. */
function recorded(limit: number) {
  const made: string[] = [];
  const cache = new RasterCache<string, string>(limit);
  const get = (source: string, n: number): string =>
    cache.get(source, n, (src, size) => {
      // Reached only on a miss, so a hit leaves no trace in `made`.
      made.push(`${src}@${size}`);
      return `${src}@${size}`;
    });
  return { cache, made, get };
}

describe("raster cache", () => {
  it("makes a raster once per source and pixel size", () => {
    const { made, get } = recorded(200);
    expect(get("R", 90)).toBe("R@90");
    get("R", 90);
    get("R", 91);
    get("C", 90);
    get("C", 90);
    expect(made).toEqual(["R@90", "R@91", "C@90"]);
  });

  it("drops every size of one source on delete, answering them, and counts only what is left", () => {
    const { cache, made, get } = recorded(3);
    get("R", 90);
    get("R", 91);
    get("C", 90);
    // Answered in the order the sizes were first made, since a Map iterates by insertion.
    expect(cache.delete("R")).toEqual(["R@90", "R@91"]);
    expect(cache.delete("R")).toEqual([]);
    expect(cache.size).toBe(1);
    // Room is made by the delete: the next three misses fit without emptying the cache.
    get("D", 90);
    get("L", 90);
    get("C", 90);
    get("R", 90);
    // C@90 appears once: the count went 3, 1, 2, 3, so C was still held. Had the delete not
    // lowered the count, L would have emptied the cache and C been made twice.
    expect(made).toEqual(["R@90", "R@91", "C@90", "D@90", "L@90", "R@90"]);
  });

  it("keeps up to one entry past its limit, then empties whole on the next miss", () => {
    const { cache, made, get } = recorded(2);
    // The limit is tested before the new entry is added: c arrives at count 2, which is not above
    // 2, and makes it 3.
    for (const source of ["a", "b", "c"]) get(source, 10);
    expect(cache.size).toBe(3);
    // A hit on a full cache keeps everything.
    get("a", 10);
    expect(cache.size).toBe(3);
    get("d", 10);
    expect(cache.size).toBe(1);
    // Everything before the overflow is gone and made again.
    get("a", 10);
    expect(made).toEqual(["a@10", "b@10", "c@10", "d@10", "a@10"]);
  });

  it("empties on a new size of a source it already holds", () => {
    const { cache, get } = recorded(1);
    get("a", 10);
    get("a", 11);
    get("a", 12);
    expect(cache.size).toBe(1);
    // Must be a hit: after emptying, the new raster has to go into a fresh inner map. Stored in
    // the discarded one, it would be missed here and the size would become 2.
    get("a", 12);
    expect(cache.size).toBe(1);
  });
});

describe("raster sizes", () => {
  // Null means no raster. The picture's bounds 4 and 1024 are excluded, the cell's included, hence
  // the rows on either side of each.
  const cases: {
    name: string;
    width: number;
    ratio: number;
    picture: number | null;
    cell: number | null;
  }[] = [
    { name: "a phone cell at ratio 3", width: 46, ratio: 3, picture: 138, cell: 138 },
    {
      name: "a fraction rounds to the nearest pixel",
      width: 43.3,
      ratio: 2.625,
      picture: 114,
      cell: 114,
    },
    { name: "3 px: both drawn directly", width: 3, ratio: 1, picture: null, cell: null },
    {
      name: "4 px: a cell is cached, a picture is not",
      width: 4,
      ratio: 1,
      picture: null,
      cell: 4,
    },
    { name: "5 px: both cached", width: 5, ratio: 1, picture: 5, cell: 5 },
    { name: "1023 px: both cached", width: 341, ratio: 3, picture: 1023, cell: 1023 },
    {
      name: "1024 px: a cell is cached, a picture is not",
      width: 1024,
      ratio: 1,
      picture: null,
      cell: 1024,
    },
    { name: "1025 px: both drawn directly", width: 1025, ratio: 1, picture: null, cell: null },
  ];
  for (const { name, width, ratio, picture, cell } of cases) {
    it(name, () => {
      expect(pictureRasterSize(width, ratio)).toBe(picture);
      expect(cellRasterSize(width, ratio)).toBe(cell);
    });
  }

  it("pads a picture raster by a twentieth, rounded up, enough for the shadow's shift", () => {
    // The pads are 1, 1, 2, 7 and 52; 20 and 21 straddle a rounding step.
    for (const n of [5, 20, 21, 138, 1023]) {
      const pad = picturePad(n);
      expect(pad).toBe(Math.ceil(n / 20));
      // The shadow is shifted down by 0.035 of the picture's height, right by 0.015.
      expect(pad).toBeGreaterThanOrEqual(0.035 * n);
    }
  });
});
