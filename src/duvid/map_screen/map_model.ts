// What the level map shows, computed from the open level and the screen's size alone. The screen
// turns this into elements; nothing here touches the DOM or the progress store.

import { kLevelCount, levelAt, type Kind } from "../data/index";
import { kDecorations } from "./decorations";
import type { Point } from "./track_painter";

export type NodeState = "locked" | "current" | "open";

/** Levels shown below the open one, and above it. */
const kBelow = 8;
const kAbove = 13;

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

export interface Decoration {
  /** A part kind whose generic picture decorates the map. */
  readonly letter: Kind;
  readonly left: number;
  readonly top: number;
}

export interface LabelPlace {
  readonly top: number;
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
  /** Only even levels have one, on the side opposite the node. */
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

export function mapLayout(open: number, screenWidth: number, screenHeight: number): MapLayout {
  const first = Math.max(open - kBelow, 0);
  const end = Math.min(open + kAbove + 1, kLevelCount);
  const count = end - first;
  const columns = columnsFor(screenWidth, screenHeight);
  const width = Math.min(kMaxWidth, screenWidth);
  const height = kRowGap * count + kExtraHeight;
  const cx = width / 2;

  const points: Point[] = [];
  const nodes: MapNode[] = [];
  for (let k = 0; k < count; k++) {
    const index = first + k;
    const x = cx + Math.sin(index * kSwingStep) * width * kSwing;
    const y = height - kBottomGap - kRowGap * k;
    // A node exactly on the centre line (level index 0) counts as left of it.
    const right = x > cx;
    const { title, section } = levelAt(index, columns);
    points.push({ x, y });
    nodes.push({
      index,
      x,
      y,
      state: nodeState(index, open),
      title,
      section,
      label: right
        ? labelPlace(y, "left", x - kLabelGap, x - kLabelGap)
        : labelPlace(y, "right", x + kLabelGap, width - x - kLabelGap),
      decoration:
        index % 2 === 0
          ? {
              letter: kDecorations[Math.floor(index / 2) % kDecorations.length],
              left: right ? kDecorationInset : width - kDecorationInset - kDecorationWidth,
              top: y - kDecorationWidth / 2,
            }
          : null,
    });
  }

  const ahead = open + kAbove + 1 < kLevelCount ? `впереди ещё ${kLevelCount - end} уровней` : null;
  return { open, first, end, count, columns, width, height, points, nodes, ahead };
}

function labelPlace(y: number, side: "left" | "right", edge: number, room: number): LabelPlace {
  return { top: y - 22, side, edge, maxWidth: Math.min(kLabelMaxWidth, room - kLabelMargin) };
}

/** The centre height of the open level's node. */
export function openY(layout: MapLayout): number {
  return layout.height - kBottomGap - kRowGap * (layout.open - layout.first);
}

/** The scroll offset that puts the open level 60 % of the way down a viewport this high. */
export function target(layout: MapLayout, viewportHeight: number): number {
  return Math.max(0, openY(layout) - kOpenAt * viewportHeight);
}
