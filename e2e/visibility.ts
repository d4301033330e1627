// A visibility the tests can set. Headless Chromium keeps every tab visible (another tab, a
// minimised window: still "visible"), so a script run before the app stands in for the browser's
// and a test sends its event.
import type { Page } from "playwright-core";

declare global {
  interface Window {
    __visibility: { hidden: boolean };
  }
}

/** The init script: runs in the page before the app, so it must reach for nothing outside it. */
export function settableVisibility(): void {
  const visibility = { hidden: false };
  window.__visibility = visibility;
  Object.defineProperty(Document.prototype, "visibilityState", {
    configurable: true,
    get: () => (visibility.hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(Document.prototype, "hidden", {
    configurable: true,
    get: () => visibility.hidden,
  });
}

/** Hides or shows the page as the app sees it, with the event a real change sends. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    window.__visibility.hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}
