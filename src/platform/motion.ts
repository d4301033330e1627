// The player's system setting for reduced motion, followed live: it can be switched while the
// game is open, and the board calms down (or livens up) from the next frame.

import type { LiveFlag } from "./switch";

const QUERY = "(prefers-reduced-motion: reduce)";

interface LegacyMediaQueryList {
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
}

/** True while the system asks for reduced motion; false where the browser cannot tell. */
export function reducedMotion(win: Window | undefined = globalThis.window): LiveFlag {
  const list = typeof win?.matchMedia === "function" ? win.matchMedia(QUERY) : null;
  return {
    get: () => list?.matches ?? false,
    subscribe(listener) {
      if (list === null) return () => {};
      const onChange = (): void => listener(list.matches);
      if (typeof list.addEventListener === "function") {
        list.addEventListener("change", onChange);
        return () => list.removeEventListener("change", onChange);
      }
      // Safari before 14 has only the older pair.
      const legacy = list as LegacyMediaQueryList;
      legacy.addListener?.(onChange);
      return () => legacy.removeListener?.(onChange);
    },
  };
}
