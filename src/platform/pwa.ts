// The service worker that keeps every file of the game on the device, and the page's side of
// taking up a new version.
//
// The flow, chosen so that no level is ever swapped under the player:
// - The page asks for a new version when it starts, whenever it becomes visible again, and every
//   hour while it stays open (an app left open for days would otherwise never look).
// - A new version's worker installs in the background and then waits; it does not take over by
//   itself. The running page keeps the code it started with, and its files stay in the store.
// - When the player is on the map (at start, or back from a level) and a new version is waiting,
//   the page tells it to take over and reloads once it has: the map is all the page shows then,
//   and progress is stored, so nothing is lost. In a level nothing happens until the player
//   leaves it.
// The first worker of a fresh install takes the page at once, without a reload: there is no old
// version to leave.

/** The registration's parts used here; tests give a fake. */
export interface Registration {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: (EventTarget & { readonly state: string }) | null;
  update(): Promise<unknown>;
  addEventListener(type: "updatefound", listener: () => void): void;
}

export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: RegistrationOptions): Promise<Registration>;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export interface UpdateHost {
  /** Calls back once the start is over, when the worker's downloads no longer compete with it. */
  afterStart(listener: () => void): void;
  /** True while the page may be reloaded: the player is on the map. */
  mayReload(): boolean;
  reload(): void;
  /** Calls back each time the page becomes visible. */
  onVisible(listener: () => void): void;
  every(ms: number, listener: () => void): void;
}

/** How often an open app asks for a new version. */
export const kUpdateEveryMs = 60 * 60 * 1000;

export interface Updates {
  /** Told when the map is shown again: a version that waited for it is taken up now. */
  mapShown(): void;
}

const kTakeOver = { type: "take-over" } as const;

/**
 * Registers the worker and runs the update flow above. Failures (no support, a private window,
 * a network gone) leave the game as it is: online-only, or on the version it has.
 */
export function startUpdates(
  host: UpdateHost,
  scriptUrl: string = `${import.meta.env.BASE_URL}sw.js`,
  sw: WorkerContainer | undefined = globalThis.navigator?.serviceWorker as
    WorkerContainer | undefined,
): Updates {
  let registration: Registration | null = null;
  // Only a take-over this page asked for reloads it; the first install's claim does not.
  let asked = false;
  let reloaded = false;

  const takeUp = (): void => {
    const waiting = registration?.waiting;
    if (!waiting || !host.mayReload() || sw?.controller == null) return;
    asked = true;
    waiting.postMessage(kTakeOver);
  };
  const check = (): void => {
    registration?.update().catch(() => {});
  };

  const register = (): void => {
    if (!sw) return;
    sw.register(scriptUrl, { scope: import.meta.env.BASE_URL, updateViaCache: "none" })
      .then((reg) => {
        registration = reg;
        reg.addEventListener("updatefound", () => {
          const worker = reg.installing;
          worker?.addEventListener("statechange", () => {
            if (worker.state === "installed") takeUp();
          });
        });
        // A version that installed while an earlier page ran waits for this start.
        takeUp();
        check();
        host.onVisible(check);
        host.every(kUpdateEveryMs, check);
      })
      .catch(() => {});
  };
  sw?.addEventListener("controllerchange", () => {
    if (!asked || reloaded) return;
    reloaded = true;
    host.reload();
  });
  host.afterStart(register);
  return { mapShown: takeUp };
}

/**
 * Past the load event, or this long after the app showed when a stalled file holds that event
 * back: an ornament that never arrives must not keep the game from installing.
 */
const kStartAllowanceMs = 3000;

/** The browser's side of the flow: the map decides `mayReload`. */
export function browserUpdateHost(mayReload: () => boolean): UpdateHost {
  return {
    afterStart: (listener) => {
      let done = false;
      const once = (): void => {
        if (done) return;
        done = true;
        listener();
      };
      if (document.readyState === "complete") once();
      else {
        window.addEventListener("load", once, { once: true });
        setTimeout(once, kStartAllowanceMs);
      }
    },
    mayReload,
    reload: () => location.reload(),
    onVisible: (listener) =>
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      }),
    every: (ms, listener) => void setInterval(listener, ms),
  };
}

/** Set by the recovery script (public/boot.js) when it reloads a start that failed to load. */
const kRecoveryKey = "kolvaneRecovery";

/**
 * The start came up: the recovery script stands down for this page, and a later failed start
 * may try its one reload again.
 */
export function startSucceeded(): void {
  document.documentElement.setAttribute("data-started", "");
  try {
    sessionStorage.removeItem(kRecoveryKey);
  } catch {
    // No session storage: the recovery script never set anything either.
  }
}
