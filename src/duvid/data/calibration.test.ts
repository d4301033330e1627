/*
 * Checks how `loadCalibration` fills the shared `cal` table, and that a failed, malformed or late
 * read resolves quietly and leaves the table as it was. Fake readers supply the text directly,
 * while two cases run the real `readText` over a stubbed `fetch`. Some cases also ask `levelAt`
 * for its moves, which shows whether an entry took effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readText } from "../../platform/assets";
import { cal, levelAt, loadCalibration } from "./index";

// `cal` belongs to the module, so entries left by one test would change the budgets seen by the
// next.
beforeEach(() => cal.clear());
afterEach(() => {
  cal.clear();
  vi.unstubAllGlobals();
});

const serve = (text: string) => () => Promise.resolve(text);

describe("loadCalibration", () => {
  it("fills the table from the asset's text", async () => {
    const read = vi.fn((_path: string, _signal?: AbortSignal) =>
      Promise.resolve('{"2014": [40, 33, 7], "5": [1, 2]}'),
    );
    await loadCalibration(read);
    expect(read).toHaveBeenCalledWith("assets/duvid/levels.json", expect.any(AbortSignal));
    // The order differs from the text because JavaScript lists integer-like object keys in
    // ascending order, so 5 comes before 2014.
    expect([...cal]).toEqual([
      [5, [1, 2]],
      [2014, [40, 33, 7]],
    ]);
    // Level 1014 has no key of its own and falls to 2000 + 14 = 2014. Eight columns read element
    // 1, and that 33 ends up as 27 moves.
    expect(levelAt(1014, 8).moves).toBe(27);
  });

  it("replaces what an earlier load left", async () => {
    cal.set(777, [9, 9]);
    await loadCalibration(serve('{"2014": [40, 33]}'));
    expect([...cal.keys()]).toEqual([2014]);
  });

  // Each file starts with a good entry, so a load that keeps what it read before failing shows.
  it.each([
    ["a missing asset", () => Promise.reject(new Error("HTTP 404"))],
    ["malformed JSON", serve('{"2014": [40, 33], "2015": [')],
    ["a top-level array", serve("[[40, 33]]")],
    ["a top-level null", serve("null")],
    ["a top-level number", serve("30")],
    ["a key that is not a number", serve('{"2014": [40, 33], "next": [30, 30]}')],
    ["a key that is not whole", serve('{"2014": [40, 33], "20.5": [30, 30]}')],
    ["a value that is not a list", serve('{"2014": [40, 33], "2015": 30}')],
    ["a list of one budget", serve('{"2014": [40, 33], "2015": [30]}')],
    ["a budget that is not whole", serve('{"2014": [40, 33], "2015": [30, 29.5]}')],
    ["a budget given as text", serve('{"2014": [40, 33], "2015": ["30", 30]}')],
  ])("swallows %s and leaves the table empty", async (_name, read) => {
    await expect(loadCalibration(read)).resolves.toBeUndefined();
    expect(cal.size).toBe(0);
    // 18 to 20 is the fallback range on 8 columns. Had the good first entry survived the failure,
    // this would be 27.
    const moves = levelAt(1014, 8).moves;
    expect(moves >= 18 && moves <= 20).toBe(true);
  });

  it("keeps the table it has when a later load fails", async () => {
    await loadCalibration(serve('{"2014": [40, 33]}'));
    await loadCalibration(serve("{"));
    expect([...cal]).toEqual([[2014, [40, 33]]]);
  });

  it("reads the packaged asset through the asset reader", async () => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response('{"2014": [40, 33]}')),
    );
    vi.stubGlobal("fetch", fetch);
    await loadCalibration(readText);
    expect(fetch).toHaveBeenCalledWith("/assets/duvid/levels.json", {
      signal: expect.any(AbortSignal),
    });
    expect(cal.get(2014)).toEqual([40, 33]);
  });

  it("leaves the table empty when the asset reader is refused", async () => {
    // `fetch` resolves on a 404 instead of rejecting, so the refusal reaches the reader as an
    // ordinary response.
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("missing", { status: 404 })));
    await loadCalibration(readText);
    expect(cal.size).toBe(0);
  });

  describe("a table that does not come in time", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** A read that answers only when told to, and records the signal it was given. */
    function heldRead() {
      const held: { answer?: (text: string) => void; signal?: AbortSignal } = {};
      // The promise's executor runs at once, and `loadCalibration` calls `read` before its first
      // await. `held.answer` is therefore set as soon as the load has been started.
      const read = (_path: string, signal?: AbortSignal) =>
        new Promise<string>((resolve) => {
          held.answer = resolve;
          held.signal = signal;
        });
      return { held, read };
    }

    it("gives up at the limit, aborts the request and ignores the late file", async () => {
      const { held, read } = heldRead();
      let done = false;
      const load = loadCalibration(read, 3000).then(() => (done = true));
      // The async form also lets pending promise callbacks run, so a load that gave up too early
      // would already have set `done`.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await load;
      expect(held.signal?.aborted).toBe(true);
      // The race was settled by the timeout, so resolving the read now must not reach `cal`.
      held.answer!('{"2014": [40, 33]}');
      await vi.runAllTimersAsync();
      expect(cal.size).toBe(0);
    });

    it("takes a file that arrives just before the limit", async () => {
      const { held, read } = heldRead();
      const load = loadCalibration(read, 3000);
      await vi.advanceTimersByTimeAsync(2990);
      held.answer!('{"2014": [40, 33]}');
      await load;
      expect(held.signal?.aborted).toBe(false);
      expect(cal.get(2014)).toEqual([40, 33]);
      // Nothing is left pending that could fire later.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
