// Whether the page is hidden: the app switched away from, the tab in the background, the phone
// locked. A hidden game holds still, so nothing plays on while nobody watches.

import type { LiveFlag } from "./switch";

/** True while the document is hidden; where there is no document the page counts as shown. */
export function pageHidden(doc: Document | undefined = globalThis.document): LiveFlag {
  const hidden = (): boolean => doc?.visibilityState === "hidden";
  return {
    get: hidden,
    subscribe(listener) {
      if (!doc) return () => {};
      // Browsers may send the event twice for one change (pagehide and freeze paths); only a
      // real change is passed on.
      let last = hidden();
      const onChange = (): void => {
        const now = hidden();
        if (now === last) return;
        last = now;
        listener(now);
      };
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}
