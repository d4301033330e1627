/*
 * Checks that persistent storage is requested at most once per ask function and that no outcome
 * reaches the caller as an error, then how an installed app is told from a browser tab. The
 * request runs on after ask() has returned, so the tests settle before they count calls on the
 * mocked manager. The manager and the media query are passed in, so no real browser API is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { persistRequest, runsInstalled, type StorageManagerLike } from "./persist";

/** Lets the request's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function manager(options: { granted?: boolean; refuses?: boolean } = {}) {
  return {
    persisted: vi.fn(async () => options.granted ?? false),
    persist: vi.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, the form in which a
      // browser's refusal arrives.
      if (options.refuses) throw new DOMException("not allowed", "NotAllowedError");
      return true;
    }),
  };
}

describe("the persistent-storage request", () => {
  it("asks once per start, however often it is called", async () => {
    const m = manager();
    const ask = persistRequest(m);
    ask();
    ask();
    await settle();
    // The first two calls overlap one pending request; this one comes after it has finished, which
    // must not open the way for another.
    ask();
    await settle();
    expect(m.persist).toHaveBeenCalledTimes(1);
  });

  it("does not ask again where storage is already kept", async () => {
    const m = manager({ granted: true });
    persistRequest(m)();
    await settle();
    // persisted() answers true, so the request returns before it gets to persist().
    expect([m.persisted.mock.calls.length, m.persist.mock.calls.length]).toEqual([1, 0]);
  });

  it.each<[string, StorageManagerLike | undefined]>([
    ["no navigator.storage", undefined],
    ["no persist()", { persisted: async () => false }],
  ])("does nothing, and throws nothing, with %s", async (_name, given) => {
    expect(() => persistRequest(given)()).not.toThrow();
    await settle();
  });

  it("takes a refusal, or a failing question, quietly", async () => {
    const unhandled = vi.fn();
    // The caller gets no promise to catch, so an escaped rejection would show up only as this
    // process event.
    process.on("unhandledRejection", unhandled);
    const refusing = manager({ refuses: true });
    persistRequest(refusing)();
    persistRequest({
      persisted: () => Promise.reject(new Error("no")),
      persist: refusing.persist,
    })();
    await settle();
    process.off("unhandledRejection", unhandled);
    // Both requests share one persist mock. The first reaches it and is refused; the second fails
    // at persisted() and never gets that far, so the count stays at 1.
    expect([refusing.persist.mock.calls.length, unhandled.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("running installed", () => {
  it.each([
    { name: "a browser tab", standalone: false, nav: undefined, installed: false },
    { name: "a home-screen app", standalone: true, nav: undefined, installed: true },
    { name: "Safari's home-screen app", standalone: false, nav: true, installed: true },
  ])("is $installed in $name", ({ standalone, nav, installed }) => {
    // Matches this exact query alone, so asking for another display mode would make the
    // home-screen case fail.
    const media = (query: string) => ({
      matches: query === "(display-mode: standalone)" && standalone,
    });
    expect(runsInstalled(media, { standalone: nav })).toBe(installed);
  });

  it("is false where matchMedia is missing", () => {
    expect(runsInstalled(undefined, {})).toBe(false);
  });
});
