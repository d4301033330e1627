// The moment of a win on the board, between the stored win and its card: a wave of the mask's
// green across the board and the stars earned flying up into the card. A tap ends it at once.

import "./celebration.css";
import type { VNode } from "preact";
import { useEffect } from "preact/hooks";

/** The whole moment; the card follows the moment it ends. */
export const CELEBRATION_MS = 1200;

export function Celebration(props: { stars: number; onDone: () => void }): VNode {
  useEffect(() => {
    // The screen's own timer, not the board's pause: the engine is at rest and waits on nothing.
    const timer = setTimeout(props.onDone, CELEBRATION_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      class="celebration"
      role="presentation"
      onPointerDown={(e) => {
        e.preventDefault();
        props.onDone();
      }}
    >
      <div class="celebration-wave" />
      <div class="celebration-stars" aria-hidden="true">
        {[0, 1, 2].map((k) => (
          <span
            key={k}
            class={`celebration-star ${k < props.stars ? "lit" : ""}`}
            style={{ "--k": String(k) }}
          >
            ★
          </span>
        ))}
      </div>
    </div>
  );
}
