// What animates in place on a board at rest (the idle hint's pulse, the specials' marks), handed
// to the compositor. A canvas that changes costs a main-thread frame, however small the change;
// an element moved by a CSS transform or faded by its opacity costs none. So at rest the board's
// canvas leaves these slots out ("set aside"), and a layer of elements over it shows them, each as
// pictures drawn once and motions the browser plays by itself.
//
// The canvas draws its slots in order, a later one over an earlier one where they meet. The layer
// lies over the whole canvas, so a slot set aside would cover a later one the canvas drew. Any
// slot after a set-aside slot whose drawing meets it is set aside too, and the layer draws all of
// them in slot order over a canvas that has none of them: the same order, the same picture.

import type { SpecialKind } from "../../data/index";
import type { Board, Tile } from "../../engine/index";
import { swellScale } from "./collect_motion";
import { boxesMeet, newBox, type Box } from "./dirty_rects";
import {
  HINT_GLOW,
  HINT_PERIOD_MS,
  HINT_SWELL,
  hintGlowDisc,
  isHinted,
  pulseAt,
} from "./hint_marks";
import { marksRun } from "./part_painter";
import type { PaintSource } from "./paint_source";
import type { Paint2D } from "./rasters";
import { partBox, plainInk } from "./slot_bounds";

/** One pose of a motion; what is left out keeps its neutral value (no shift, turn 0, scale 1, opaque). */
export interface Pose {
  readonly x?: number;
  readonly y?: number;
  /** Radians, clockwise as on the canvas. */
  readonly turn?: number;
  readonly scale?: number;
  readonly opacity?: number;
}

/**
 * A motion that repeats every `periodMs`: `poses` evenly spaced over one period (the first is not
 * repeated at its end), glided between in a straight line, or held each for its share of the
 * period when `held` (a film's frames). At game time `at` it is at its first pose.
 */
export interface Motion {
  readonly poses: readonly Pose[];
  readonly periodMs: number;
  readonly at: number;
  readonly held?: boolean;
  /**
   * Where the period ends, glided toward from the last pose, when it is not the first pose again:
   * a steady turn ends a full circle on from where it began.
   */
  readonly end?: Pose;
}

/** A picture drawn once: `box` about the layer's origin in CSS px, drawn about that origin too. */
export interface Still {
  readonly box: Box;
  /**
   * Device pixels to a CSS px it is drawn at and then stretched, when fewer than the screen's
   * look the same (a soft glow, which has no edge to blur); the screen's when left out.
   */
  readonly ratio?: number;
  draw(ctx: Paint2D): void;
}

/** Frames drawn once side by side and shown in turn, `count` over `periodMs`, the first at `at`. */
export interface Film {
  readonly box: Box;
  readonly count: number;
  readonly periodMs: number;
  readonly at: number;
  draw(ctx: Paint2D, frame: number): void;
}

/**
 * One layer of a piece: its origin at (x, y) in its parent's, moved about that origin by its
 * motion (translate, then turn, then scale, as a canvas's transform), holding a still picture or a
 * film and then its children, drawn in order over it. `add` sums it with what its parent drew
 * before it (a cross-fade of colours that stays exact); the parent is then a group of its own.
 */
export interface PieceLayer {
  readonly x: number;
  readonly y: number;
  readonly motion?: Motion;
  readonly still?: Still;
  readonly film?: Film;
  readonly add?: boolean;
  readonly children?: readonly PieceLayer[];
}

/** What the layer over the board shows: the slots the canvas leaves out, and their pieces in order. */
export interface InPlacePlan {
  readonly aside: ReadonlySet<number>;
  /** In slot order; each piece's origin is the board's top-left corner. */
  readonly pieces: readonly PieceLayer[];
  /** One a piece, changing whenever that piece would look otherwise: it is then built again. */
  readonly pieceKeys: readonly string[];
}

/**
 * The drawing of the slots the layer takes from the canvas, in board CSS px for a cell side s,
 * exactly as the canvas draws them.
 */
export interface SlotDrawer {
  /** A whole slot at rest: its frames, then its part. */
  slot(ctx: Paint2D, k: number, s: number): void;
  /** The cursor's and the selection's frames of a cell, whichever it has. */
  frames(ctx: Paint2D, r: number, c: number, s: number): void;
  /** A part at rest in the cell box whose top-left corner is (x, y). */
  part(ctx: Paint2D, tile: Tile, x: number, y: number, s: number): void;
}

/**
 * The piece of a special whose marks move, origin at its cell's centre, drawn as the part painter
 * draws it; null for a kind the layer cannot show, which then stays on the canvas.
 */
export type SpecialPieces = (tile: Tile, s: number) => PieceLayer | null;

/** The same pieces, but none that sums colours: a browser that cannot leaves those on the canvas. */
export function withoutSums(specials: SpecialPieces): SpecialPieces {
  return (tile, s) => {
    const piece = specials(tile, s);
    return piece === null || sums(piece) ? null : piece;
  };
}

function sums(layer: PieceLayer): boolean {
  return layer.add === true || (layer.children ?? []).some(sums);
}

const SAMPLES = 48;

/** A pulse's poses over its period, sampled from `at`. */
export function sampled(periodMs: number, count: number, pose: (t: number) => Pose): Pose[] {
  const out: Pose[] = [];
  for (let i = 0; i < count; i++) out.push(pose((i * periodMs) / count));
  return out;
}

/** A slot animates in place: it is hinted, or it is a special whose marks move. */
export function animatesInPlace(source: PaintSource, board: Board, k: number): boolean {
  const cols = board.cols;
  const r = Math.floor(k / cols);
  const c = k % cols;
  if (source.hint !== null && isHinted(source.hint, r, c)) return true;
  const special = board.grid[r]![c]!.special;
  return special !== null && marksMove(special, source);
}

/** Marks that move: asked for calm, the bomb's sparks and the super-chip's ring hold still. */
export function marksMove(
  special: SpecialKind,
  source: { readonly calm: boolean; readonly specialImages: ReadonlyMap<SpecialKind, unknown> },
): boolean {
  if (!marksRun(special, source.specialImages)) return false;
  return !(source.calm && (special === "bomb" || special === "mcu"));
}

/** The board holds still but for what animates in place: nothing travels, swells or fades. */
export function restsButInPlace(board: Board, now: number): boolean {
  if (board.busy || board.shake > 0 || board.clearing.size > 0) return false;
  if (board.fx.length > 0 || board.sparks.length > 0 || board.pops.length > 0) return false;
  for (const at of board.maskTime.values()) if (at > now) return false;
  for (let r = 0; r < 8; r++) {
    const row = board.grid[r]!;
    for (let c = 0; c < board.cols; c++) {
      const tile = row[c]!;
      if (tile.x !== c || tile.y !== r || swellScale(now, tile.madeAt) !== 1) return false;
    }
  }
  return true;
}

/**
 * Where a resting slot's drawing may ink, hinted or not; true when it is a plain part's, which
 * never inks a pixel of another plain part's.
 */
function restingInk(source: PaintSource, board: Board, k: number, s: number, out: Box): boolean {
  const cols = board.cols;
  const r = Math.floor(k / cols);
  const c = k % cols;
  const hinted = source.hint !== null && isHinted(source.hint, r, c);
  const special = board.grid[r]![c]!.special !== null;
  if (!hinted && !special) {
    plainInk(c * s, r * s, s, out);
    return true;
  }
  partBox((c + 0.5) * s, (r + 0.5) * s, s, hinted ? 1 + HINT_SWELL : 1, true, out);
  return false;
}

/**
 * The slots to set aside on a board at rest: those that animate in place, and every later slot
 * whose drawing meets one already set aside. Empty when nothing animates.
 */
export function asideSlots(source: PaintSource, board: Board, s: number): Set<number> {
  const n = board.cols * 8;
  const aside = new Set<number>();
  const boxes: { box: Box; plain: boolean }[] = [];
  const mine = newBox();
  for (let k = 0; k < n; k++) {
    const plain = restingInk(source, board, k, s, mine);
    let take = animatesInPlace(source, board, k);
    for (let i = 0; i < boxes.length && !take; i++) {
      const theirs = boxes[i]!;
      take = !(plain && theirs.plain) && boxesMeet(mine, theirs.box);
    }
    if (!take) continue;
    aside.add(k);
    boxes.push({ box: [mine[0], mine[1], mine[2], mine[3]], plain });
  }
  return aside;
}

/**
 * What the layer shows at `now` on a board of cell side s, or null when the canvas must draw it
 * all itself: the board moves, nothing animates in place, or a special's marks cannot be shown.
 */
export function planInPlace(
  source: PaintSource,
  s: number,
  now: number,
  draw: SlotDrawer,
  specials: SpecialPieces,
): InPlacePlan | null {
  const board = source.board;
  if (board === null || !restsButInPlace(board, now)) return null;
  const aside = asideSlots(source, board, s);
  if (aside.size === 0) return null;
  const pieces: PieceLayer[] = [];
  const pieceKeys: string[] = [];
  const shared = `${source.calm ? "calm" : ""}|${s}|${source.skinImages.size}|${source.specialImages.size}`;
  const { hint, selected, cursor } = source;
  for (const k of aside) {
    const r = Math.floor(k / board.cols);
    const c = k % board.cols;
    const tile = board.grid[r]![c]!;
    const hinted = hint !== null && isHinted(hint, r, c);
    const moving = tile.special !== null && marksMove(tile.special, source);
    let piece: PieceLayer;
    if (!hinted && !moving) {
      piece = { x: 0, y: 0, still: slotStill(draw, k, c, r, s, tile.special !== null) };
    } else {
      let part: PieceLayer | null = null;
      if (moving) {
        part = specials(tile, s);
        if (part === null) return null;
      }
      const cx = (c + 0.5) * s;
      const cy = (r + 0.5) * s;
      const half = 0.5 * s;
      const body: PieceLayer = part ?? {
        x: 0,
        y: 0,
        still: {
          box: [-half, -half, half, half],
          draw: (ctx) => draw.part(ctx, tile, -half, -half, s),
        },
      };
      const frames = framesStill(source, draw, r, c, s);
      const children: PieceLayer[] = frames === null ? [] : [{ x: 0, y: 0, still: frames }];
      children.push(
        hinted ? hintPiece(source, cx, cy, s, body) : { x: cx, y: cy, children: [body] },
      );
      piece = { x: 0, y: 0, children };
    }
    pieces.push(piece);
    const marks = `${isAt(selected, r, c) ? "s" : ""}${isAt(cursor, r, c) ? "c" : ""}`;
    const since = hinted ? hint.since : "";
    pieceKeys.push(`${shared}|${k}:${tile.kind}:${tile.special ?? ""}:${since}:${marks}`);
  }
  return { aside, pieces, pieceKeys };
}

function isAt(cell: readonly [number, number] | null, r: number, c: number): boolean {
  return cell !== null && cell[0] === r && cell[1] === c;
}

/** A slot that holds still but lies over a set-aside one: drawn once as the canvas draws it. */
function slotStill(
  draw: SlotDrawer,
  k: number,
  c: number,
  r: number,
  s: number,
  special: boolean,
): Still {
  // The frames of cursor and selection lie within the cell, inside the part's box.
  const box = partBox((c + 0.5) * s, (r + 0.5) * s, s, 1, special, newBox());
  return { box, draw: (ctx) => draw.slot(ctx, k, s) };
}

/** The cursor's and the selection's frames under an animated part, or null when it has neither. */
function framesStill(
  source: PaintSource,
  draw: SlotDrawer,
  r: number,
  c: number,
  s: number,
): Still | null {
  if (!isAt(source.selected, r, c) && !isAt(source.cursor, r, c)) return null;
  return {
    box: [c * s, r * s, (c + 1) * s, (r + 1) * s],
    draw: (ctx) => draw.frames(ctx, r, c, s),
  };
}

/**
 * A hinted part: its glow breathes in and out under it, and both swell together, from the hint's
 * start; asked for calm, only the glow brightens and dims.
 */
function hintPiece(
  source: PaintSource,
  cx: number,
  cy: number,
  s: number,
  body: PieceLayer,
): PieceLayer {
  const hint = source.hint!;
  const calm = source.calm;
  const at = hint.since;
  const period = HINT_PERIOD_MS;
  const swell = sampled(period, SAMPLES, (t) => ({ scale: 1 + HINT_SWELL * pulseAt(t) }));
  const glow = sampled(period, SAMPLES, (t) => ({
    opacity: calm ? 0.45 + 0.2 * pulseAt(t) : 0.9 * pulseAt(t),
  }));
  const reach = HINT_GLOW * s;
  return {
    x: cx,
    y: cy,
    motion: calm ? undefined : { poses: swell, periodMs: period, at },
    children: [
      {
        x: 0,
        y: 0,
        motion: { poses: glow, periodMs: period, at },
        still: { box: [-reach, -reach, reach, reach], draw: (ctx) => hintGlowDisc(ctx, s) },
      },
      body,
    ],
  };
}
