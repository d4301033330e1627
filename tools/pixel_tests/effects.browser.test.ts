// Pixel checks of the effects layer in Chromium. Each scene is painted twice, without its effects
// and with them, and every checked pixel is compared with what the effect should make of the
// pixel under it. The board is under the mask and full of dark parts, so the effects' whites and
// pale colours stand out.

import { describe, expect, it } from "vitest";
import { kPTypes } from "../../src/duvid/data/index";
import { onCheckerboard } from "../../src/duvid/engine/testing";
import { bandGlow } from "../../src/duvid/game_screen/paint/glow_profile";
import { columns, misses, once, probe, rows, strip, sweep } from "./grids";
import { describeInChromium } from "./in-chromium";
import type { Grid, PixelTest, Scene, SceneFx, ScenePop, SceneSpark, Sweep } from "./page/api";
import { blend, distance, rgb, type RGB } from "./rgb";

/**
 * Sizes here are in CSS pixels. A cell is 50 px, so the board is 400 px wide, and a step of 1/3 px
 * in a sweep is one device pixel at pixel ratio 3.
 */
const S = 50;
const W = 8 * S;
/**
 * The drawing's columns are parts, specials and mask: no cell has a special and every cell is
 * masked.
 */
const MASKED = onCheckerboard([]).map((row) => `${row} ........ ########`);
/**
 * Cells are numbered row by row, so K(6, 1) is 49. The tests undo it with Math.floor(k / 8) for
 * the row and k % 8 for the column.
 */
const K = (r: number, c: number): number => r * 8 + c;
/**
 * Takes row then column but returns x then y: centre(1, 6) is [325, 75]. Swapping the two would go
 * unnoticed on the diagonal and check the wrong cell elsewhere.
 */
const centre = (r: number, c: number): [number, number] => [(c + 0.5) * S, (r + 0.5) * S];

/**
 * The expected colours are written out here instead of being read from the painter, so a change to
 * the painter's effect colours must be repeated here or the checks fail.
 */
const KEY = 0xff5ce1e6;
const BLAST = 0xffff8c28;
const DRONE = 0xffa78bfa;
const ZAP_DOT = 0xffb9a8ff;
const WARN_FILL = 0xffffd54f;
const WARN_EDGE = 0xffffe082;
const SCHEME = 0xff3df58a;
const SCHEME_TEXT = 0xff0b2a17;
const WHITE: RGB = [255, 255, 255];
/**
 * Used for measuring text, not for drawing it. Its weight and family have to agree with what the
 * painter uses, or the boxes worked out from it miss the drawn text.
 */
const font = (size: number): string => `800 ${size}px "Roboto", sans-serif`;

type Point = readonly [number, number];
/**
 * The clock stands still at 1000 ms, so two paintings of this scene differ by the records added to
 * it and not by time.
 */
const BASE: Scene = { drawing: MASKED, width: W, now: 1000 };
/** What a checked pixel should read, given the pixel of the same board without effects. */
interface Want {
  readonly at: Point;
  readonly what: string;
  /**
   * A function and not a colour, because most effects are translucent: the right answer depends on
   * the part, gap or mask that happens to lie under the point.
   */
  readonly want: (under: RGB) => RGB;
  readonly tolerance?: number;
}

/** `colour` at opacity a over the board. */
const over =
  (colour: number, a: number) =>
  (under: RGB): RGB =>
    blend(rgb(colour), a, under);
/**
 * Expects the effect to leave the pixel as it was, within the tolerance that check allows.
 */
const untouched = (under: RGB): RGB => under;
/**
 * x comes first, in pixels, unlike K and centre, which take row and column.
 */
const at = (x: number, y: number): Point => [x, y];
/** The point at distance d from (x, y) in the direction of angle θ. */
const polar = ([x, y]: Point, d: number, theta: number): Point => [
  x + d * Math.cos(theta),
  y + d * Math.sin(theta),
];

// `page` is a function. The describe bodies only build tables and test names, and the page is
// asked for inside running tests.
describeInChromium("effects layer", (page) => {
  // What a test lays over the plain board. The width is here too, so that the painting with the
  // records and the one without are made at the same size.
  interface Records {
    readonly fx?: readonly SceneFx[];
    readonly sparks?: readonly SceneSpark[];
    readonly pops?: readonly ScenePop[];
    readonly width?: number;
  }

  // Pixels are read from the last scene rendered on the shared page, so reads must be awaited one
  // after another. Two at once could give one scene's pixels for the other.
  const read = async (scene: Scene, points: readonly Point[]): Promise<RGB[]> => {
    await page().evaluate((sc) => window.painterPage.render(sc), scene);
    const got = await page().evaluate((ps) => window.painterPage.pixels(ps), points);
    return got.map(([r, g, b]) => [r, g, b]);
  };

  /** The board without its records and with them, at the points asked. */
  const paint = async (records: Records, points: readonly Point[], now = 1000) => {
    // Both paintings share drawing, width and clock. The records are spread over this base for the
    // second one, so a difference can come from them alone.
    const base: Scene = { drawing: MASKED, width: records.width ?? W, now };
    const under = await read(base, points);
    const got = await read({ ...base, ...records }, points);
    return { under, got };
  };

  /** Paints the records and checks every wanted pixel, reporting all that are off at once. */
  const check = async (records: Records, wants: readonly Want[], now = 1000) => {
    // Points, pixels and wants run in parallel: index i means the same point in all three.
    const { under, got } = await paint(
      records,
      wants.map((w) => w.at),
      now,
    );
    // A want that holds yields an empty list and one that fails yields a line of text, so what
    // remains is the list of failures. Comparing it with [] prints them together instead of
    // stopping at the first.
    const off = wants.flatMap((w, i) => {
      const want = w.want(under[i]!);
      const d = distance(got[i]!, want);
      return d <= (w.tolerance ?? 4)
        ? []
        : [
            `${w.what} at (${w.at.map((v) => v.toFixed(1))}): got ${got[i]}, want ${want.map(Math.round)}`,
          ];
    });
    expect(off).toEqual([]);
  };

  // Measured in the page, with the fonts loaded there, since Node has no text layout of its own.
  // The tests use the width, height and ascent it returns.
  const measure = (f: string, text: string) =>
    page().evaluate(([ff, t]) => window.painterPage.measure(ff!, t!), [f, text]);

  describe("beam", () => {
    const beams: { name: string; fx: SceneFx; wants: () => Want[] }[] = [
      {
        name: "a row's beam from column 0 spans the whole row at 225 ms, 0.375·s thick",
        fx: { kind: "beam", row: 3, col: 0, h: true, w: 1, age: 225 },
        // p is the share left of a 900 ms life: 1 − 225/900 = 0.75. It is also the beam's opacity.
        // The thickness t is 18.75 px.
        wants: () => {
          const p = 0.75;
          const t = 0.375 * S;
          const cy = 3.5 * S;
          // The first and last x lie 1.5 px inside the board's edges, which shows that the beam
          // spans the whole row. The body points, 6.6 px above and 8.4 px below the centre line,
          // are outside the white core but within the half thickness of 9.4 px.
          return [1.5, 60, 200, 340, W - 1.5].flatMap((x) => [
            {
              at: at(x, cy),
              what: "white core",
              // The nesting follows the drawing order: the coloured body first at 0.75, then white
              // over it at 0.9 · 0.75 = 0.675. The other way round would give another colour.
              want: (u) => blend(WHITE, 0.9 * p, over(KEY, p)(u)),
            },
            { at: at(x, cy - 0.35 * t), what: "body above the core", want: over(KEY, p) },
            { at: at(x, cy + 0.45 * t), what: "body below the core", want: over(KEY, p) },
            { at: at(x, cy + t / 2 + 3.1 * 0.25 * S), what: "past the glow", want: untouched },
          ]);
        },
      },
      {
        name: "a column's beam runs the whole column, its thickness times its w",
        fx: { kind: "beam", row: 2, col: 4, h: false, w: 1.6, age: 225 },
        // Here t is 18.75 · 1.6 = 30 px. The beam's cell is in row 2, yet points from top to
        // bottom must be covered, so the beam has to run both ways from it. The glow's σ stays
        // 12.5 px and does not grow with the thickness.
        wants: () => {
          const p = 0.75;
          const t = 0.375 * S * 1.6;
          const cx = 4.5 * S;
          return [1.5, 100, 200, 300, W - 1.5].flatMap((y) => [
            {
              at: at(cx, y),
              what: "white core",
              want: (u) => blend(WHITE, 0.9 * p, over(KEY, p)(u)),
            },
            { at: at(cx - 0.4 * t, y), what: "body left of the core", want: over(KEY, p) },
            { at: at(cx + 0.45 * t, y), what: "body right of the core", want: over(KEY, p) },
            { at: at(cx - t / 2 - 3.1 * 0.25 * S, y), what: "past the glow", want: untouched },
          ]);
        },
      },
      {
        name: "in its first frame a beam has no length and shows nothing",
        fx: { kind: "beam", row: 3, col: 2, h: true, w: 1, age: 0 },
        // The points include the beam's own cell centre at x = 125, where a bar drawn with rounded
        // ends or a glow despite its zero length would show.
        wants: () =>
          [2.5 * S, 3 * S, 100, 300].map((x) => ({
            at: at(x, 3.5 * S),
            what: "the row",
            want: untouched,
          })),
      },
      {
        name: "at 100 ms a beam has shot 4/9 of the board's width each way from its cell",
        fx: { kind: "beam", row: 3, col: 2, h: true, w: 1, age: 100 },
        // The beam starts at x = 125 and has shot 4/9 · 400 = 177.8 px, so its right end is at
        // 302.8. To the left it would end at −52.8, off the board, so the bar must still be there
        // at x = 1.5. Its opacity is 1 − 100/900 = 8/9. The points 4 px below the centre line
        // avoid the white core.
        wants: () => {
          const reach = 2.5 * S + (4 / 9) * W;
          const cy = 3.5 * S;
          return [
            { at: at(1.5, cy + 4), what: "clipped at the left edge", want: over(KEY, 8 / 9) },
            { at: at(reach - 12, cy + 4), what: "just short of its end", want: over(KEY, 8 / 9) },
            { at: at(reach + 3.1 * 0.25 * S, cy), what: "past its end", want: untouched },
          ];
        },
      },
    ];
    for (const { name, fx, wants } of beams) {
      it(name, () => check({ fx: [fx] }, wants()));
    }

    it("has a glow of σ = 0.25·s that is even all along the bar", async () => {
      // Every device pixel of three lines along the bar, through the halo: a seam where the
      // sprite's middle is stretched, or a halo of the wrong width, shows here.
      const p = 0.75;
      // Halo distances are counted from the bar's edge at t / 2 = 9.375 px from the centre line,
      // with σ = 12.5 px.
      const t = 0.375 * S;
      const sigma = 0.25 * S;
      const cy = 3.5 * S;
      const beam: SceneFx = { kind: "beam", row: 3, col: 0, h: true, w: 1, age: 225 };
      const off: string[] = [];
      for (const d of [0.5 * sigma, sigma, 2 * sigma]) {
        // bandGlow takes the distance from the centre line, not from the edge, hence t / 2 + d: at
        // d = σ that is 21.875 px. The function comes from the painter's own source, so this
        // checks that the drawing follows the profile, not the profile itself.
        const glow = p * bandGlow(t / 2 + d, t, sigma);
        const { line } = await probe(page(), {
          before: BASE,
          after: { ...BASE, fx: [beam] },
          grid: rows(once, sweep(40, W - 40, 1 / 3), [0, cy + t / 2 + d]),
          tests: { line: { over: KEY, alpha: glow, within: 5 } },
        });
        // The sweep from 40 to 360 in thirds of a pixel makes about 960 points. Without this line
        // an empty grid would have no misses and the test would pass having checked nothing.
        expect(line.total).toBeGreaterThan(900);
        off.push(...misses(`glow ${d} px out`, line));
      }
      expect(off).toEqual([]);
    });
  });

  describe("ring", () => {
    const anchor = centre(4, 4);
    // The ages cover a new ring, one at half its life and one nearly gone. The two at 450 ms have
    // different radii and stroke widths, so a mix-up between the two factors shows.
    const rings: { age: number; rad: number; w: number }[] = [
      { age: 0, rad: 3, w: 1 },
      { age: 450, rad: 2, w: 1 },
      { age: 450, rad: 3, w: 2 },
      { age: 810, rad: 3, w: 1 },
    ];
    for (const { age, rad, w } of rings) {
      // As p falls from 1 to 0 the ring grows from 0.8 to 1.3 times its nominal radius while its
      // stroke thins. At 810 ms with rad 3, p is 0.1, the radius 1.25 · 150 = 187.5 px and the
      // stroke 1.25 px.
      const p = 1 - age / 900;
      const radius = rad * S * (1.3 - 0.5 * p);
      const stroke = 0.25 * S * p * w;
      const sigma = 0.2 * S;
      it(`rad ${rad}, w ${w} at ${age} ms: a stroke ${stroke.toFixed(2)} px wide at ${(radius / S).toFixed(2)} cells, hollow, glowing σ = 0.2·s`, async () => {
        const wants: Want[] = [];
        // Left, up and up-left, where the widest ring still ends inside the board.
        for (const theta of [Math.PI, 1.5 * Math.PI, 1.25 * Math.PI]) {
          // y grows downward, so 1.5π points up. The anchor is 225 px from the left and top edges
          // but 175 px from the others. The farthest point checked, 187.5 + 0.6 + 33 = 221.1 px
          // out, fits only towards the former.
          const ray = (d: number): Point => polar(anchor, d, theta);
          wants.push(
            { at: ray(radius), what: "stroke", want: over(BLAST, p) },
            { at: ray(radius + 0.3 * stroke), what: "stroke, outer half", want: over(BLAST, p) },
            { at: ray(radius - stroke / 2 - 3.3 * sigma), what: "inside", want: untouched },
            { at: ray(radius + stroke / 2 + 3.3 * sigma), what: "outside", want: untouched },
          );
          for (const d of [0.5 * sigma, sigma, 2 * sigma]) {
            // The profile is that of a straight band, the same as for the beam. The ring's
            // curvature is left out of account, and the inner and outer halo are expected to be
            // equal.
            const glow = p * bandGlow(stroke / 2 + d, stroke, sigma);
            wants.push(
              {
                at: ray(radius + stroke / 2 + d),
                what: `outer glow ${d} px out`,
                want: over(BLAST, glow),
                tolerance: 5,
              },
              {
                at: ray(radius - stroke / 2 - d),
                what: `inner glow ${d} px in`,
                want: over(BLAST, glow),
                tolerance: 5,
              },
            );
          }
        }
        // Added once, outside the loop over directions. It catches a ring that is filled instead
        // of stroked.
        wants.push({ at: anchor, what: "centre", want: untouched });
        await check({ fx: [{ kind: "ring", row: 4, col: 4, rad, w, age }] }, wants);
      });
    }

    // A new ring has 0.8 of its nominal radius: 0.8 · 9 = 7.2 cells, or 360 px.
    it("the super-chip pair's ring of rad 9 starts 7.2 cells out", () => {
      // From the top-left cell, the stroke crosses the board's diagonal.
      const ray = (d: number): Point => polar(centre(0, 0), d, Math.PI / 4);
      // On the diagonal the stroke is at 25 + 360 · 0.707 ≈ 280 px in both x and y, well inside
      // the board. The inner point goes back half the stroke of 12.5 px and then 35 px, which is
      // 3.5 σ of the glow.
      return check({ fx: [{ kind: "ring", row: 0, col: 0, rad: 9, w: 1, age: 0 }] }, [
        { at: ray(7.2 * S), what: "stroke", want: over(BLAST, 1) },
        { at: ray(7.2 * S - 0.125 * S - 0.7 * S), what: "inside", want: untouched },
      ]);
    });
  });

  describe("zap", () => {
    // One target in the same row, one in the same column and one on the diagonal, so that bolts
    // are checked in three directions.
    const struck = [K(1, 6), K(6, 1), K(6, 6)];
    const zap: SceneFx = { kind: "zap", row: 1, col: 1, cells: struck, age: 300 };
    // What is left of the life at 300 ms: 1 − 300/900.
    const p = 2 / 3;
    const [ax, ay] = centre(1, 1);
    /** White lies over the pixel: only the bolts' core is pale in every channel. */
    const CORE: PixelTest = { pale: 0.66 * 255 };

    it("a dot on every struck part, none on the others", () =>
      check({ fx: [zap] }, [
        ...struck.map((k) => {
          // Turns the cell number back into row and column: 14 becomes (1, 6), whose centre is
          // (325, 75).
          const [tx, ty] = centre(Math.floor(k / 8), k % 8);
          const d = Math.hypot(tx - ax, ty - ay);
          // Just past the bolt's end, on the far side of the dot from the super-chip.
          const beyond = at(tx + (4.5 * (tx - ax)) / d, ty + (4.5 * (ty - ay)) / d);
          // The sampled point is 4.5 px past the centre, still on the dot but clear of the bolt's
          // white, which would otherwise mix in. The expected opacity is 0.55 · 2/3 ≈ 0.37.
          return { at: beyond, what: `dot on cell ${k}`, want: over(ZAP_DOT, 0.55 * p) };
        }),
        { at: centre(5, 3), what: "a part not struck", want: untouched },
        { at: centre(3, 6), what: "another part not struck", want: untouched },
      ]));

    it("lightning runs from the super-chip to every struck part", async () => {
      for (const k of struck) {
        const [tx, ty] = centre(Math.floor(k / 8), k % 8);
        const d = Math.hypot(tx - ax, ty - ay);
        // The unit vector along the bolt. (−uy, ux) is at right angles to it, and (−ux, −uy)
        // points back to the super-chip.
        const [ux, uy] = [(tx - ax) / d, (ty - ay) / d];
        // Across the bolt at its middle (it strays at most a quarter cell from the straight
        // line), and along its last few pixels into the cell's centre.
        const u: Sweep = { from: -0.3 * S, to: 0.3 * S, step: 1 / 3, through: true };
        // Halfway along the straight line. The sweep across reaches 15 px to each side, while the
        // bolt strays at most 12.5 px, so it cannot slip past the strip.
        const middle = at((ax + tx) / 2, (ay + ty) / 2);
        const grids = {
          middle: strip(middle, [-ux, -uy], once, [-uy, ux], u),
          end: strip(
            [tx, ty],
            [-ux, -uy],
            { from: 0, to: 4, step: 1 / 3, through: true },
            [-uy, ux],
            u,
          ),
        };
        // Middle and end are probed separately, so a bolt that stops short of its cell fails even
        // though its middle is there.
        for (const [where, grid] of Object.entries(grids)) {
          const { core } = await probe(page(), {
            before: BASE,
            after: { ...BASE, fx: [zap] },
            grid,
            tests: { core: CORE },
          });
          expect(core.count, `bolt to ${k} at its ${where}`).toBeGreaterThan(0);
        }
      }
    });

    it("a zap over no cells draws nothing", () =>
      check({ fx: [{ ...zap, cells: [] }] }, [
        { at: centre(1, 1), what: "super-chip's cell", want: untouched },
        { at: at(ax + 0.3 * S, ay), what: "beside it", want: untouched },
      ]));
  });

  // Half of the 900 ms life is gone, so p is 0.5 and the sizes below are fixed numbers.
  it("a drone's cross at half its life: two rounded bars 1.05 cells long, 0.7 thick, and a white ring", () => {
    const p = 0.5;
    // 50 · (0.15 + 0.55) = 35 px of thickness.
    const bar = S * (0.3 * p + 0.55);
    // The full length from end to end: 2 · 50 · (0.55 + 0.5) = 105 px, so a bar reaches 52.5 px,
    // or 1.05 cells, each way from the centre.
    const long = 2 * S * (1.1 * (1 - p) + 0.5);
    // The white ring's radius, 37.5 px. That is beyond the crossing, which ends 17.5 px from the
    // centre, and short of the bars' ends, so the ring is sampled where it lies over a single bar.
    const ring = S * (0.9 * (1 - p) + 0.3);
    const [cx, cy] = centre(3, 3);
    // One bar has opacity 0.8 · 0.5 = 0.4. The two are laid over each other, so where they cross
    // the colour is applied twice and covers 1 − 0.6 · 0.6 = 0.64.
    const body = over(DRONE, 0.8 * p);
    return check({ fx: [{ kind: "cross", row: 3, col: 3, age: 450 }] }, [
      { at: at(cx + long / 2 - 3, cy), what: "right end of the bar", want: body },
      { at: at(cx - long / 2 + 3, cy), what: "left end", want: body },
      { at: at(cx, cy - long / 2 + 3), what: "top end", want: body },
      { at: at(cx, cy + long / 2 - 3), what: "bottom end", want: body },
      {
        // Off the white ring, which passes near the end's corner.
        at: polar([cx + long / 2 - bar / 2, cy], bar / 2 - 4, Math.PI / 4),
        what: "inside the rounded end",
        want: body,
      },
      { at: at(cx, cy), what: "where the bars cross", want: (u) => body(body(u)) },
      {
        at: at(cx + ring, cy),
        what: "ring over the bar",
        // White goes over the bar at 0.4. Drawn under the bar, it would come out tinted by the
        // drone's colour.
        want: (u) => blend(WHITE, 0.8 * p, body(u)),
      },
      {
        at: at(cx, cy - ring),
        what: "ring over the other bar",
        want: (u) => blend(WHITE, 0.8 * p, body(u)),
      },
      {
        at: at(cx + long / 2 + 3.3 * 0.12 * S, cy),
        what: "past the end's glow",
        want: untouched,
      },
      { at: at(cx + 0.9 * S, cy + 0.9 * S), what: "between the arms", want: untouched },
    ]);
  });

  describe("fly", () => {
    // From (6, 1) to (2, 5): a straight line lifted on an arc 1.2 cells high at mid-flight.
    const flights: { age: number; x: number; y: number; away: Point[] }[] = [
      { age: 0, x: 1.5, y: 6.5, away: [centre(2, 5)] },
      {
        age: 450,
        x: 3.5,
        y: 4.5 - 1.2,
        away: [centre(6, 1), centre(2, 5), at(3.5 * S, 4.5 * S)],
      },
      { age: 675, x: 4.5, y: 3.5 - 1.2 * Math.SQRT1_2, away: [at(4.5 * S, 3.5 * S)] },
    ];
    // The lift is 1.2 · sin(π · age / 900) cells. At 675 ms, three quarters of the way, the
    // straight line is at (4.5, 3.5), the lift is 1.2 · 0.707 ≈ 0.85, and the charge is at y ≈
    // 2.65. The points elsewhere include the unlifted place, which catches a flight without its
    // arc.
    for (const { age, x, y, away } of flights) {
      it(`at ${age} ms the charge is at (${x.toFixed(2)}, ${y.toFixed(2)}) cells`, () => {
        // The charge fades as it flies, from opaque at the start to 0.25 at 675 ms, while its
        // position runs on the part of the life already spent.
        const p = 1 - age / 900;
        const charge = over(DRONE, p);
        return check({ fx: [{ kind: "fly", row: 6, col: 1, a: 2, b: 5, age }] }, [
          { at: at(x * S, y * S), what: "charge", want: charge },
          { at: at(x * S + 0.15 * S, y * S), what: "its edge", want: charge },
          ...away.map((a) => ({ at: a, what: "elsewhere", want: untouched })),
        ]);
      });
    }
  });

  describe("warn", () => {
    // g = 0.55 + 0.45·sin(age / 70): 0.55 when new, 1 at a quarter turn, 0.1 at three quarters.
    for (const [age, g] of [
      [0, 0.55],
      [35 * Math.PI, 1],
      [105 * Math.PI, 0.1],
    ] as const) {
      // The three phases cover the middle, the top and the bottom of the pulse. At the bottom the
      // fill is down to 0.5 · 0.1 = 0.05 but does not vanish.
      it(`at ${Math.round(age)} ms the reward's cells pulse at ${g}`, () => {
        const cells = [K(2, 2), K(2, 3), K(5, 6)];
        // For a new warning this is 0.5 · 0.55 = 0.275. The effect's own anchor is (0, 0), which
        // is not among the cells: the cells listed are what gets painted.
        const fill = over(WARN_FILL, 0.5 * g);
        return check({ fx: [{ kind: "warn", row: 0, col: 0, cells, age }] }, [
          ...cells.flatMap((k) => {
            const [r, c] = [Math.floor(k / 8), k % 8];
            return [
              { at: at(c * S + 0.5 * S, r * S + 0.12 * S), what: `fill of ${k}`, want: fill },
              {
                at: at(c * S + 1.5, r * S + 0.5 * S),
                what: `edge of ${k}`,
                // The edge is drawn over the fill, so it is blended onto the filled pixel: at g =
                // 0.55 the edge has opacity 0.495 over a fill of 0.275. The unwarned cell checked
                // afterwards touches (2, 3), so a fill that spills sideways would show.
                want: (u: RGB) => blend(rgb(WARN_EDGE), 0.9 * g, fill(u)),
              },
            ];
          }),
          { at: centre(2, 4), what: "a cell not warned", want: untouched },
        ]);
      });
    }
  });

  describe("circ", () => {
    const title = "RC-фильтр";
    // The partner is the last cell in each list, and the label goes with it. The third case runs
    // right to left so that the last cell is also the leftmost. The effect's own row and column
    // stay 0 and do not place the label.
    const labels: { name: string; cells: number[]; partner: [number, number] }[] = [
      {
        name: "a partner in row 0 has its label just below the first row",
        cells: [K(0, 1), K(0, 2), K(0, 3)],
        partner: [0, 3],
      },
      {
        name: "a partner lower down has it just above its row",
        cells: [K(3, 3), K(3, 4), K(3, 5)],
        partner: [3, 5],
      },
      {
        name: "near the left edge the pill starts 2 px from the board's edge",
        cells: [K(0, 2), K(0, 1), K(0, 0)],
        partner: [0, 0],
      },
    ];
    for (const { name, cells, partner } of labels) {
      it(name, async () => {
        // The layout is worked out again here from the measured text: at 50 px a cell the type is
        // 15 px, and the pill adds 20 px to the text's width and 8 px to its height.
        const f = Math.max(12, 0.3 * S);
        const box = await measure(font(f), title);
        const pw = box.width + 0.4 * S;
        const ph = box.height + 0.16 * S;
        // Centred on the partner's column, then held so that the pill stays 2 px inside the board
        // on both sides. For column 0 the wish is 25 px, too little for a pill wider than 46 px,
        // so the centre moves right.
        const cx = Math.min(W - pw / 2 - 2, Math.max(pw / 2 + 2, (partner[1] + 0.5) * S));
        // Above the partner's row with a gap of 4 px: for row 3 the pill ends at 146. Row 0 has no
        // room above it, so the pill starts at 54, inside row 1.
        const top = partner[0] > 0 ? partner[0] * S - ph - 4 : S + 4;
        const pill = over(SCHEME, 1);
        const fx: SceneFx = { kind: "circ", row: 0, col: 0, cells, text: title, age: 300 };
        // The outline is sampled 2 px inside a cell's left side at half height, away from the
        // pill, which lies in another row. Points 1.5 px to either side of the pill's top and
        // bottom edges pin those edges down to within 3 px.
        await check({ fx: [fx] }, [
          ...cells.map((k) => ({
            at: at((k % 8) * S + 2, Math.floor(k / 8) * S + 0.5 * S),
            what: `outline of ${k}`,
            want: pill,
          })),
          { at: at(cx, top + 1.5), what: "pill over the text", want: pill },
          { at: at(cx, top + ph - 1.5), what: "pill under the text", want: pill },
          { at: at(cx - pw / 2 + 1.5, top + ph / 2), what: "pill's left end", want: pill },
          { at: at(cx + pw / 2 - 1.5, top + ph / 2), what: "pill's right end", want: pill },
          { at: at(cx, top - 1.5), what: "above the pill", want: untouched },
          { at: at(cx, top + ph + 1.5), what: "below the pill", want: untouched },
          ...(cx - pw / 2 === 2
            ? [{ at: at(1, top + ph / 2), what: "left of the pill", want: untouched }]
            : []),
        ]);
        // The title is written in dark green across the pill.
        const { text } = await probe(page(), {
          before: BASE,
          after: { ...BASE, fx: [fx] },
          grid: rows(once, sweep(cx - box.width / 2, cx + box.width / 2), [
            0,
            top + (ph - box.height) / 2 + box.ascent - 0.3 * f,
          ]),
          tests: { text: { near: SCHEME_TEXT, within: 8 } },
        });
        // The line of points runs 0.3 of the type size, 4.5 px, above the baseline, where it
        // crosses the letters' strokes. One dark pixel is enough, as the gaps between letters show
        // the pill.
        expect(text.count).toBeGreaterThan(0);
      });
    }

    it("does not fade", async () => {
      const cells = [K(2, 2), K(2, 3)];
      const points = cells.map((k) => at((k % 8) * S + 2, Math.floor(k / 8) * S + 0.5 * S));
      // 880 ms is close to the end of a 900 ms life. An effect fading like the beam would be at
      // about 0.02 by then.
      const ages = [0, 450, 880];
      const shots = [];
      for (const age of ages) {
        shots.push(
          (await paint({ fx: [{ kind: "circ", row: 0, col: 0, cells, age }] }, points)).got,
        );
      }
      for (const shot of shots) {
        // Compared with the plain scheme colour, not with a blend over the board, so a slight
        // transparency at a late age is caught as well.
        for (const c of shot) expect(distance(c, rgb(SCHEME))).toBeLessThanOrEqual(4);
      }
    });
  });

  describe("sparks and pops", () => {
    // Read from the game's part data. The same value is given to the spark and expected from it,
    // so a new colour for the part does not break these tests.
    const R = kPTypes.get("R")!.color;

    // A spark shrinks with its life as well as fading: at life 0.5 its radius is 0.05 · 50 · 0.5 =
    // 1.25 px, and the point 2 px further out must be bare. Spark places are points measured in
    // cells, so 2.5 means 125 px with no half cell added.
    it("a spark is a dot of its part's colour at its place, as opaque as its life", () =>
      check(
        {
          sparks: [
            { x: 2.5, y: 2.5, life: 0.5, color: R },
            { x: 6.2, y: 1.7, life: 1, color: R },
          ],
        },
        [
          { at: at(2.5 * S, 2.5 * S), what: "half-spent spark", want: over(R, 0.5) },
          {
            at: at(2.5 * S + 0.05 * S * 0.5 + 2, 2.5 * S),
            what: "just past its radius",
            want: untouched,
          },
          { at: at(6.2 * S, 1.7 * S), what: "new spark", want: over(R, 1) },
          {
            at: at(6.2 * S, 1.7 * S + 0.05 * S + 0.5),
            what: "new spark's edge",
            want: over(R, 1),
            tolerance: 60,
          },
        ],
      ));

    // The three layers are put on one pixel step by step. The upper one is opaque, so a wrong
    // order leaves the colour of a lower layer or a mixture.
    it("effects, sparks and pops are drawn in that order, each over the last", async () => {
      const yellow = 0xffffd54f;
      const beam: SceneFx = { kind: "beam", row: 3, col: 0, h: true, w: 1, age: 225 };
      const pop: ScenePop = { x: 4, y: 3, text: "■", color: yellow, life: 1 };
      // A point inside the pop's square, which lies on the beam.
      const box = await measure(font(0.3 * S), "■");
      // How much of its layout box the square fills depends on the font, so a pixel that really
      // belongs to it is searched for instead of computed.
      const { square } = await probe(page(), {
        before: BASE,
        after: { ...BASE, fx: [beam], pops: [pop] },
        grid: columns(
          sweep(4.5 * S - box.width / 2, 4.5 * S + box.width / 2),
          sweep(3.5 * S - box.height / 2, 3.5 * S + box.height / 2),
        ),
        tests: { square: { near: yellow, within: 2 } },
      });
      // The first matching pixel, or null when there is none. The check below stops the test with
      // a clear message before the value is used as a point.
      const inside = square.first;
      expect(inside, "a pixel of the pop's square").not.toBeNull();
      const [x, y] = inside!;
      // Pixels are divided by the cell size to put the spark's centre exactly on the pixel found.
      const spark: SceneSpark = { x: x / S, y: y / S, life: 1, color: R };
      await check({ fx: [beam], sparks: [spark] }, [
        { at: inside!, what: "spark over the beam", want: over(R, 1) },
      ]);
      await check({ fx: [beam], sparks: [spark], pops: [pop] }, [
        { at: inside!, what: "pop over the spark", want: over(yellow, 1) },
      ]);
    });

    // The painter must also get past the unknown kind without throwing, since an error in the
    // page's render call would reject the evaluate and fail the test.
    it("an effect of a kind the painter does not know draws nothing", () =>
      check({ fx: [{ kind: "sparkle", row: 3, col: 3, age: 100 }] }, [
        { at: centre(3, 3), what: "its cell", want: untouched },
      ]));

    describe("a pop", () => {
      // Cells twice as large as in the other tests, which gives 30 px type and more pixels to
      // count. The base scene's width has to be overridden to match.
      const s = 100;
      const [x, y] = [3, 4];
      const colour = KEY;
      /** Each pixel of the pop's layout box when its centre has risen by `rise` cells. */
      const boxAt = async (rise: number): Promise<Grid> => {
        const box = await measure(font(0.3 * s), "■");
        // A pop belongs to a cell and is centred in it, hence the half cell, which sparks do not
        // get. Rising lowers y: from 450 at the start to 375 after 0.75 cells.
        const [cx, cy] = [(x + 0.5) * s, (y + 0.5 - rise) * s];
        return columns(
          sweep(cx - box.width / 2, cx + box.width / 2),
          sweep(cy - box.height / 2, cy + box.height / 2),
        );
      };
      // The rows fit a rise of 1.5 · (1 − life) cells and a fill of 2 · life, capped at 1. At life
      // 0.25 that gives 1.125 cells and 0.5, so the text stays opaque for the first half and fades
      // in the second.
      const pops: { life: number; rise: number; fill: number }[] = [
        { life: 1, rise: 0, fill: 1 },
        { life: 0.5, rise: 0.75, fill: 1 },
        { life: 0.25, rise: 1.125, fill: 0.5 },
      ];
      for (const { life, rise, fill } of pops) {
        it(`at life ${life} has risen ${rise} cells, its fill ${fill === 1 ? "opaque" : `at ${fill}`}`, async () => {
          const base: Scene = { ...BASE, width: 8 * s };
          const scene: Scene = { ...base, pops: [{ x, y, text: "■", color: colour, life }] };
          const { filled, pure } = await probe(page(), {
            before: base,
            after: scene,
            grid: await boxAt(rise),
            tests: {
              filled: { over: colour, alpha: fill, within: 4 },
              pure: { near: colour, within: 4 },
            },
          });
          expect(filled.count, "pixels of the filled text").toBeGreaterThan(20);
          // Catches a text whose position is right but whose fill does not fade: some of its
          // pixels would then have the full colour.
          if (fill < 1) expect(pure.count, "pixels at full strength").toBe(0);
          // Nothing of it is left where it started, once it has risen clear of that place.
          if (rise > 0) {
            // The smallest rise here is 75 px against 30 px type, so the old box and the risen
            // text do not overlap.
            const { moved } = await probe(page(), {
              before: base,
              after: scene,
              grid: await boxAt(0),
              tests: { moved: { changed: 4 } },
            });
            expect(moved.count, "pixels changed at its first place").toBe(0);
          }
        });
      }
    });
    describe("texts stay whole on the board", () => {
      /** Every pixel of the rows y0..y1 across the board, one per pixel. */
      const band = (y0: number, y1: number): Grid =>
        rows(sweep(Math.max(0, y0), Math.min(W, y1)), sweep(0, W), [0.5, 0.5]);
      /** The box of the pixels that `records` changes within `grid`. */
      const ink = async (records: Records, grid: Grid) => {
        // The threshold of 16 is higher than elsewhere, so the faintest fringe of the letters does
        // not count towards the text's box.
        const { ink } = await probe(page(), {
          before: { ...BASE, width: records.width ?? W },
          after: { ...BASE, ...records },
          grid,
          tests: { ink: { changed: 16 } },
        });
        return ink;
      };
      // The first two texts are centred 25 px from a side edge, too close for their width. The
      // third has risen 0.75 cells from row 0, which would put its centre 12.5 px above the board.
      // At life 0.5 it is still opaque, so its ink compares with the open text's.
      const pops: { name: string; text: string; x: number; y: number; life: number }[] = [
        { name: "«Дроссель» made at the right edge", text: "Дроссель", x: 7, y: 4, life: 1 },
        { name: "«Супер-чип» made at the left edge", text: "Супер-чип", x: 0, y: 5, life: 1 },
        { name: "«Индикатор» risen past the top", text: "Индикатор", x: 4, y: 0, life: 0.5 },
      ];
      for (const { name, text, x, y, life } of pops) {
        it(`${name} is shifted in, as wide and tall as in the open`, async () => {
          const colour = KEY;
          // The same text in the middle of the board, where nothing cuts it.
          const open = await ink(
            { pops: [{ x: 3.5, y: 4, text, color: colour, life: 1 }] },
            band(3 * S, 6 * S),
          );
          const edge = await ink(
            { pops: [{ x, y, text, color: colour, life }] },
            band((y - 1.5) * S, (y + 2) * S),
          );
          expect(open.count, "pixels of the text in the open").toBeGreaterThan(100);
          // A text cut off at the edge would have a narrower or lower box of ink than the same
          // text in the open. One pixel is allowed because letters may fall differently on the
          // pixel grid.
          expect(edge.right - edge.left).toBeGreaterThanOrEqual(open.right - open.left - 1);
          expect(edge.bottom - edge.top).toBeGreaterThanOrEqual(open.bottom - open.top - 1);
          expect(edge.left).toBeGreaterThanOrEqual(0.5);
          expect(edge.right).toBeLessThanOrEqual(W - 0.5);
          expect(edge.top).toBeGreaterThanOrEqual(0.5);
        });
      }

      it("a scheme's pill and its floating text at the same cell do not cover each other", async () => {
        const title = "Индикатор";
        const cells = [K(3, 3), K(3, 4), K(3, 5)];
        const circ: SceneFx = { kind: "circ", row: 0, col: 0, cells, text: title, age: 300 };
        // Risen 0.6 cells: left where it is, its centre would sit in the pill above the row.
        const pop: ScenePop = { x: 5, y: 3, text: title, color: SCHEME, life: 0.6 };
        // The same layout as in the label tests above, for a partner at (3, 5): the pill is
        // centred on x = 275 unless the edge pushes it, and ends 4 px above row 3.
        const f = Math.max(12, 0.3 * S);
        const box = await measure(font(f), title);
        const pw = box.width + 0.4 * S;
        const ph = box.height + 0.16 * S;
        const cx = Math.min(W - pw / 2 - 2, Math.max(pw / 2 + 2, 5.5 * S));
        const top = 3 * S - ph - 4;
        // The scheme is in both paintings, so a changed pixel can come only from the floating
        // text. The grid leaves out the pill's rounded ends and 2 px at its top and bottom.
        const { covered } = await probe(page(), {
          before: { ...BASE, fx: [circ] },
          after: { ...BASE, fx: [circ], pops: [pop] },
          grid: rows(
            sweep(top + 2, top + ph - 2),
            sweep(cx - pw / 2 + ph / 2, cx + pw / 2 - ph / 2),
          ),
          tests: { covered: { changed: 4 } },
        });
        // Makes sure the grid is not empty, as zero covered pixels out of none would prove
        // nothing.
        expect(covered.total).toBeGreaterThan(100);
        expect(covered.count, `pixels of the pill under the text, from ${covered.first}`).toBe(0);
        // The text is still drawn, just clear of the pill.
        const near = band(top - S, 4 * S);
        // Both counts are taken against the bare board, so their difference is the ink the
        // floating text adds. Without this, a painter that dropped the text altogether would pass
        // the check above.
        const withText = await ink({ fx: [circ], pops: [pop] }, near);
        const withoutText = await ink({ fx: [circ] }, near);
        expect(withText.count - withoutText.count).toBeGreaterThan(100);
      });
    });
  });
});
