/*
 * Checks how boxes in CSS pixels become whole device-pixel rectangles, and which of them merge()
 * joins. The table rows go through a helper that returns plain sorted rectangles; the last test
 * keeps the set itself, to query it after merging.
 */
import { describe, expect, it } from "vitest";
import { DirtyRects, type Box } from "./dirty_rects";

/** A 300 × 300 canvas at ratio 3: 100 × 100 CSS px. */
function rects(boxes: readonly Box[], merge = false): [number, number, number, number][] {
  const d = new DirtyRects(300, 300, 3);
  for (const b of boxes) d.add(b);
  if (merge) d.merge();
  // Sorted by left, then top, because merging fills a freed slot with the last rectangle and so
  // changes the order.
  return d.rects().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

describe("dirty rectangles", () => {
  // The corner pair would be bounded by 54 × 54 = 2916 pixels while covering 900 + 900 - 36 =
  // 1764, over the 1.15 limit.
  const cases: { name: string; boxes: Box[]; merge?: boolean; want: number[][] }[] = [
    {
      name: "a box is grown out to whole device pixels",
      boxes: [[10.1, 10.5, 20.2, 20.9]],
      want: [[30, 31, 61, 63]],
    },
    {
      name: "a box is cut to the canvas, and one outside it adds nothing",
      boxes: [
        [-5, 90, 10, 120],
        [-30, -30, -10, -10],
      ],
      want: [[0, 270, 30, 300]],
    },
    {
      name: "a column of overlapping boxes, as parts falling, becomes one rectangle",
      boxes: [
        [0, 0, 10, 12],
        [0, 10, 10, 22],
        [0, 20, 10, 32],
        [50, 50, 60, 60],
      ],
      merge: true,
      want: [
        [0, 0, 30, 96],
        [150, 150, 180, 180],
      ],
    },
    {
      name: "two boxes overlapping at a corner stay apart: their bounds would be mostly empty",
      boxes: [
        [0, 0, 10, 10],
        [8, 8, 18, 18],
      ],
      merge: true,
      want: [
        [0, 0, 30, 30],
        [24, 24, 54, 54],
      ],
    },
    {
      name: "boxes that only touch stay apart",
      boxes: [
        [0, 0, 10, 10],
        [10, 0, 20, 10],
      ],
      merge: true,
      want: [
        [0, 0, 30, 30],
        [30, 0, 60, 30],
      ],
    },
  ];
  for (const { name, boxes, merge, want } of cases) {
    it(name, () => expect(rects(boxes, merge)).toEqual(want));
  }

  it("a merged set answers what meets it by its merged rectangles", () => {
    const d = new DirtyRects(300, 300, 3);
    d.add([0, 0, 10, 10]);
    d.add([0, 9, 10, 20]);
    // Starts 1 px further right, yet still merges: the bounds take 2700 device pixels against 2610
    // covered, within the slack.
    d.add([1, 19, 10, 30]);
    d.merge();
    expect(d.size).toBe(1);
    // Inside the bounding box though outside every box that made it.
    expect(d.meetsAt(0, [0, 20, 0.5, 25])).toBe(true);
    expect(d.meets([11, 0, 50, 50])).toBe(false);
    // Before merging the sum was 900 + 990 + 891 = 2781, overlaps counted twice; merge() sums
    // afresh.
    expect(d.area).toBe(30 * 90);
  });
});
