import { useEffect, useRef } from "preact/hooks";
import { pixelRatio } from "../../platform/screen";
import { BoardPainter } from "./board_painter";
import type { DuvidGameState } from "./state";

/**
 * The board's own canvas. It is offered a repaint on every frame outside the component tree, so a
 * rebuild of the rest of the screen never touches it, and paints only the frames that differ from
 * the one it shows; it turns pointer events into board input.
 */
export function BoardView(props: {
  state: DuvidGameState;
  onRepaintReady: (repaint: (() => void) | null) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { state, onRepaintReady } = props;

  useEffect(() => {
    const el = canvas.current!;
    const ctx = el.getContext("2d");
    const painter = new BoardPainter(state);
    let cssW = 0;
    let cssH = 0;
    const fit = (): void => {
      const rect = el.getBoundingClientRect();
      cssW = rect.width;
      cssH = rect.height;
      const dpr = pixelRatio();
      el.width = Math.max(1, Math.round(cssW * dpr));
      el.height = Math.max(1, Math.round(cssH * dpr));
      // Setting a canvas's size clears it, though the board may not have changed.
      painter.invalidate();
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    const repaint = (): void => {
      if (!ctx || cssW === 0) return;
      const dpr = el.width / cssW;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.frame(ctx, cssW, cssH);
    };
    onRepaintReady(repaint);
    return () => {
      observer.disconnect();
      onRepaintReady(null);
    };
  }, [state, onRepaintReady]);

  const at = (e: PointerEvent): [number, number, number, number] => {
    const rect = canvas.current!.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top, rect.width, rect.height];
  };

  return (
    <canvas
      ref={canvas}
      class="board-canvas"
      role="img"
      aria-label="Плата"
      onPointerDown={(e) => {
        // Capture keeps a drag that leaves the canvas ending here.
        canvas.current?.setPointerCapture?.(e.pointerId);
        state.down(...at(e));
      }}
      onPointerMove={(e) => state.move(...at(e))}
      onPointerUp={() => state.up()}
    />
  );
}
