// The service worker that keeps every file of the game on the device.
//
// A new version's worker installs in the background and takes over the worker's job at once
// (it skips waiting), but never the page: nothing here reloads. The page that found the update
// plays on with the code it started with, so no level is ever reloaded under the player, and the
// next start runs the new version. Until then, a picture or sound that the old code asks for
// comes from the new worker's store; one the new version dropped fails to load and falls back
// as any missing file does. Waiting for every window to close instead would keep an app that is
// only ever reloaded, never closed, on its old version for good.

/**
 * Registers the worker once the page has loaded, so its download of every asset never competes
 * with the start. Failures (no support, a private window) leave the game online-only.
 */
export function registerServiceWorker(
  scriptUrl: string = `${import.meta.env.BASE_URL}sw.js`,
  sw: Pick<ServiceWorkerContainer, "register"> | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!sw) return;
  const register = (): void => {
    sw.register(scriptUrl, { scope: import.meta.env.BASE_URL }).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
