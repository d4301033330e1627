// The line that tells the player their progress is not being kept, once per run.

import "./storage_notice.css";
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { DuvidProgress } from "../progress";

export const kNotKeptText = "Прогресс не сохраняется: браузер не даёт места для записи.";

// Module-wide, so a notice put away stays away when the map is built again after a level.
let dismissed = false;

/** Forgets that the notice was put away; for tests, which start many runs in one module. */
export function resetStorageNotice(): void {
  dismissed = false;
}

/**
 * Shown on the map from the first write the browser refused until the player puts it away. It
 * never blocks play: the game goes on from its in-memory view, and this run keeps its progress.
 */
export function StorageNotice(): VNode | null {
  const [, setHidden] = useState(dismissed);
  if (dismissed || !DuvidProgress.writesRefused()) return null;
  return (
    <div class="duvid-storage-notice" role="status">
      <span class="duvid-storage-notice-text">{kNotKeptText}</span>
      <button
        type="button"
        class="duvid-storage-notice-close"
        onClick={() => {
          dismissed = true;
          setHidden(true);
        }}
      >
        Понятно
      </button>
    </div>
  );
}
