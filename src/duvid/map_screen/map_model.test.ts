import { beforeEach, describe, expect, it, vi } from "vitest";
import { levelAt } from "../data/index";
import {
  aheadText,
  chipText,
  columnsFor,
  earlierBelow,
  kBelow,
  lockedNotice,
  mapLayout,
  openY,
  target,
  type LabelMeasure,
  type MapLayout,
} from "./map_model";

// A spy over the real catalogue, to see which column count the labels are asked with.
vi.mock("../data/index", async (importOriginal) => {
  const data = await importOriginal<typeof import("../data/index")>();
  return { ...data, levelAt: vi.fn(data.levelAt) };
});

const kNarrow = [390, 844] as const;
/** About the page's widths of the label fonts: 13 px bold and 11 px. */
const kMeasure: LabelMeasure = (line, text) => text.length * (line === "title" ? 7.5 : 6);
const kWide = [1280, 720] as const;

/** Node states as one letter each, lowest level first: C current, O open, L locked. */
function states(layout: MapLayout): string {
  const letter = { current: "C", open: "O", locked: "L" } as const;
  return layout.nodes.map((n) => letter[n.state]).join("");
}

describe("window of levels", () => {
  it.each([
    {
      name: "a fresh store shows levels 1 to 14, level 1 current",
      open: 0,
      first: 0,
      end: 14,
      states: "C" + "L".repeat(13),
      ahead: "впереди ещё 9985 уровней",
    },
    {
      name: "open 20 shows 8 open levels below it and 13 locked above",
      open: 20,
      first: 12,
      end: 34,
      states: "O".repeat(8) + "C" + "L".repeat(13),
      ahead: "впереди ещё 9965 уровней",
    },
    {
      name: "one level beyond the window keeps the label, in the singular",
      open: 9984,
      first: 9976,
      end: 9998,
      states: "O".repeat(8) + "C" + "L".repeat(13),
      ahead: "впереди ещё 1 уровень",
    },
    {
      name: "open 9985 reaches the last level and drops the label",
      open: 9985,
      first: 9977,
      end: 9999,
      states: "O".repeat(8) + "C" + "L".repeat(13),
      ahead: null,
    },
    {
      name: "the last level open leaves nothing above it",
      open: 9998,
      first: 9990,
      end: 9999,
      states: "O".repeat(8) + "C",
      ahead: null,
    },
  ])("$name", ({ open, first, end, states: expected, ahead }) => {
    const layout = mapLayout(open, ...kNarrow);
    expect(layout).toMatchObject({ first, end, count: end - first, ahead });
    expect(layout.height).toBe(130 * (end - first) + 200);
    expect(layout.nodes.map((n) => n.index)).toEqual(
      Array.from({ length: end - first }, (_, k) => first + k),
    );
    expect(states(layout)).toBe(expected);
  });
});

describe("earlier levels", () => {
  it.each([
    {
      name: "one tap from the default window with 20 open reaches level 1",
      open: 20,
      taps: 1,
      first: 0,
    },
    { name: "one tap with 100 open shows 28 below it", open: 100, taps: 1, first: 72 },
    { name: "five taps with 100 open reach level 1", open: 100, taps: 5, first: 0 },
    { name: "with 5 open the window starts at level 1 already", open: 5, taps: 0, first: 0 },
  ])("$name", ({ open, taps, first }) => {
    let below = kBelow;
    for (let i = 0; i < taps; i++) below = earlierBelow(below, open);
    const layout = mapLayout(open, ...kNarrow, undefined, below);
    expect(layout.first).toBe(first);
    expect(layout.end).toBe(open + 14);
    // Every level from the window's foot to the open one can be tapped.
    expect(states(layout)).toBe("O".repeat(open - first) + "C" + "L".repeat(13));
    // The lowest node keeps its place at the foot; the open level is still found by the scroll.
    expect(layout.nodes[0]!.y).toBe(layout.height - 90);
    expect(openY(layout)).toBe(layout.nodes[open - first]!.y);
  });

  it("keeps each level where the default window puts it, counted from the top: the view does not jump", () => {
    const plain = mapLayout(20, ...kNarrow);
    const extended = mapLayout(20, ...kNarrow, undefined, earlierBelow(kBelow, 20));
    const same = (layout: MapLayout, index: number) => {
      const n = layout.nodes.find((node) => node.index === index)!;
      return [n.x, n.y];
    };
    for (const index of [12, 20, 33]) expect(same(extended, index)).toEqual(same(plain, index));
  });

  it.each([
    [0, "Сначала пройдите уровень 1."],
    [4, "Сначала пройдите уровень 5."],
    [19, "Сначала пройдите уровень 20."],
  ])("a locked node with open index %i says «%s»", (open, text) => {
    expect(lockedNotice(open)).toBe(text);
  });
});

describe("the levels ahead", () => {
  it.each([
    [1, "впереди ещё 1 уровень"],
    [2, "впереди ещё 2 уровня"],
    [4, "впереди ещё 4 уровня"],
    [5, "впереди ещё 5 уровней"],
    [11, "впереди ещё 11 уровней"],
    [12, "впереди ещё 12 уровней"],
    [14, "впереди ещё 14 уровней"],
    [21, "впереди ещё 21 уровень"],
    [22, "впереди ещё 22 уровня"],
    [9981, "впереди ещё 9981 уровень"],
    [9984, "впереди ещё 9984 уровня"],
    [9985, "впереди ещё 9985 уровней"],
  ])("%i reads %s", (count, text) => {
    expect(aheadText(count)).toBe(text);
  });
});

describe("chip", () => {
  it.each([
    [0, 0, "★ 0 · уровень 1 из 9999"],
    [12, 4, "★ 12 · уровень 5 из 9999"],
    [27, 9998, "★ 27 · уровень 9999 из 9999"],
  ])("a wallet of %i with index %i open reads %s", (wallet, open, text) => {
    expect(chipText(wallet, open)).toBe(text);
  });
});

describe("node centres", () => {
  it("swing by 0.28 of the width around the centre line, 130 apart from 90 above the bottom", () => {
    const layout = mapLayout(0, ...kNarrow);
    expect(layout.width).toBe(390);
    const [n0, n1, , n3] = layout.nodes;
    expect([n0.x, n0.y]).toEqual([195, 2020 - 90]);
    expect(n1.x).toBeCloseTo(195 + Math.sin(1.1) * 109.2, 9);
    expect(n1.y).toBe(2020 - 90 - 130);
    expect(n3.x).toBeCloseTo(195 + Math.sin(3.3) * 109.2, 9);
  });

  it("use a column of at most 520, whatever the screen", () => {
    const layout = mapLayout(0, ...kWide);
    expect(layout.width).toBe(520);
    expect(layout.nodes[1].x).toBeCloseTo(260 + Math.sin(1.1) * 520 * 0.28, 9);
  });

  it("are the painter's points, in the same order", () => {
    const layout = mapLayout(20, ...kNarrow);
    expect(layout.points).toEqual(layout.nodes.map(({ x, y }) => ({ x, y })));
  });

  it("swing with the sine of 1.1 radians per level index", () => {
    // R right of the centre line, L left of it, C on it (level index 0 only).
    const sides = mapLayout(20, ...kNarrow)
      .nodes.map((n) => (n.x > 195 ? "R" : n.x < 195 ? "L" : "C"))
      .join("");
    expect(sides).toBe("RRRLLLRRLLLRRRLLLRRRLL");
    expect(mapLayout(0, ...kNarrow).nodes[0].x).toBe(195);
  });
});

describe("labels and decorations", () => {
  const layout = mapLayout(0, ...kNarrow, kMeasure);
  const byIndex = (i: number) => layout.nodes[i];

  it("put a decoration on every even level, cycling M Q C R L D by pairs of levels", () => {
    const letters = layout.nodes.map((n) => n.decoration?.letter ?? ".").join("");
    expect(letters).toBe("M.Q.C.R.L.D.M.");
  });

  it.each([
    {
      // Its picture would stand on its label at the right edge: it takes the free left edge.
      name: "a node on the centre line counts as left of it, and its picture keeps off its label",
      index: 0,
      label: { side: "right", edge: 195 + 48 },
      decorationLeft: 16,
    },
    {
      name: "a node right of the centre has its label on its left and the picture at the left edge",
      index: 2,
      label: { side: "left", edge: 195 + Math.sin(2.2) * 109.2 - 48 },
      decorationLeft: 16,
    },
    {
      name: "a node left of the centre has its label on its right and the picture at the right",
      index: 4,
      label: { side: "right", edge: 195 + Math.sin(4.4) * 109.2 + 48 },
      decorationLeft: 390 - 86,
    },
  ])("$name", ({ index, label, decorationLeft }) => {
    const n = byIndex(index);
    expect(n.label.side).toBe(label.side);
    expect(n.label.edge).toBeCloseTo(label.edge, 9);
    expect(n.label.top).toBe(n.y - 22);
    expect(n.decoration).toMatchObject({ left: decorationLeft, top: n.y - 35 });
  });

  it.each([
    // Level 1 on the centre line of a 360-wide phone: 360 − 180 − 48 − 6 beside it.
    {
      name: "on a narrow phone, keep to the room beside the node",
      index: 0,
      screen: [360, 780],
      maxWidth: 126,
    },
    { name: "elsewhere are at most 190 wide", index: 0, screen: [1280, 720], maxWidth: 190 },
    {
      name: "on the left of a node keep to the room left of it",
      index: 6,
      screen: [360, 780],
      maxWidth: 180 + Math.sin(6.6) * 360 * 0.28 - 48 - 6,
    },
  ])("$name", ({ index, screen, maxWidth }) => {
    const n = mapLayout(0, screen[0]!, screen[1]!).nodes[index]!;
    expect(n.label.maxWidth).toBeCloseTo(maxWidth, 9);
  });

  it("leave the picture out where both sides are taken", () => {
    // Level 9, right of the centre of a 360-wide phone: its label reaches the left-hand picture's
    // place, and the node itself the right-hand one.
    const n = mapLayout(0, 360, 780, kMeasure).nodes[8]!;
    expect(n.label.side).toBe("left");
    expect(n.label.edge - n.label.width).toBeLessThan(16 + 70);
    expect(n.x + 40).toBeGreaterThan(360 - 86);
    expect(n.decoration).toBeNull();
  });

  it.each([
    {
      name: "a short label is as wide as its longer line",
      title: "Островки",
      section: "Раздел 3 · маска",
      size: { width: 16 * 6 + 22, height: 12 + 16 + 13, scale: 1 },
    },
    {
      name: "a title wider than the room wraps at a blank and grows a line",
      title: "Развязка питания микроконтроллера",
      section: "Раздел 4",
      size: { width: "Развязка питания".length * 7.5 + 22, height: 12 + 2 * 16 + 13, scale: 1 },
    },
    {
      // 32 letters of 6 px in 168 less a pixel for rounding.
      name: "a word wider than the room sets the whole label smaller",
      title: "Островки",
      section: "Энергосбережение-энергосбережени",
      size: { width: 167 + 22, height: 12 + (16 + 13) * (167 / 192), scale: 167 / 192 },
    },
  ])("$name", ({ title, section, size }) => {
    vi.mocked(levelAt).mockReturnValueOnce({ ...levelAt(0, 16), title, section });
    // On a wide screen the label beside level 1 is 190 wide at most: 168 for its text.
    const { label } = mapLayout(0, ...kWide, kMeasure).nodes[0]!;
    expect({ width: label.width, height: label.height, scale: label.scale }).toEqual(size);
  });

  it("carry the level's title and section", () => {
    const n = byIndex(5);
    expect([n.title, n.section]).toEqual([levelAt(5, 8).title, levelAt(5, 8).section]);
  });
});

describe("columns for the labels", () => {
  it.each([
    { screen: [390, 844], columns: 8 },
    { screen: [800, 1200], columns: 8 },
    { screen: [1150, 1000], columns: 8 },
    { screen: [1151, 1000], columns: 16 },
    { screen: [1280, 720], columns: 16 },
  ])("$screen.0 × $screen.1 gives $columns", ({ screen: [width, height], columns }) => {
    expect(columnsFor(width, height)).toBe(columns);
  });

  beforeEach(() => {
    vi.mocked(levelAt).mockClear();
  });

  it.each([
    { name: "a wide screen asks for 16", screen: kWide, columns: 16 },
    { name: "a narrow screen asks for 8", screen: kNarrow, columns: 8 },
  ])("$name", ({ screen: [width, height], columns }) => {
    mapLayout(500, width, height);
    const asked = vi.mocked(levelAt).mock.calls;
    expect(asked.map(([index]) => index)).toEqual(Array.from({ length: 22 }, (_, k) => 492 + k));
    expect(new Set(asked.map(([, cols]) => cols))).toEqual(new Set([columns]));
  });
});

describe("target", () => {
  it.each([
    {
      name: "puts the open level 60 % down the viewport",
      open: 0,
      viewport: 734,
      offset: 1930 - 440.4,
    },
    {
      name: "is the same height for any open level with 8 below it",
      open: 20,
      viewport: 1000,
      offset: 1330,
    },
    {
      name: "follows the open level when the window is cut at the top",
      open: 9990,
      viewport: 1000,
      offset: 680,
    },
    { name: "is never negative", open: 0, viewport: 4000, offset: 0 },
  ])("$name", ({ open, viewport, offset }) => {
    expect(target(mapLayout(open, ...kNarrow), viewport)).toBeCloseTo(offset, 9);
  });
});
