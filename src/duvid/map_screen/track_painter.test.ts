/*
 * Checks the painter of the map's background without a real canvas. A recording context keeps what
 * was stroked as plain data, and the assertions read style, width, cap and path back from it. The
 * painter draws the grid before the track, so tests tell the two apart by position, by the grid's
 * colour or by the round cap of the track. Whole-map painting comes first, then painting limited
 * to some rows, then the arithmetic that cuts the map into bands and picks those near the view.
 */
import { describe, expect, it } from "vitest";
import {
  cssColor,
  nearStrips,
  TrackPainter,
  trackStrips,
  type Point,
  type TrackCanvas,
} from "./track_painter";

/**
 * The y of the end point is the last element in all three shapes, which lets the band tests read a
 * node's height with at(-1).
 */
type Segment =
  | ["move", number, number]
  | ["line", number, number]
  | ["curve", number, number, number, number, number, number];

interface Stroke {
  style: string;
  width: number;
  cap: CanvasLineCap;
  path: Segment[];
}

/** A context that keeps, for every stroke, the paint in force and the path it stroked. */
class RecordingCanvas implements TrackCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000000";
  lineWidth = 1;
  lineCap: CanvasLineCap = "butt";
  readonly strokes: Stroke[] = [];
  private path: Segment[] = [];

  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push(["move", x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push(["line", x, y]);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void {
    this.path.push(["curve", a, b, c, d, x, y]);
  }
  /**
   * Leaves the path in place, as a real context does, so three strokes after one beginPath record
   * the same path three times. The copy keeps segments added later from showing up in strokes
   * already recorded.
   */
  stroke(): void {
    const { lineWidth: width, lineCap: cap } = this;
    this.strokes.push({ style: String(this.strokeStyle), width, cap, path: [...this.path] });
  }
}

function paint(points: readonly Point[], width: number, height: number): Stroke[] {
  const ctx = new RecordingCanvas();
  new TrackPainter(points).paint(ctx, width, height);
  return ctx.strokes;
}

const kGridPaint = "#d9b45a1e";

describe("cssColor", () => {
  it("moves the alpha of 0xAARRGGBB to the end and keeps leading zeros", () => {
    // 0x0000000f prints as the single digit f. Padded to 0000000f, it splits into alpha 00 and
    // colour 00000f; without the padding the slices would cut in the wrong places.
    expect([0x1ed9b45a, 0xff6b5014, 0x33ffffff, 0x0000000f].map(cssColor)).toEqual([
      "#d9b45a1e",
      "#6b5014ff",
      "#ffffff33",
      "#00000f00",
    ]);
  });
});

describe("grid", () => {
  it("draws lines 64 apart that stop below the size: none on a far edge at a multiple of 64", () => {
    // x takes 0 and 64, since 128 is not below the width of 128; y takes 0, 64 and 128, since 128
    // is below 130.
    const lines = paint([], 128, 130).map((s) => s.path);
    expect(lines).toEqual([
      [
        ["move", 0, 0],
        ["line", 0, 130],
      ],
      [
        ["move", 64, 0],
        ["line", 64, 130],
      ],
      [
        ["move", 0, 0],
        ["line", 128, 0],
      ],
      [
        ["move", 0, 64],
        ["line", 128, 64],
      ],
      [
        ["move", 0, 128],
        ["line", 128, 128],
      ],
    ]);
  });

  it("is a one-pixel faint gold with flat ends, also on a context that painted a track before", () => {
    const ctx = new RecordingCanvas();
    const painter = new TrackPainter([
      { x: 10, y: 190 },
      { x: 90, y: 60 },
    ]);
    // The first paint leaves a round cap and a width of 3 on the context. Emptying the record does
    // not reset those, so the second paint has to set them again for the grid.
    painter.paint(ctx, 200, 200);
    ctx.strokes.length = 0;
    painter.paint(ctx, 200, 200);
    const grid = ctx.strokes.filter((s) => s.style === kGridPaint);
    expect(grid.length).toBeGreaterThan(0);
    expect(new Set(grid.map((s) => `${s.width} ${s.cap}`))).toEqual(new Set(["1 butt"]));
  });

  it.each([
    ["no points", []],
    ["a single point", [{ x: 50, y: 60 }]],
  ])("with %s is all that is drawn", (_, points) => {
    // every() also holds for an empty list, so the count below is needed too: two vertical and
    // three horizontal lines.
    expect(paint(points, 128, 130).every((s) => s.style === kGridPaint)).toBe(true);
    expect(paint(points, 128, 130)).toHaveLength(5);
  });
});

describe("track", () => {
  const points = [
    { x: 100, y: 500 },
    { x: 160, y: 370 },
    { x: 40, y: 240 },
  ];
  // A 64 × 64 box has two grid lines, at x = 0 and y = 0; the track follows them.
  const track = paint(points, 64, 64).slice(2);

  it("is one cubic per segment, leaving straight up and arriving straight from below", () => {
    // Control points keep the x of their node, which makes the curve vertical at both ends. They
    // sit 71.5 above the node being left and 71.5 below the one entered: 500 - 71.5 = 428.5 and
    // 370 + 71.5 = 441.5.
    expect(track[0].path).toEqual([
      ["move", 100, 500],
      ["curve", 100, 428.5, 160, 441.5, 160, 370],
      ["curve", 160, 298.5, 40, 311.5, 40, 240],
    ]);
  });

  it("strokes the same path three times, widest first, with round caps", () => {
    expect(track.map(({ style, width, cap }) => ({ style, width, cap }))).toEqual([
      { style: "#6b5014ff", width: 22, cap: "round" },
      { style: "#d9b45aff", width: 14, cap: "round" },
      { style: "#ffffff33", width: 3, cap: "round" },
    ]);
    expect(track[1].path).toEqual(track[0].path);
    expect(track[2].path).toEqual(track[0].path);
  });
});

describe("a band of rows", () => {
  const points = [
    { x: 100, y: 500 },
    { x: 160, y: 370 },
    { x: 40, y: 240 },
    { x: 120, y: 110 },
  ];
  const band = (from: number, to: number) => {
    const ctx = new RecordingCanvas();
    new TrackPainter(points).paint(ctx, 200, 600, from, to);
    return ctx.strokes;
  };
  /** The nodes each stroked path passes through, by their heights. */
  const nodes = (strokes: Stroke[]) =>
    strokes
      .filter((s) => s.cap === "round")
      .map((s) => s.path.map((seg) => seg.at(-1)))
      .slice(0, 1)
      .flat();

  // The dark edge is 22 wide: a segment reaches 11 beyond the heights of its nodes.
  it.each([
    { name: "between two nodes strokes their segment", from: 400, to: 460, through: [500, 370] },
    {
      name: "11 below the lowest node catches its round cap",
      from: 505,
      to: 511,
      through: [500, 370],
    },
    {
      name: "across a node strokes both its segments",
      from: 360,
      to: 380,
      through: [500, 370, 240],
    },
    { name: "above the top node strokes nothing", from: 0, to: 98, through: [] },
    { name: "right above it catches the round cap", from: 0, to: 99, through: [240, 110] },
    { name: "12 and more below it strokes nothing", from: 512, to: 600, through: [] },
  ])("$name", ({ from, to, through }) => {
    // The ends of the range count as touching. The top node at 110 reaches up to 99, so rows 0 to
    // 99 catch the last segment and 0 to 98 miss it. Around the node at 370 the reach is 359 to
    // 381, so rows 360 to 380 take both neighbouring segments.
    expect(nodes(band(from, to))).toEqual(through);
  });

  it("draws the grid lines that touch the rows, each the whole width, and vertical lines only over them", () => {
    // Rows 100 to 200 are widened by one to 99 and 201. The first multiple of 64 in there is 128,
    // then 192; 256 is past the end.
    const grid = band(100, 200).filter((s) => s.style === kGridPaint);
    const across = grid.filter((s) => s.path[0]![2] === s.path[1]![2]).map((s) => s.path[0]![2]);
    expect(across).toEqual([128, 192]);
    const down = grid.filter((s) => s.path[0]![1] === s.path[1]![1]);
    expect(down.map((s) => s.path[0]![1])).toEqual([0, 64, 128, 192]);
    expect(down.every((s) => s.path[0]![2] === 99 && s.path[1]![2] === 201)).toBe(true);
  });
});

describe("shouldRepaint", () => {
  it("compares the list object, not its contents", () => {
    const points = [{ x: 1, y: 2 }];
    const old = new TrackPainter(points);
    expect(new TrackPainter(points).shouldRepaint(old)).toBe(false);
    expect(new TrackPainter([{ x: 1, y: 2 }]).shouldRepaint(old)).toBe(true);
  });
});

describe("trackStrips", () => {
  // 3060: the height of a full window of 22 levels.
  it.each([
    { height: 3060, dpr: 3, step: 192, count: 48, last: 156 },
    { height: 3060, dpr: 1, step: 64, count: 48, last: 52 },
    { height: 3060, dpr: 2.625, step: 168, count: 48, last: 137 },
    { height: 2020, dpr: 1.75, step: 112, count: 32, last: 63 },
    { height: 700, dpr: 4, step: 256, count: 11, last: 240 },
  ])(
    "cuts $height CSS px at ratio $dpr into bands that meet on whole pixels",
    ({ height, dpr, step, count, last }) => {
      // At ratio 2.625 the total of 8032.5 rounds to 8033 device pixels and a band is 168; 47
      // bands cover 7896 and the last takes the remaining 137.
      const strips = trackStrips(height, dpr);
      expect(strips).toHaveLength(count);
      expect(strips.slice(0, -1).every((s) => s.pixelHeight === step)).toBe(true);
      expect(strips.at(-1)!.pixelHeight).toBe(last);
      let next = 0;
      for (const s of strips) {
        expect(s.pixelTop).toBe(next);
        expect(Number.isInteger(s.pixelHeight)).toBe(true);
        expect(s.top * dpr).toBeCloseTo(s.pixelTop, 9);
        expect(s.height * dpr).toBeCloseTo(s.pixelHeight, 9);
        next += s.pixelHeight;
      }
      expect(next).toBe(Math.round(height * dpr));
    },
  );
});

describe("nearStrips", () => {
  const strips = trackStrips(3060, 3);
  const near = (top: number, bottom: number) =>
    nearStrips(strips, top, bottom, 96).flatMap((n, i) => (n ? [i] : []));

  it.each([
    { name: "the top of the map", top: 0, bottom: 760, bands: [0, 13] },
    { name: "the middle, between band edges", top: 1000, bottom: 1760, bands: [14, 28] },
    { name: "a view starting on a band edge", top: 1024, bottom: 1784, bands: [14, 29] },
    { name: "the bottom of the map", top: 2300, bottom: 3060, bands: [34, 47] },
  ])("keeps $name and 96 px beyond it", ({ top, bottom, bands: [first, last] }) => {
    // Band i starts at 64 × i here. The view 1000 to 1760 with its margin spans 904 to 1856: band
    // 13 ends at 896 and band 29 starts exactly at 1856, so both are left out.
    expect(near(top, bottom)).toEqual(
      Array.from({ length: last! - first! + 1 }, (_, i) => first! + i),
    );
  });

  // At 390 × 844 and 3×: 1170 device pixels a row, the view about 780 high.
  it("holds at most 16 MiB of a 3× phone's track, wherever the view is", () => {
    let most = 0;
    // 7 and 64 share no factor, so the steps try every whole-pixel offset between view and bands.
    for (let top = 0; top <= 3060 - 780; top += 7) {
      const rows = strips
        .filter((_, i) => nearStrips(strips, top, top + 780, 96)[i])
        .reduce((sum, s) => sum + s.pixelHeight, 0);
      // At four bytes a pixel a row takes 4680 bytes. The 972 pixels of view and margins touch at
      // most 17 bands, which is 3264 rows or about 14.6 MiB.
      most = Math.max(most, rows * 1170 * 4);
    }
    expect(most).toBeLessThanOrEqual(16 * 2 ** 20);
  });
});
