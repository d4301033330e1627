// Pixel checks of the board painter in Chromium: a 2D canvas exists only in a real browser.

import { describe, expect, it } from "vitest";
import { kPTypes, kSpInfo, type Kind, type SpecialKind } from "../../src/duvid/data/index";
import { hsv, lerpArgb } from "../../src/duvid/game_screen/paint/paint_color";
import { probe, rows, sweep } from "./grids";
import { describeInChromium } from "./in-chromium";
import type { Scene } from "./page/api";
import { blend, rgb, type RGB } from "./rgb";
/** The bare board's face at a fraction t of the cell's height. */
const bare = (t: number): RGB => rgb(lerpArgb(0xffc9d1d8, 0xffaeb8c1, t));
const green = (t: number): RGB => rgb(lerpArgb(0xff1a8a52, 0xff0f6a3c, t));
const kind = (k: Kind): RGB => rgb(kPTypes.get(k)!.color);
const RED: RGB = [255, 0, 0];
const BLUE: RGB = [0, 0, 255];
const WHITE: RGB = [255, 255, 255];

// Every kind on every row, shifted by one per row.
const ALL_KINDS = [0, 1, 2, 3, 4, 5, 6, 7].map((r) =>
  [0, 1, 2, 3, 4, 5, 6, 7].map((c) => "RCLDQM"[(r + c) % 6]).join(""),
);

describeInChromium("board painter", (page) => {
  const render = (scene: Scene): Promise<{ randomCalls: number }> =>
    page().evaluate((sc) => window.painterPage.render(sc), scene);
  const pixel = async (x: number, y: number): Promise<RGB> => {
    const [r, g, b] = await page().evaluate(
      ([px, py]) => window.painterPage.pixel(px!, py!),
      [x, y],
    );
    return [r, g, b];
  };
  /** Each channel within `tolerance` of the expected colour. */
  const expectColour = async (x: number, y: number, want: RGB, what: string, tolerance = 4) => {
    const got = await pixel(x, y);
    const off = Math.max(...got.map((v, i) => Math.abs(v - want[i]!)));
    expect(
      off,
      `${what} at (${x}, ${y}): got ${got}, want ${want.map(Math.round)}`,
    ).toBeLessThanOrEqual(tolerance);
  };

  it("with no pictures, every part is a circle of its kind's colour on the bare cell", async () => {
    const s = 50;
    await render({ drawing: ALL_KINDS, width: 8 * s, now: 0 });
    for (let r = 0; r < 8; r++) {
      for (let c = 0; c < 8; c++) {
        const [x, y] = [c * s, r * s];
        const k = ALL_KINDS[r]![c] as Kind;
        await expectColour(x + s / 2, y + s / 2, kind(k), `centre of ${k}`);
        // Just outside the circle of radius 0.3·s: the cell's own face.
        await expectColour(x + s / 2, y + 0.18 * s, bare(0.18), `face above ${k}`);
        await expectColour(x + 0.15 * s, y + 0.15 * s, bare(0.15), `corner of ${k}`);
      }
    }
  });

  it("a newly masked cell stays bare until its mask time, then turns green with a sheen", async () => {
    const s = 50;
    const drawing = ALL_KINDS.map(
      (row, r) => `${row} ........ ${r === 0 ? "##......" : "........"}`,
    );
    // Cell 0 is masked from 1000 on; cell 1 has no time, so it shows at once.
    const scene = { drawing, width: 8 * s, maskTime: [[0, 1000]] as [number, number][] };
    for (const [now, first] of [
      [999, false],
      [1000, true],
    ] as const) {
      await render({ ...scene, now });
      await expectColour(0.15 * s, 0.6 * s, first ? green(0.6) : bare(0.6), `cell 0 at ${now}`);
      await expectColour(s + 0.15 * s, 0.6 * s, green(0.6), `cell 1 at ${now}`);
      await expectColour(
        s + 0.15 * s,
        0.2 * s,
        blend(WHITE, 0x14 / 255, green(0.2)),
        `sheen at ${now}`,
      );
      await expectColour(2 * s + 0.15 * s, 0.2 * s, bare(0.2), `bare cell 2 at ${now}`);
    }
  });

  it("the selected cell has a white frame, which lies under the part's picture", async () => {
    const s = 50;
    const frameEdge = (c: number): [number, number] => [c * s + 0.25 * s, 2 * s + 3];
    await render({ drawing: ALL_KINDS, width: 8 * s, now: 0, selected: [2, 3] });
    await expectColour(...frameEdge(3), WHITE, "frame of the selected cell", 30);
    await expectColour(...frameEdge(4), bare(3 / s), "the same place in its neighbour");
    await render({
      drawing: ALL_KINDS,
      width: 8 * s,
      now: 0,
      selected: [2, 3],
      pictures: "halves",
    });
    await expectColour(...frameEdge(3), RED, "picture over the frame", 10);
  });

  it("the keyboard's cursor is an amber frame under the part, beside the white selection", async () => {
    const s = 50;
    const AMBER: RGB = [255, 176, 32];
    // The cursor's frame lies 0.5 to 3.5 px inside the cell, the selection's 1.75 to 4.25 px.
    const at = (c: number, inset: number): [number, number] => [c * s + 0.25 * s, 2 * s + inset];
    const base = { drawing: ALL_KINDS, width: 8 * s, now: 0 };
    await render({ ...base, cursor: [2, 3] });
    await expectColour(...at(3, 1.2), AMBER, "cursor frame", 30);
    await expectColour(...at(4, 1.2), bare(1.2 / s), "the same place in its neighbour");
    await render({ ...base, cursor: [2, 3], selected: [2, 3] });
    await expectColour(...at(3, 1.2), AMBER, "cursor frame round the selection", 30);
    await expectColour(...at(3, 3.4), WHITE, "selection frame inside it", 30);
    await render({ ...base, cursor: [2, 3], pictures: "halves" });
    await expectColour(...at(3, 3.5 + 0.03 * s), RED, "picture over the frame", 10);
  });

  describe("the idle hint", () => {
    const s = 50;
    const k = ALL_KINDS[3]![3] as Kind;
    const part = kind(k);
    // Just outside the resting circle (0.3·s), inside one swollen 1.12 times.
    const [x, y] = [3.5 * s, 3.5 * s - 0.32 * s];
    // Well outside the circle, inside the glow (0.6·s at its fullest).
    const [gx, gy] = [3.5 * s, 3.5 * s - 0.45 * s];
    const hinted = (now: number, calm = false): Scene => ({
      drawing: ALL_KINDS,
      width: 8 * s,
      now,
      hint: { cells: [[3, 3]], since: 1000 },
      calm,
    });
    /** How far the glow point is from the bare cell, summed over the channels. */
    const glowAt = async (scene: Scene): Promise<number> => {
      await render(scene);
      const got = await pixel(gx, gy);
      const under = bare(0.05);
      return got.reduce((sum, v, i) => sum + Math.abs(v - under[i]!), 0);
    };

    it("pulses once a second from its start: at rest, then swollen and glowing, then at rest", async () => {
      await render(hinted(1000));
      await expectColour(x, y, bare(0.18), "at its start");
      await render(hinted(1500));
      await expectColour(x, y, part, "half a second in");
      expect(await glowAt(hinted(1500))).toBeGreaterThan(60);
      await render(hinted(2000));
      await expectColour(x, y, bare(0.18), "a second in");
      expect(await glowAt(hinted(2000))).toBeLessThan(6);
    });

    it("asked for calm, the part keeps its size and its glow only breathes", async () => {
      await render(hinted(1500, true));
      const got = await pixel(x, y);
      // Under the glow, but not covered by a swollen part.
      expect(Math.max(...got.map((v, i) => Math.abs(v - part[i]!)))).toBeGreaterThan(40);
      const glows: number[] = [];
      for (let t = 1000; t <= 2000; t += 100) glows.push(await glowAt(hinted(t, true)));
      // Always there, never flashing: a small swing, and small steps 100 ms apart.
      expect(Math.min(...glows)).toBeGreaterThan(10);
      expect(Math.max(...glows) - Math.min(...glows)).toBeLessThan(0.6 * Math.min(...glows));
      for (let i = 1; i < glows.length; i++) {
        expect(Math.abs(glows[i]! - glows[i - 1]!)).toBeLessThan(0.2 * Math.min(...glows));
      }
    });

    it("with the hint, the frame is painted every other frame, the ones between spared; without it, not at all", async () => {
      const play = (hint: boolean) =>
        page().evaluate(
          (h) =>
            window.painterPage.compare({
              drawing: ["RCRCRCRC", "CRCRCRCR", "RCRCRCRC", "CRCRCRCR"].flatMap((r) => [r, r]),
              width: 374,
              move: { resolve: true },
              restFrames: 20,
              ...(h ? { hint: [[2, 2] as const, [2, 3] as const] } : {}),
            }),
          hint,
        );
      const count = (r: Awaited<ReturnType<typeof play>>) => {
        const rest = r.frames.slice(2);
        return [rest.filter((f) => f.painted).length, rest.filter((f) => f.spared).length];
      };
      expect(count(await play(true))).toEqual([9, 9]);
      expect(count(await play(false))).toEqual([0, 0]);
    });
  });

  it("a shake of 0 draws no random numbers; a shake draws two", async () => {
    const base = { drawing: ALL_KINDS, width: 400, now: 0 };
    expect((await render({ ...base, shake: 0 })).randomCalls).toBe(0);
    expect((await render({ ...base, shake: 0.5 })).randomCalls).toBe(2);
  });

  describe("specials", () => {
    const s = 100;
    const f = Math.max(7, 0.12 * s);
    // The special sits in cell (3, 3) of a plain board.
    const drawingWith = (mark: string): string[] =>
      ALL_KINDS.map((row, r) => `${row} ${r === 3 ? `...${mark}....` : "........"}`);
    const [cx, cy] = [3.5 * s, 3.5 * s];
    const cases: { special: SpecialKind; mark: string; glow: number }[] = [
      { special: "rh", mark: "h", glow: 0xff5ce1e6 },
      { special: "rv", mark: "v", glow: 0xff5ce1e6 },
      { special: "bomb", mark: "b", glow: 0xffff8c28 },
      { special: "drone", mark: "d", glow: 0xffa78bfa },
      // At time 0 the super-chip's hue is 0.
      { special: "mcu", mark: "m", glow: hsv(0, 0.7, 1) },
    ];
    for (const { special, mark, glow } of cases) {
      it(`without a picture, ${special} shows only its glow and its badge`, async () => {
        await render({ drawing: drawingWith(mark), width: 8 * s, now: 0 });
        await expectColour(cx, cy, blend(rgb(glow), 0.7, bare(0.5)), "glow at the centre", 6);
        // The glow fades linearly to nothing at 0.62·s.
        const edge = blend(rgb(glow), 0.7 * (1 - 0.4 / 0.62), bare(0.1));
        await expectColour(cx, cy - 0.4 * s, edge, "glow near the cell's edge", 6);
        const badge = rgb(kSpInfo.get(special)!.color);
        await expectColour(cx, 4 * s - 0.3 * f, badge, "badge across the lower edge");
      });
    }

    it("a special fading out as it is collected fades its badge's text with it", async () => {
      const k = 3 * 8 + 3;
      const clearing = { cells: [k], start: 1000 };
      /**
       * The pixels of the cell's lower half, where the badge lies, shrunk or not, whose palest
       * channel reaches `least`, o of the way through the part's 280 ms.
       */
      const paleAt = async (o: number, least: number): Promise<number> => {
        const { pale } = await probe(page(), {
          after: { drawing: drawingWith("h"), width: 8 * s, now: 1000 + o * 280, clearing },
          // Every device pixel there.
          grid: rows(sweep(3.5 * s, 4 * s, 1 / 3), sweep(3 * s, 4 * s, 1 / 3)),
          tests: { pale: { pale: least } },
        });
        return pale.count;
      };
      // Half way the part is still opaque and its text white; at 80 % both are at half opacity.
      expect(await paleAt(0.5, 250), "pixels as white as 250").toBeGreaterThan(0);
      expect(await paleAt(0.8, 240), "pixels as white as 240").toBe(0);
    });

    it("a row key shows its picture as drawn, a column key turned a quarter, both badges upright", async () => {
      const badge = rgb(kSpInfo.get("rh")!.color);
      await render({ drawing: drawingWith("h"), width: 8 * s, now: 0, pictures: "halves" });
      await expectColour(cx - 0.3 * s, cy - 0.2 * s, RED, "left of the row key", 10);
      await expectColour(cx + 0.3 * s, cy - 0.2 * s, BLUE, "right of the row key", 10);
      await expectColour(cx, 4 * s - 0.3 * f, badge, "row key's badge");
      await render({ drawing: drawingWith("v"), width: 8 * s, now: 0, pictures: "halves" });
      await expectColour(cx + 0.2 * s, cy - 0.3 * s, RED, "top of the column key", 10);
      await expectColour(cx + 0.2 * s, cy + 0.3 * s, BLUE, "bottom of the column key", 10);
      await expectColour(cx, 4 * s - 0.3 * f, badge, "column key's badge");
    });
  });

  it("a picture shows with its shadow, whether drawn from its raster or directly", async () => {
    const s = 200;
    // The picture spans 0.03..0.97 of the cell; its shadow reaches 0.035 of it further down.
    const shadowed = blend([0, 0, 0], 0x40 / 255, bare(195 / 200));
    // At a ratio of 6 the picture is over 1024 pixels, drawn without a raster (the cells too).
    for (const ratio of [undefined, 6]) {
      await render({ drawing: ALL_KINDS, width: 8 * s, now: 0, pictures: "halves", ratio });
      const path = ratio === undefined ? "cached" : "direct";
      await expectColour(0.25 * s, 0.5 * s, RED, `${path}: left half`, 10);
      await expectColour(0.75 * s, 0.5 * s, BLUE, `${path}: right half`, 10);
      await expectColour(0.5 * s, 195, shadowed, `${path}: shadow below the picture`, 6);
    }
  });

  it("a collected part waits for its wave, then vanishes, leaving the bare cell", async () => {
    const s = 50;
    const k = 3 * 8 + 3;
    const [cx, cy] = [3.5 * s, 3.5 * s];
    const part = kind(ALL_KINDS[3]![3] as Kind);
    const clearing = { cells: [k], start: 1000, delay: [[k, 200]] as [number, number][] };
    await render({ drawing: ALL_KINDS, width: 8 * s, now: 1100, clearing });
    await expectColour(cx, cy, part, "before its wave");
    await render({ drawing: ALL_KINDS, width: 8 * s, now: 1480, clearing });
    await expectColour(cx, cy, bare(0.5), "after its 280 ms");
  });

  it("a part merging into a special slides toward it, leaving a fading glow", async () => {
    const s = 50;
    // The R at (3, 4) slides into (3, 0); half way through it has covered a quarter of the way.
    const drawing = ALL_KINDS.map((row, r) => (r === 3 ? "CDCDRDCD" : row));
    const k = 3 * 8 + 4;
    const clearing = {
      cells: [k],
      start: 1000,
      slide: [[k, [3, 0]]] as [number, [number, number]][],
    };
    await render({ drawing, width: 8 * s, now: 1140, clearing });
    await expectColour(3.5 * s, 3.5 * s, kind("R"), "the part, one cell on");
    await expectColour(
      4.5 * s,
      3.5 * s,
      blend(rgb(0xffffd54f), 0.35, bare(0.5)),
      "glow left behind",
      6,
    );
  });

  it("a special just made swells to 1.5 times half way through its 350 ms", async () => {
    const s = 50;
    const k = 3 * 8 + 3;
    const at = (now: number): Scene => ({
      drawing: ALL_KINDS,
      width: 8 * s,
      now,
      madeAt: [[k, 1000]],
    });
    const part = kind(ALL_KINDS[3]![3] as Kind);
    // 0.4·s from the centre: outside the resting circle of 0.3·s, inside the swollen one.
    await render(at(1175));
    await expectColour(3.5 * s, 3.1 * s, part, "swollen");
    await render(at(1350));
    await expectColour(3.5 * s, 3.1 * s, bare(0.1), "settled");
  });
});
