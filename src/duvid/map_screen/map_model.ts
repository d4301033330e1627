// What the level map shows, computed from the open level, the screen's size and the widths of the
// labels' lines, which the screen measures. The screen turns this into elements; nothing here
// touches the DOM or the progress store.

import { kLevelCount, levelAt, type Kind } from "../data/index";
import { kDecorations } from "./decorations";
import type { Point } from "./track_painter";

export type NodeState = "locked" | "current" | "open";

/** Levels shown below the open one by default, and above it. */
export const kBelow = 8;
const kAbove = 13;
/** How many more earlier levels each tap on «Ранние уровни» brings onto the map. */
export const kEarlierStep = 20;

const kMaxWidth = 520;
const kRowGap = 130;
/** From the bottom of the content to the lowest node's centre. */
const kBottomGap = 90;
/** Added to 130 per node: the room below the lowest node and above the highest. */
const kExtraHeight = 200;
/** How far a node swings from the centre line, as a share of the map's width. */
const kSwing = 0.28;
/** Radians of swing per level index. */
const kSwingStep = 1.1;
/** Where the open level lands in the viewport, as a share of its height from the top. */
const kOpenAt = 0.6;

const kDecorationWidth = 70;
const kDecorationInset = 16;
/** From a node's centre to the near edge of its label. */
const kLabelGap = 48;
const kLabelMaxWidth = 190;
/** Kept free between a label and the map's side. */
const kLabelMargin = 6;
/** A label's padding and border, across and down. */
const kLabelPadX = 2 * 10 + 2;
const kLabelPadY = 2 * 5 + 2;
/** Line heights of a label's two lines (13 and 11 px type at the font's normal spacing). */
const kTitleLine = 16;
const kSecondLine = 13;
const kNodeBox = 80;
/** Kept free around a decoration, so a picture never touches a node or a label. */
const kDecorationClear = 2;

/**
 * The width in pixels of a label's line as the page sets it: `title` for the bold first line,
 * `second` for the smaller second one. Without it, labels count as their widest, on one line.
 */
export type LabelMeasure = (line: "title" | "second", text: string) => number;

export interface Decoration {
  /** A part kind whose generic picture decorates the map. */
  readonly letter: Kind;
  readonly left: number;
  readonly top: number;
}

export interface LabelPlace {
  readonly top: number;
  /** The label's size as laid out; unmeasured, its widest with one line of each kind. */
  readonly width: number;
  readonly height: number;
  /**
   * The label's type size as a share of its full size: below 1 when a word would not fit the
   * room on a line of its own (a long section beside a node near the middle of a 320-px phone).
   */
  readonly scale: number;
  /** Which side of the node the label stands on. */
  readonly side: "left" | "right";
  /** The label's edge nearest the node: its right edge for side "left", else its left edge. */
  readonly edge: number;
  /**
   * At most 190, and no more than the room between the edge and the map's side: a level near
   * the centre of a narrow phone would otherwise have its label cut by the screen's edge.
   */
  readonly maxWidth: number;
}

export interface MapNode {
  /** The level index. */
  readonly index: number;
  readonly x: number;
  readonly y: number;
  readonly state: NodeState;
  readonly title: string;
  readonly section: string;
  readonly label: LabelPlace;
  /**
   * Only even levels have one, on the side opposite the node, or on the other side when that one
   * is taken by a node or a label; none when both are.
   */
  readonly decoration: Decoration | null;
}

export interface MapLayout {
  readonly open: number;
  /** The lowest level index shown. */
  readonly first: number;
  /** One past the highest level index shown. */
  readonly end: number;
  readonly count: number;
  /** The board's column count for this screen; the generated labels depend on it. */
  readonly columns: 8 | 16;
  /** Width of the map column (W). */
  readonly width: number;
  /** Height of the map content (H). */
  readonly height: number;
  /** Node centres, lowest level first: a new list for every layout. */
  readonly points: readonly Point[];
  readonly nodes: readonly MapNode[];
  /** The "впереди ещё" text, or null when the window reaches the last level. */
  readonly ahead: string | null;
}

/** The same rule as the game screen's: 16 columns on a screen wider than 1.15 times its height. */
export function columnsFor(screenWidth: number, screenHeight: number): 8 | 16 {
  return screenWidth > 1.15 * screenHeight ? 16 : 8;
}

export function nodeState(index: number, open: number): NodeState {
  return index > open ? "locked" : index === open ? "current" : "open";
}

export function chipText(wallet: number, open: number): string {
  return `★ ${wallet} · уровень ${Math.min(open + 1, kLevelCount)} из ${kLevelCount}`;
}

const kLevelsWord = new Intl.PluralRules("ru");
const kLevelsForms: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> = {
  one: "уровень",
  few: "уровня",
};

/** "впереди ещё 9985 уровней", with the word by the Russian plural rule. */
export function aheadText(count: number): string {
  return `впереди ещё ${count} ${kLevelsForms[kLevelsWord.select(count)] ?? "уровней"}`;
}

/**
 * The levels to show below the open one after one more tap on «Ранние уровни»: the window grows
 * downwards by a step, never past level 1.
 */
export function earlierBelow(below: number, open: number): number {
  return Math.min(below + kEarlierStep, open);
}

/** The map's notice for a tap on a locked node: the open level is the one that leads on. */
export function lockedNotice(open: number): string {
  return `Сначала пройдите уровень ${Math.min(open + 1, kLevelCount)}.`;
}

/** `below`: how many levels under the open one to show; the default window unless extended. */
export function mapLayout(
  open: number,
  screenWidth: number,
  screenHeight: number,
  measure?: LabelMeasure,
  below = kBelow,
): MapLayout {
  const first = Math.max(open - below, 0);
  const end = Math.min(open + kAbove + 1, kLevelCount);
  const count = end - first;
  const columns = columnsFor(screenWidth, screenHeight);
  const width = Math.min(kMaxWidth, screenWidth);
  const height = kRowGap * count + kExtraHeight;
  const cx = width / 2;

  const points: Point[] = [];
  const placed: Omit<MapNode, "decoration">[] = [];
  for (let k = 0; k < count; k++) {
    const index = first + k;
    const x = cx + Math.sin(index * kSwingStep) * width * kSwing;
    const y = height - kBottomGap - kRowGap * k;
    // A node exactly on the centre line (level index 0) counts as left of it.
    const right = x > cx;
    const { title, section } = levelAt(index, columns);
    points.push({ x, y });
    placed.push({
      index,
      x,
      y,
      state: nodeState(index, open),
      title,
      section,
      label: right
        ? labelPlace(y, "left", x - kLabelGap, x - kLabelGap, title, section, measure)
        : labelPlace(y, "right", x + kLabelGap, width - x - kLabelGap, title, section, measure),
    });
  }
  // Every node and label is placed first: a picture must keep clear of its neighbours' too.
  const taken = placed.flatMap((n) => [nodeBox(n), labelBox(n.label)]);
  const nodes: MapNode[] = placed.map((n) => {
    if (n.index % 2 !== 0) return { ...n, decoration: null };
    const top = n.y - kDecorationWidth / 2;
    const near = kDecorationInset;
    const far = width - kDecorationInset - kDecorationWidth;
    const sides = n.x > cx ? [near, far] : [far, near];
    const left = sides.find((l) => !taken.some((box) => overlaps(box, decorationBox(l, top))));
    if (left === undefined) return { ...n, decoration: null };
    const letter = kDecorations[Math.floor(n.index / 2) % kDecorations.length];
    return { ...n, decoration: { letter, left, top } };
  });

  const ahead = open + kAbove + 1 < kLevelCount ? aheadText(kLevelCount - end) : null;
  return { open, first, end, count, columns, width, height, points, nodes, ahead };
}

function labelPlace(
  y: number,
  side: "left" | "right",
  edge: number,
  room: number,
  title: string,
  section: string,
  measure: LabelMeasure | undefined,
): LabelPlace {
  const maxWidth = Math.min(kLabelMaxWidth, room - kLabelMargin);
  const inner = maxWidth - kLabelPadX;
  if (!measure) {
    const height = kLabelPadY + kTitleLine + kSecondLine;
    return { top: y - 22, side, edge, maxWidth, width: maxWidth, height, scale: 1 };
  }
  const longest = (line: "title" | "second", text: string) =>
    Math.max(...text.split(" ").map((word) => measure(line, word)));
  // A pixel to spare for rounding between the canvas and the page.
  const scale = Math.min(
    1,
    (inner - 1) / Math.max(longest("title", title), longest("second", section)),
  );
  const lines = (line: "title" | "second", text: string) =>
    wrap(text, inner, (t) => measure(line, t) * scale);
  const t = lines("title", title);
  const s = lines("second", section);
  return {
    top: y - 22,
    side,
    edge,
    maxWidth,
    width: Math.min(maxWidth, Math.max(t.width, s.width) + kLabelPadX),
    height: kLabelPadY + (t.lines * kTitleLine + s.lines * kSecondLine) * scale,
    scale,
  };
}

/**
 * Breaks `text` at its blanks into lines no wider than `room`, as the page does, and returns the
 * widest line and the number of lines. A word wider than the room stands on a line of its own.
 */
function wrap(
  text: string,
  room: number,
  width: (text: string) => number,
): { width: number; lines: number } {
  let widest = 0;
  let lines = 0;
  let line = "";
  for (const word of text.split(" ")) {
    const longer = line === "" ? word : `${line} ${word}`;
    if (line !== "" && width(longer) > room) {
      widest = Math.max(widest, width(line));
      lines++;
      line = word;
    } else line = longer;
  }
  return { width: Math.max(widest, width(line)), lines: lines + 1 };
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function nodeBox(n: { x: number; y: number }): Box {
  const half = kNodeBox / 2;
  return { left: n.x - half, top: n.y - half, right: n.x + half, bottom: n.y + half };
}

function labelBox(l: LabelPlace): Box {
  const left = l.side === "left" ? l.edge - l.width : l.edge;
  return { left, top: l.top, right: left + l.width, bottom: l.top + l.height };
}

function decorationBox(left: number, top: number): Box {
  const c = kDecorationClear;
  const w = kDecorationWidth;
  return { left: left - c, top: top - c, right: left + w + c, bottom: top + w + c };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The centre height of the open level's node. */
export function openY(layout: MapLayout): number {
  return layout.height - kBottomGap - kRowGap * (layout.open - layout.first);
}

/** The scroll offset that puts the open level 60 % of the way down a viewport this high. */
export function target(layout: MapLayout, viewportHeight: number): number {
  return Math.max(0, openY(layout) - kOpenAt * viewportHeight);
}
