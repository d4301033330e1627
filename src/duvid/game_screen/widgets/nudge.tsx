// The sign of a drag that a busy board dropped: the dragged cell's frame nudges the way of the
// drag and settles back, so the player sees the drag was noticed, not taken.

import "./nudge.css";
import type { VNode } from "preact";
import type { Nudge } from "../controller/busy_drag";

export function NudgeMark({ nudge, cols }: { nudge: Nudge; cols: number }): VNode {
  const [row, col] = nudge.cell;
  return (
    <div
      // A new drag is a new element, so its animation starts over.
      key={nudge.since}
      class="nudge"
      aria-hidden="true"
      style={{
        left: `${(col / cols) * 100}%`,
        top: `${(row / 8) * 100}%`,
        width: `${100 / cols}%`,
        height: "12.5%",
        "--dx": String(nudge.toward[1]),
        "--dy": String(nudge.toward[0]),
      }}
    />
  );
}
