/*
 * Drives startUpdates with a fake worker container and a fake host, and checks when a waiting
 * version is told to take over, when the page reloads and when a new version is asked for. A test
 * starts the updates, settles so that the registration's promise resolves, then reads the posted
 * messages and fires controllerchange by hand, as the browser does when another worker takes
 * control. Whether a reload is allowed depends on the host's answer, which a test can change
 * midway.
 */
import { describe, expect, it, vi } from "vitest";
import { kUpdateEveryMs, startUpdates, type Registration, type UpdateHost } from "./pwa";

/** Lets the registration's promise and its callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A worker container with one registration whose waiting worker the test sets. */
function fakeWorkers(options: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  // Shared by the registration and the container and keyed by event type: a second listener for
  // the same type would replace the first, so `fire` runs one at most.
  const listeners = new Map<string, () => void>();
  const registration: Registration & { waiting: { postMessage(m: unknown): void } | null } = {
    waiting: options.waiting ? { postMessage: (m) => posted.push(m) } : null,
    installing: null,
    update: vi.fn(async () => undefined),
    addEventListener: (type, listener) => listeners.set(type, listener),
  };
  // A null controller is how a browser shows that no worker controls the page yet, as on a first
  // visit.
  const container = {
    controller: options.controlled ? {} : null,
    register: vi.fn(async () => registration),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const fire = (type: string): void => listeners.get(type)?.();
  return { container, registration, posted, fire };
}

/**
 * Takes an object rather than a boolean, so a test can move the player from a level to the map
 * after the updates have started.
 */
function fakeHost(onMap: { value: boolean }) {
  const visible: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const reload = vi.fn<() => void>();
  const host = {
    // Runs the work at once, so registration begins inside startUpdates and a single settle is
    // enough to see it through.
    afterStart: (run: () => void) => run(),
    mayReload: () => onMap.value,
    reload,
    onVisible: (run: () => void) => void visible.push(run),
    // Timers and visibility callbacks are only collected; the test runs them itself and no hour
    // has to pass.
    every: (ms: number, run: () => void) => void timers.push({ ms, run }),
  } satisfies UpdateHost;
  return { host, visible, timers };
}

describe("taking up a new version", () => {
  it.each([
    { what: "on the map, a waiting version is told to take over", onMap: true, takes: true },
    { what: "in a level, it is left waiting", onMap: false, takes: false },
  ])("$what", async ({ onMap, takes }) => {
    const w = fakeWorkers({ controlled: true, waiting: true });
    const { host } = fakeHost({ value: onMap });
    startUpdates(host, "/sw.js", w.container);
    await settle();
    expect(w.posted).toEqual(takes ? [{ type: "take-over" }] : []);
    // Fired in the level case too, where nothing was posted: a change of worker that comes from
    // elsewhere must not reload a level in play.
    w.fire("controllerchange");
    expect(host.reload).toHaveBeenCalledTimes(takes ? 1 : 0);
  });

  it("takes a version that waited through a level once the map is shown again", async () => {
    const onMap = { value: false };
    const w = fakeWorkers({ controlled: true, waiting: true });
    const { host } = fakeHost(onMap);
    const updates = startUpdates(host, "/sw.js", w.container);
    await settle();
    expect(w.posted).toEqual([]);
    onMap.value = true;
    updates.mapShown();
    // Nothing is awaited after mapShown(), so the message has to go out during the call itself.
    expect(w.posted).toEqual([{ type: "take-over" }]);
    w.fire("controllerchange");
    // A second change (another tab's take-over racing ours) reloads no more.
    w.fire("controllerchange");
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it("never reloads the page that installed the first worker", async () => {
    // Without a controller at the start, the coming controllerchange means a first worker claiming
    // the page, not a newer version replacing an older one.
    const w = fakeWorkers({ controlled: false, waiting: false });
    const { host } = fakeHost({ value: true });
    startUpdates(host, "/sw.js", w.container);
    await settle();
    // The first worker claims the page as it activates.
    w.fire("controllerchange");
    expect(host.reload).not.toHaveBeenCalled();
  });

  it("asks for a new version at start, on every return to the page, and hourly", async () => {
    const w = fakeWorkers({ controlled: true, waiting: false });
    const { host, visible, timers } = fakeHost({ value: true });
    startUpdates(host, "/sw.js", w.container);
    await settle();
    expect(w.container.register).toHaveBeenCalledWith("/sw.js", {
      scope: "/",
      updateViaCache: "none",
    });
    expect(w.registration.update).toHaveBeenCalledTimes(1);
    visible.forEach((run) => run());
    expect(timers.map((t) => t.ms)).toEqual([kUpdateEveryMs]);
    timers.forEach((t) => t.run());
    // One request at the start, one from the return to the page and one from the timer make three.
    expect(w.registration.update).toHaveBeenCalledTimes(3);
  });

  it("leaves a browser without workers, or one that refuses, as it is", async () => {
    const { host } = fakeHost({ value: true });
    expect(() => startUpdates(host, "/sw.js", undefined).mapShown()).not.toThrow();
    const w = fakeWorkers({ controlled: true, waiting: false });
    w.container.register.mockRejectedValueOnce(new DOMException("no", "SecurityError"));
    // mapShown() is called before the rejection has arrived, so it also has to cope with having no
    // registration yet.
    startUpdates(host, "/sw.js", w.container).mapShown();
    await settle();
    expect(host.reload).not.toHaveBeenCalled();
  });
});
