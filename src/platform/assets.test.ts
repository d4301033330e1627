/*
 * Checks `readText` against a stubbed global `fetch`: the address it asks for, the text it
 * resolves to, and its rejection on an abort, an HTTP error or a lost network.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readText } from "./assets";

afterEach(() => vi.unstubAllGlobals());

describe("readText", () => {
  it("fetches the file under the app's base path", async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response("{}")));
    vi.stubGlobal("fetch", fetch);
    await expect(readText("assets/duvid/levels.json")).resolves.toBe("{}");
    expect(fetch).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/duvid/levels.json`);
  });

  it("gives up with the request when its signal aborts", async () => {
    vi.stubGlobal("fetch", (_url: string, init?: RequestInit) => {
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener("abort", () => reject(init.signal!.reason)),
      );
    });
    const abort = new AbortController();
    const read = readText("assets/duvid/levels.json", abort.signal);
    // `readText` runs up to its `fetch` before returning its promise, so the abort listener is
    // already attached here; an earlier abort would leave the read pending.
    abort.abort();
    await expect(read).rejects.toThrow();
  });

  it.each([
    ["a missing file", () => Promise.resolve(new Response("not found", { status: 404 }))],
    ["a server error", () => Promise.resolve(new Response("oops", { status: 500 }))],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("rejects on %s", async (_name, fetch) => {
    vi.stubGlobal("fetch", fetch);
    await expect(readText("assets/duvid/levels.json")).rejects.toThrow();
  });
});
