// The guided first move of level 1: one real move of the board shown by a hand on the board, and
// the three rule lines beside it. It only reads the board through the engine's move test.

import "./guide.css";
import type { VNode } from "preact";
import { useMemo } from "preact/hooks";
import { Icon } from "../../../ui/icons";
import { RuleLines } from "../../../ui/how_to_play";
import { hintMove } from "../../engine/index";
import type { DuvidGameState } from "../controller/state";

/** A cell's centre as a share of the board area, for CSS. */
function centre(cell: readonly [number, number], cols: number): { x: number; y: number } {
  return { x: ((cell[1] + 0.5) / cols) * 100, y: ((cell[0] + 0.5) / 8) * 100 };
}

/**
 * Over the board area while the guide is on. The move is the one the idle hint would pick; the
 * guide marks its cells on a layer of its own, leaving the idle hint's timing as it is, and the
 * hand drags from the first cell to the second. The lines stand in the half of the board away
 * from the move, so they never cover it; presses go through them to the board.
 */
export function FirstMoveGuide(props: { state: DuvidGameState; onSkip: () => void }): VNode | null {
  const { state } = props;
  const board = state.board;
  const move = useMemo(() => (board ? hintMove(board) : null), [board]);
  if (!board) return null;
  const cols = board.cols;
  const from = move ? centre(move.cells[0]!, cols) : null;
  const to = move && move.cells.length > 1 ? centre(move.cells[1]!, cols) : from;
  const low = from !== null && from.y > 50;
  return (
    <div class="guide" aria-label="Первый ход" role="region">
      {move?.cells.map(([r, c]) => (
        <div
          key={`${r},${c}`}
          class="guide-cell"
          aria-hidden="true"
          style={{
            left: `${(c / cols) * 100}%`,
            top: `${(r / 8) * 100}%`,
            width: `${100 / cols}%`,
            height: "12.5%",
          }}
        />
      ))}
      {/* The track spans the board, so its translation in per cent is the board's: the hand
          moves by a transform the compositor plays, with no layout on any frame. */}
      {from && to && (
        <div
          class="guide-track"
          aria-hidden="true"
          style={{ "--dx": `${to.x - from.x}%`, "--dy": `${to.y - from.y}%` }}
        >
          <div class="guide-hand" style={{ left: `${from.x}%`, top: `${from.y}%` }}>
            <Icon name="touchApp" size={40} />
          </div>
        </div>
      )}
      <div class={`guide-panel ${low ? "top" : "bottom"}`}>
        <RuleLines />
        <div class="guide-row">
          <span class="guide-do">Потяни деталь, как показывает рука.</span>
          <button type="button" class="guide-skip" onClick={props.onSkip}>
            Пропустить
          </button>
        </div>
      </div>
    </div>
  );
}
