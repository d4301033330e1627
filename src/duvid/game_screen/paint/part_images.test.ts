/*
 * Drives the picture cache and the loading of a level through a fake loader, so the tests see
 * which paths are asked for and decide which fail or hang. The cache is shared by the whole module
 * through PartImages, so it is reset before each test, and a setup must run before the first load
 * to put the fake loader in. Each fake picture carries its path, which shows where the picture in
 * a map came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Kind, SpecialKind } from "../../data/index";
import type { Picture } from "./board_painter";
import { kPictureTimeoutMs, loadSkin, PartImages } from "./part_images";

const pic = (path: string): Picture => ({ width: 1, height: 1, path }) as unknown as Picture;

function setup(missing: (path: string) => boolean = () => false) {
  const requests: string[] = [];
  PartImages.resetForTests(async (path) => {
    requests.push(path);
    if (missing(path)) throw new Error("404");
    return pic(path);
  });
  const maps = {
    skinImages: new Map<Kind, Picture>(),
    specialImages: new Map<SpecialKind, Picture>(),
  };
  return { requests, maps };
}

const pathOf = (p: Picture | undefined) => (p as unknown as { path: string } | undefined)?.path;

beforeEach(() => PartImages.resetForTests());

describe("loading a level's pictures", () => {
  it("asks for level 1's pictures in order, the drone's last, and serves the second key from the cache", async () => {
    const { requests, maps } = setup();
    await loadSkin(maps, 0);
    expect(requests).toEqual([
      "assets/duvid/library/resistor_8.png",
      "assets/duvid/library/cap_elec_blue_5.png",
      "assets/duvid/library/led_red_2.png",
      "assets/duvid/library/diode_9.png",
      "assets/duvid/library/crystal_2.png",
      "assets/duvid/library/ic_qfp_1.png",
      "assets/duvid/sp_key.png",
      "assets/duvid/sp_bomb.png",
      "assets/duvid/sp_mcu.png",
      "assets/duvid/sp_drone.png",
    ]);
    // The two key kinds hold the very same object, which is why ten requests fill eleven entries.
    expect(maps.specialImages.get("rv")).toBe(maps.specialImages.get("rh"));
  });

  it("falls back to the generic picture, then keeps what the kind had", async () => {
    const { maps } = setup((p) => p.includes("library/"));
    await loadSkin(maps, 0);
    expect(pathOf(maps.skinImages.get("R"))).toBe("assets/duvid/R.png");

    // A second setup replaces the loader and starts the cache anew; a generic picture left from
    // the first load would hide the failure this part needs.
    const { maps: later } = setup((p) => p.includes("/R.png") || p.includes("resistor"));
    later.skinImages.set("R", pic("earlier"));
    await loadSkin(later, 1);
    expect(pathOf(later.skinImages.get("R"))).toBe("earlier");
  });

  it("tries a failed path again on the next request", async () => {
    // The loader reads this at each request, so clearing it makes the same path succeed the second
    // time.
    let fail = true;
    const { requests } = setup((p) => p === "assets/duvid/sp_bomb.png" && fail);
    expect(await PartImages.get("assets/duvid/sp_bomb.png")).toBeNull();
    fail = false;
    expect(pathOf((await PartImages.get("assets/duvid/sp_bomb.png"))!)).toBe(
      "assets/duvid/sp_bomb.png",
    );
    // This third call adds no entry to the list of requests: a success is kept, a failure is not.
    await PartImages.get("assets/duvid/sp_bomb.png");
    expect(requests).toEqual(["assets/duvid/sp_bomb.png", "assets/duvid/sp_bomb.png"]);
  });

  it("leaves a special without its picture when the file is missing", async () => {
    const { maps } = setup((p) => p.includes("sp_"));
    await loadSkin(maps, 2);
    expect(maps.specialImages.size).toBe(0);
    expect(maps.skinImages.size).toBe(6);
  });

  describe("a picture that never arrives", () => {
    const held = "assets/duvid/library/led_red_2.png";
    let aborted: string[];

    /** Every picture arrives at once but `held`, which stays open until it is aborted. */
    function setupHeld() {
      aborted = [];
      const requests: string[] = [];
      PartImages.resetForTests((path, signal) => {
        requests.push(path);
        if (path !== held) return Promise.resolve(pic(path));
        signal.addEventListener("abort", () => aborted.push(path));
        // The promise never settles, even on abort, so the loading can finish only if the time
        // limit itself gives the picture up, not through a rejection by the loader.
        return new Promise<Picture>(() => {});
      });
      const maps = {
        skinImages: new Map<Kind, Picture>(),
        specialImages: new Map<SpecialKind, Picture>(),
      };
      return { requests, maps };
    }

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("keeps none of the others waiting", async () => {
      const { maps } = setupHeld();
      // Not awaited yet: under fake timers the held picture keeps it pending until the clock is
      // moved.
      const loading = loadSkin(maps, 0);
      // Moving the clock by 0 ms lets the promises already settled run their callbacks, without
      // reaching the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect([...maps.skinImages.keys()].sort()).toEqual(["C", "D", "M", "Q", "R"]);
      expect(maps.specialImages.size).toBe(5);
      // Lets the held picture run out its limit so that the load ends inside this test.
      await vi.advanceTimersByTimeAsync(kPictureTimeoutMs);
      await loading;
    });

    it("is given up at its time limit, its download aborted, and the generic picture stands in", async () => {
      const { maps, requests } = setupHeld();
      const loading = loadSkin(maps, 0);
      // One millisecond short of the limit nothing has been given up: no entry for the kind and no
      // request for its generic picture. The next millisecond brings both.
      await vi.advanceTimersByTimeAsync(kPictureTimeoutMs - 1);
      expect(maps.skinImages.has("L")).toBe(false);
      expect(requests).not.toContain("assets/duvid/L.png");
      await vi.advanceTimersByTimeAsync(1);
      await loading;
      expect(aborted).toEqual([held]);
      expect(pathOf(maps.skinImages.get("L"))).toBe("assets/duvid/L.png");
      // Not kept as a failure for good: the next level that names it asks again.
      expect(PartImages.paths()).not.toContain(held);
    });
  });

  describe("what stays decoded", () => {
    const library = (paths: readonly string[]) => paths.filter((p) => p.includes("library/"));

    it("keeps only the level on screen's own pictures, and every generic and special one", async () => {
      // Level 2's resistor is missing, so its generic picture is asked for and kept.
      const { maps } = setup((p) => p === "assets/duvid/library/resistor_15.png");
      await loadSkin(maps, 0);
      await loadSkin(maps, 1);
      const paths = PartImages.paths();
      // Level 1's own library pictures are gone except ic_qfp_1, which both levels use, and the
      // missing resistor leaves five names. Both sides are in sorted order, so the order in the
      // cache does not matter.
      expect(library(paths).sort()).toEqual([
        "assets/duvid/library/cap_elec_black_3.png",
        "assets/duvid/library/crystal_1.png",
        "assets/duvid/library/diode_6.png",
        "assets/duvid/library/ic_qfp_1.png",
        "assets/duvid/library/led_green_4.png",
      ]);
      expect(paths.filter((p) => !p.includes("library/")).sort()).toEqual([
        "assets/duvid/R.png",
        "assets/duvid/sp_bomb.png",
        "assets/duvid/sp_drone.png",
        "assets/duvid/sp_key.png",
        "assets/duvid/sp_mcu.png",
      ]);
      // What the screen shows now is what the cache kept.
      expect(pathOf(maps.skinImages.get("R"))).toBe("assets/duvid/R.png");
      expect(pathOf(maps.skinImages.get("C"))).toBe("assets/duvid/library/cap_elec_black_3.png");
    });

    it("stays bounded over fifty levels, and decodes a level's pictures again on its return", async () => {
      const { requests, maps } = setup();
      for (let i = 0; i < 50; i++) await loadSkin(maps, i);
      // Six level pictures at most (two kinds may share one), four specials.
      expect(PartImages.paths().length).toBeLessThanOrEqual(10);
      // Emptied in place, since the loader goes on pushing to this same array; from here it holds
      // only the requests of the return to the first level.
      requests.length = 0;
      await loadSkin(maps, 0);
      // The one microcontroller picture serves every level and never left.
      expect(library(requests)).toEqual([
        "assets/duvid/library/resistor_8.png",
        "assets/duvid/library/cap_elec_blue_5.png",
        "assets/duvid/library/led_red_2.png",
        "assets/duvid/library/diode_9.png",
        "assets/duvid/library/crystal_2.png",
      ]);
    });
  });
});
