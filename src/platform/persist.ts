// Asking the browser to keep the site's storage. Without it a browser may clear the progress
// under storage pressure, or (Safari) after seven days without a visit.

/** The part of `navigator.storage` that is used. */
export type StorageManagerLike = Partial<Pick<StorageManager, "persist" | "persisted">>;

/**
 * Returns `ask`, which asks for persistent storage the first time it is called and never again
 * in this run: some browsers show the player a question, and one question per start is plenty.
 * Where the API is missing, already granted, refused or failing, nothing more happens.
 */
export function persistRequest(
  manager: StorageManagerLike | undefined = globalThis.navigator?.storage,
): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    const { persist, persisted } = manager ?? {};
    if (typeof persist !== "function") return;
    void (async () => {
      try {
        if (typeof persisted === "function" && (await persisted.call(manager))) return;
        await persist.call(manager);
      } catch {
        // A refusal is the browser's answer; the game plays on as before.
      }
    })();
  };
}

/** True when the game runs as the installed app, not in a browser tab. */
export function runsInstalled(
  media: ((query: string) => Pick<MediaQueryList, "matches">) | undefined = globalThis.matchMedia
    ? (query) => globalThis.matchMedia(query)
    : undefined,
  nav: { standalone?: boolean } | undefined = globalThis.navigator as { standalone?: boolean },
): boolean {
  // Safari on iOS tells its home-screen apps by `navigator.standalone` alone.
  if (nav?.standalone === true) return true;
  try {
    return media?.("(display-mode: standalone)").matches === true;
  } catch {
    return false;
  }
}
