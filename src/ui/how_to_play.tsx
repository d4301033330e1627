// The rules a newcomer needs, in three lines with a small picture each. The same lines serve the
// guided first move on level 1 and the «Как играть» card of the map and the game screen.

import "./how_to_play.css";
import type { VNode } from "preact";
import { useModalDialog } from "./modal_dialog";

export const kHowToPlayTitle = "Как играть";

export interface RuleLine {
  readonly picture: "swap" | "spread" | "cover";
  readonly text: string;
}

export const kRuleLines: readonly RuleLine[] = Object.freeze([
  {
    picture: "swap",
    text: "Меняй местами соседние детали: три и больше одинаковых в ряд собираются.",
  },
  {
    picture: "spread",
    text: "Маска растёт от зелёных клеток: всё, что соберёшь рядом с ней, станет зелёным.",
  },
  { picture: "cover", text: "Залей маской всю плату, пока не кончились ходы." },
]);

const kMask = "#2fae6a";
const kCopper = "#b87333";
const kPart = "#7aa2ff";

/** A 3 × 3 patch of board: `m` masked cells, `p` parts, `.` bare copper. */
function Patch({ cells }: { cells: string }): VNode {
  return (
    <>
      {[...cells].map((ch, i) => (
        <rect
          key={i}
          x={(i % 3) * 12 + 1}
          y={Math.floor(i / 3) * 12 + 1}
          width={10}
          height={10}
          rx={2}
          fill={ch === "m" ? kMask : ch === "p" ? kPart : kCopper}
        />
      ))}
    </>
  );
}

/** The small picture of a rule line, drawn here so it needs no request. */
export function RulePicture({ picture }: { picture: RuleLine["picture"] }): VNode {
  return (
    <svg class="rule-picture" viewBox="0 0 38 38" width={38} height={38} aria-hidden="true">
      {picture === "swap" && (
        <>
          <Patch cells={"...ppp..."} />
          <path
            d="M7 6 C 13 -1, 25 -1, 31 6"
            fill="none"
            stroke="#fff"
            stroke-width={2}
            stroke-linecap="round"
          />
          <path d="M28 2 L32 7 L26 8" fill="none" stroke="#fff" stroke-width={2} />
        </>
      )}
      {picture === "spread" && <Patch cells={"m..mpp..."} />}
      {picture === "cover" && <Patch cells={"mmmmmmmmm"} />}
    </svg>
  );
}

export function RuleLines(): VNode {
  return (
    <ol class="rule-lines">
      {kRuleLines.map((line) => (
        <li key={line.picture} class="rule-line">
          <RulePicture picture={line.picture} />
          <span>{line.text}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The «Как играть» card: the three lines over a blur of the screen. Escape, the back action's
 * card handling, a tap outside and «Понятно» all close it; nothing else changes.
 */
export function HowToPlayCard({ onClose }: { onClose: () => void }): VNode {
  const ref = useModalDialog();
  return (
    <dialog
      ref={ref}
      class="card card-compact how-to-play"
      aria-label={kHowToPlayTitle}
      onCancel={(e) => {
        e.preventDefault();
        onClose();
      }}
      onClick={(e) => {
        if (e.target === ref.current) onClose();
      }}
    >
      <div class="card-panel">
        <h2 class="card-title">{kHowToPlayTitle}</h2>
        <RuleLines />
        <div class="card-row right">
          <button type="button" class="btn" autofocus onClick={onClose}>
            <span>Понятно</span>
          </button>
        </div>
      </div>
    </dialog>
  );
}
