import { useEffect, useRef, useState } from "preact/hooks";
import { idleTimeLeft, whenIdle } from "../../../platform/idle";
import { canSumColours, pixelRatio } from "../../../platform/screen";
import { BackingScale } from "../paint/backing_scale";
import { BoardPainter } from "../paint/board_painter";
import { withoutSums } from "../paint/in_place";
import { specialPieces } from "../paint/in_place_marks";
import { InPlaceLayer } from "./in_place_layer";
import { boardKey, onBoard } from "../controller/keys";
import { cellText } from "../controller/speech";
import type { DuvidGameState } from "../controller/state";

const HELP =
  "Стрелки двигают рамку. Enter или пробел берёт деталь, стрелка меняет её с соседней, " +
  "второй Enter на особой детали запускает её, Escape отпускает.";

/**
 * The board's own canvas. It is offered a repaint on every frame outside the component tree, so a
 * rebuild of the rest of the screen never touches it, and paints only the frames that differ from
 * the one it shows; whatever changes it from outside (a new size, the cursor, a key) wakes the
 * screen's frames; it turns pointer events and keys into board input. For a screen reader it is
 * one control with a name, a line of help, and a live line that reads the cell under the
 * keyboard's cursor.
 */
export function BoardView(props: {
  state: DuvidGameState;
  onRepaintReady: (repaint: (() => void) | null) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const over = useRef<HTMLDivElement>(null);
  const { state, onRepaintReady } = props;
  const [, setKeys] = useState(0);
  /** Where the cursor was when the board lost focus, to come back to. */
  const lastCursor = useRef<readonly [number, number] | null>(null);
  /** The cell line only changes at rest, so a cascade under the cursor is not read step by step. */
  const said = useRef("");
  const board = state.board;
  if (board && !board.busy) {
    const cur = state.cursor && onBoard(state.cursor, board.cols);
    const sel = state.selected;
    said.current =
      cur === null
        ? ""
        : cellText(board, cur[0], cur[1], sel !== null && sel[0] === cur[0] && sel[1] === cur[1]);
  }

  useEffect(() => {
    const el = canvas.current!;
    const ctx = el.getContext("2d");
    const painter = new BoardPainter(
      state,
      canSumColours() ? specialPieces(state) : withoutSums(specialPieces(state)),
    );
    const layer = new InPlaceLayer(over.current!);
    // Lower on a phone too slow to fill the device's pixels in a frame; its CSS size stays.
    const scale = new BackingScale(pixelRatio());
    let painted = false;
    /** The pending report of the idle time after a painted frame, while the scale is stepped down. */
    let idleAsk: (() => void) | null = null;
    /** The pending making of what the lower scales draw with, ahead of a step down. */
    let warmAsk: (() => void) | null = null;
    let cssW = 0;
    let cssH = 0;
    /** The canvas's width in its pixels at a scale: whole pixels, so a little off the scale. */
    const widthAt = (k: number): number => Math.max(1, Math.round(cssW * k));
    const size = (): void => {
      el.width = widthAt(scale.scale);
      el.height = Math.max(1, Math.round(cssH * scale.scale));
      // Setting a canvas's size clears it, though the board may not have changed.
      painter.invalidate();
    };
    const fit = (): void => {
      const rect = el.getBoundingClientRect();
      cssW = rect.width;
      cssH = rect.height;
      size();
      state.wake();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    const repaint = (): void => {
      if (!ctx || cssW === 0) return;
      // Resized before this frame paints, so the cleared canvas is never shown.
      if (scale.offer(performance.now(), painted)) size();
      const dpr = el.width / cssW;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // The layer and the canvas change in the same frame: the canvas leaves out what the layer
      // shows, and draws it itself while the layer is still being built.
      const shown = layer.offer(painter.planInPlace(cssW), state.now(), dpr);
      painter.setAside(shown?.aside ?? null);
      state.inPlace = shown;
      painted = painter.frame(ctx, cssW, cssH);
      if (painted && scale.wantsRoom && idleAsk === null) {
        idleAsk = idleTimeLeft((ms) => {
          idleAsk = null;
          scale.room(ms);
        });
      }
      const next = scale.next;
      if (painted && warmAsk === null && next !== null && painter.needsWarm(widthAt(next) / cssW)) {
        warmAsk = whenIdle((timeLeft) => {
          warmAsk = null;
          painter.warm(widthAt(next) / cssW, cssW, timeLeft);
        });
      }
    };
    onRepaintReady(repaint);
    return () => {
      idleAsk?.();
      warmAsk?.();
      observer.disconnect();
      onRepaintReady(null);
      layer.clear();
      state.inPlace = null;
    };
  }, [state, onRepaintReady]);

  const at = (e: PointerEvent): [number, number, number, number] => {
    const rect = canvas.current!.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top, rect.width, rect.height];
  };

  return (
    <>
      <canvas
        ref={canvas}
        class="board-canvas"
        tabIndex={0}
        role="application"
        aria-label="Плата"
        aria-describedby="board-help"
        onFocus={(e) => {
          // Only a keyboard's focus shows the cursor; a press focuses the canvas too.
          if (state.cursor === null && (e.currentTarget as Element).matches(":focus-visible")) {
            state.cursor = onBoard(
              lastCursor.current ?? state.selected ?? [0, 0],
              state.board?.cols ?? 8,
            );
            setKeys((n) => n + 1);
            state.wake();
          }
        }}
        onBlur={() => {
          if (state.cursor !== null) lastCursor.current = state.cursor;
          state.cursor = null;
          setKeys((n) => n + 1);
          state.wake();
        }}
        onKeyDown={(e) => {
          if (e.altKey || e.ctrlKey || e.metaKey) return;
          // A held Enter must not pick and then fire a special at once.
          if (e.repeat && (e.key === "Enter" || e.key === " ")) return;
          if (!boardKey(state, e.key)) return;
          e.preventDefault();
          e.stopPropagation();
          setKeys((n) => n + 1);
          state.wake();
        }}
        onPointerDown={(e) => {
          // Capture keeps a drag that leaves the canvas ending here.
          canvas.current?.setPointerCapture?.(e.pointerId);
          state.down(...at(e));
        }}
        onPointerMove={(e) => state.move(...at(e))}
        onPointerUp={() => state.up()}
      />
      <div ref={over} class="board-in-place" aria-hidden="true" />
      <div id="board-help" class="sr-only">
        {HELP}
      </div>
      <div class="sr-only" aria-live="polite">
        {said.current}
      </div>
    </>
  );
}
