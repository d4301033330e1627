// The ways back to any level already played: «Ранние уровни» at the foot of the window brings
// earlier levels onto the map, a button brings the view back to the open level, and a tap on a
// locked node says, in the map's notice line, which level leads on.

import "./early_levels.css";
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../ui/icons";

/** How long the notice line stays up after a tap on a locked node. */
const kNoticeMs = 4000;

/** At the foot of the map's content, under the lowest node shown. */
export function EarlierLevels(props: { height: number; onTap: () => void }): VNode {
  return (
    <button
      type="button"
      class="duvid-map-earlier"
      style={{ top: `${props.height - 46}px` }}
      onClick={props.onTap}
    >
      <Icon name="keyboardDoubleArrowDown" size={18} />
      <span>Ранние уровни</span>
    </button>
  );
}

/** Brings the view back to the open level, with the window as it was. */
export function BackToOpen(props: { number: number; onTap: () => void }): VNode {
  return (
    <button type="button" class="duvid-map-back" onClick={props.onTap}>
      <Icon name="myLocation" size={18} />
      <span>{`К уровню ${props.number}`}</span>
    </button>
  );
}

/** The map's notice line: one short text, gone by itself after a few seconds. */
export function useNotice(): [string | null, (text: string) => void] {
  const [notice, setNotice] = useState<{ text: string; at: number } | null>(null);
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), kNoticeMs);
    return () => clearTimeout(timer);
  }, [notice]);
  // A second tap on a locked node keeps the line up for the full time again.
  return [notice?.text ?? null, (text) => setNotice({ text, at: performance.now() })];
}

export function NoticeLine({ text }: { text: string | null }): VNode {
  return (
    <div class="duvid-map-notice" role="status" aria-live="polite">
      {text !== null && <span class="duvid-map-notice-text">{text}</span>}
    </div>
  );
}
