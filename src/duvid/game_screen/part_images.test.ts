/*
 * Tests the part-picture loader against a fake fetch that logs each path asked for and can be told
 * to fail on some of them. A test gets the log and two empty maps from `setup`, lets `loadSkin`
 * fill the maps or asks `PartImages` directly, then compares paths. `PartImages` holds its loader
 * and cache as shared static state, so `setup` has to run before any loading, and a reset before
 * each test keeps one test's pictures out of the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Kind, SpecialKind } from "../data/index";
import type { Picture } from "./board_painter";
import { loadSkin, PartImages } from "./part_images";

/**
 * Only `path` matters: the tests tell pictures apart by it, and the double cast hides that nothing
 * here can be drawn.
 */
const pic = (path: string): Picture => ({ width: 1, height: 1, path }) as unknown as Picture;

function setup(missing: (path: string) => boolean = () => false) {
  const requests: string[] = [];
  PartImages.resetForTests(async (path) => {
    // Logged before the failure is thrown, so failed attempts count as requests too.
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
    // `toBe` compares identity: both keys hold the same object, which is why sp_key.png stands
    // only once in the list above.
    expect(maps.specialImages.get("rv")).toBe(maps.specialImages.get("rh"));
  });

  it("falls back to the generic picture, then keeps what the kind had", async () => {
    const { maps } = setup((p) => p.includes("library/"));
    await loadSkin(maps, 0);
    expect(pathOf(maps.skinImages.get("R"))).toBe("assets/duvid/R.png");

    // This second `setup` also drops the R.png cached a few lines up; were it kept, "earlier"
    // would be replaced.
    const { maps: later } = setup((p) => p.includes("/R.png") || p.includes("resistor"));
    later.skinImages.set("R", pic("earlier"));
    await loadSkin(later, 1);
    expect(pathOf(later.skinImages.get("R"))).toBe("earlier");
  });

  it("tries a failed path again on the next request", async () => {
    // The fake reads `fail` at each request, so flipping it later makes the same path succeed.
    let fail = true;
    const { requests } = setup((p) => p === "assets/duvid/sp_bomb.png" && fail);
    expect(await PartImages.get("assets/duvid/sp_bomb.png")).toBeNull();
    fail = false;
    expect(pathOf((await PartImages.get("assets/duvid/sp_bomb.png"))!)).toBe(
      "assets/duvid/sp_bomb.png",
    );
    // A third request for the path adds nothing to the log: one entry is the failure, one the
    // success, and the success is cached.
    await PartImages.get("assets/duvid/sp_bomb.png");
    expect(requests).toEqual(["assets/duvid/sp_bomb.png", "assets/duvid/sp_bomb.png"]);
  });

  it("leaves a special without its picture when the file is missing", async () => {
    const { maps } = setup((p) => p.includes("sp_"));
    await loadSkin(maps, 2);
    expect(maps.specialImages.size).toBe(0);
    // The six kinds still arrive, so failed specials do not stop the rest of the load.
    expect(maps.skinImages.size).toBe(6);
  });
});
