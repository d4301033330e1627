// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStorage } from "../../platform/fake-storage";
import { memoryStore, storageStore } from "../../platform/storage";
import { tabs } from "../../platform/tabs.testing";
import { DuvidProgress, kProgressRules } from "../progress";
import { DuvidMap } from "./map";
import { kNotKeptText, resetStorageNotice } from "./storage_notice";

// happy-dom's window is 1024 × 768 unless a test says otherwise: a wide screen, a map 520 wide.

async function loadStore(entries: Record<string, string> = {}): Promise<void> {
  // Puts a new store under the module-wide DuvidProgress, so it has to come before the render that
  // should show it. Levels in the keys count from zero: duvidLv "20" makes level 21 the open one,
  // and duvidStar15 holds the stars of level 16.
  await DuvidProgress.load(memoryStore(Object.entries(entries)));
}

// Progress outlives a test, since DuvidProgress is shared by the whole file; each test therefore
// starts from an empty store, and one that needs entries loads again before it renders.
beforeEach(() => loadStore());
// The map is unmounted first, while the test's timers and stubbed globals still stand, so what
// unmounting cancels goes to the same functions that scheduled it. Restoring mocks does not undo
// stubbed globals, hence both calls.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A game screen that stays open until the test closes it. */
function gameScreen() {
  // A promise runs its executor at once, so `close` is already assigned when the helper returns;
  // the `!` tells the type checker so.
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const open = vi.fn((_index: number) => closed);
  // The async act lets the code waiting on `closed` go on and the map render again before the
  // test's next expectation.
  return { open, close: () => act(async () => close()) };
}

/**
 * A name given as a string must match in full, so level 1 does not also find levels 10 to 14.
 */
const level = (number: number) => screen.getByRole("button", { name: `Уровень ${number}` });
/** The level nodes, not the header's other buttons. */
const levelButtons = () => screen.getAllByRole("button", { name: /^Уровень \d+$/ });
const levelNumbers = () =>
  levelButtons().map((b) => Number(b.getAttribute("aria-label")?.split(" ")[1]));
const currentLevels = () =>
  levelButtons()
    .filter((b) => b.getAttribute("aria-current") === "true")
    .map((b) => b.getAttribute("aria-label"));
/**
 * Locked nodes are marked with aria-disabled rather than the disabled attribute, so a tap on one
 * still reaches its handler, which the notice tests rely on.
 */
const lockedLevels = () =>
  levelButtons().filter((b) => b.getAttribute("aria-disabled") === "true").length;
const scrollView = () => screen.getByRole("region", { name: "Уровни" });
/**
 * Throws when the node shows no stars; a test that expects none queries the button's parent
 * itself.
 */
const starsOf = (number: number) => within(level(number).parentElement!).getByRole("img");

/** What a laid-out scroll view would report; happy-dom lays nothing out. */
function giveExtent(view: HTMLElement, scrollHeight: number, clientHeight: number): void {
  // Own properties on this one element hide the getters it inherits, leaving other elements as
  // they were; being configurable, they can be set again later in the same test.
  Object.defineProperty(view, "scrollHeight", { configurable: true, value: scrollHeight });
  Object.defineProperty(view, "clientHeight", { configurable: true, value: clientHeight });
}

describe("a fresh store", () => {
  it("shows levels 1 to 14 with level 1 current and the rest locked", () => {
    render(<DuvidMap open={vi.fn()} />);
    // The window runs 13 levels past the open one, here 1 + 13 = 14, which leaves 9999 − 14 = 9985
    // for the count of levels ahead.
    expect(levelNumbers()).toEqual(Array.from({ length: 14 }, (_, k) => k + 1));
    expect(currentLevels()).toEqual(["Уровень 1"]);
    expect(lockedLevels()).toBe(13);
    expect(starsOf(1).getAttribute("aria-label")).toBe("Звёзды: 0 из 3");
    expect(within(level(2).parentElement!).queryByRole("img")).toBeNull();
  });

  it("shows the title, the chip and how many levels lie beyond the window", () => {
    render(<DuvidMap open={vi.fn()} />);
    // The bare getByText calls below are checks too: each throws unless exactly one element has
    // that text.
    expect(screen.getByRole("heading").textContent).toBe("Kolvane");
    screen.getByText("КАРТА УРОВНЕЙ");
    screen.getByText("★ 0 · уровень 1 из 9999");
    screen.getByText("впереди ещё 9985 уровней");
  });

  it("starts scrolled so that level 1 sits 60 % down the screen below the header", () => {
    render(<DuvidMap open={vi.fn()} />);
    // Level 1's centre is 1930 from the top of a 14-level map; the screen less 110 is 658 high.
    expect(scrollView().scrollTop).toBeCloseTo(1930 - 0.6 * 658, 9);
  });
});

describe("taps", () => {
  it("on a locked node do nothing, on the current node open its level", () => {
    const game = gameScreen();
    render(<DuvidMap open={game.open} />);
    fireEvent.click(level(2));
    fireEvent.click(level(14));
    expect(game.open).not.toHaveBeenCalled();
    fireEvent.click(level(1));
    // The map hands over the level's index, not its number: level 1 opens as 0.
    expect(game.open.mock.calls).toEqual([[0]]);
  });

  it("while a level is open, a second tap does not open another", () => {
    const game = gameScreen();
    render(<DuvidMap open={game.open} />);
    // The promise from `open` is still pending after the first tap, so the second one arrives
    // while the game screen counts as open.
    fireEvent.click(level(1));
    fireEvent.click(level(1));
    expect(game.open).toHaveBeenCalledTimes(1);
  });

  it("reach only the levels in the window around the open level", async () => {
    await loadStore({ duvidLv: "20", duvidStar15: "3" });
    const game = gameScreen();
    render(<DuvidMap open={game.open} />);
    // With level 21 open the window reaches 8 levels back and 13 on: 13 to 34, 22 nodes, of which
    // 22 to 34 are locked.
    expect(levelNumbers()).toEqual(Array.from({ length: 22 }, (_, k) => k + 13));
    expect(screen.queryByRole("button", { name: "Уровень 12" })).toBeNull();
    expect([currentLevels(), lockedLevels()]).toEqual([["Уровень 21"], 13]);
    expect(starsOf(16).getAttribute("aria-label")).toBe("Звёзды: 3 из 3");
    screen.getByText("★ 3 · уровень 21 из 9999");
    fireEvent.click(level(13));
    expect(game.open.mock.calls).toEqual([[12]]);
  });
});

describe("earlier levels and locked nodes", () => {
  it("a tap on a locked node names the level to pass first in the notice line", async () => {
    await loadStore({ duvidLv: "4" });
    const game = gameScreen();
    render(<DuvidMap open={game.open} />);
    // The status element is there, empty, before any tap: screen readers announce a change inside
    // a live region, but may miss a region that appears with its text already in it.
    expect(screen.getByRole("status").textContent).toBe("");
    fireEvent.click(level(9));
    expect(screen.getByRole("status").textContent).toBe("Сначала пройдите уровень 5.");
    expect(game.open).not.toHaveBeenCalled();
  });

  it("the notice goes by itself after a few seconds", async () => {
    // The fake clock has to be in place before the tap, or the notice's timer would run on the
    // real one and advancing by its 4000 ms would not end it.
    vi.useFakeTimers();
    render(<DuvidMap open={vi.fn()} />);
    fireEvent.click(level(3));
    expect(screen.getByRole("status").textContent).not.toBe("");
    await act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("«Ранние уровни» brings level 1 onto the map with 20 open, and the way back restores the window", async () => {
    await loadStore({ duvidLv: "20", duvidStar0: "2" });
    const game = gameScreen();
    render(<DuvidMap open={game.open} />);
    expect(screen.queryByRole("button", { name: "Уровень 1" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ранние уровни" }));
    // The window grows at its early end only: level 34 stays the last, and 1 to 12 join it.
    expect(levelNumbers()).toEqual(Array.from({ length: 34 }, (_, k) => k + 1));
    // The window reaches level 1: nothing earlier to bring.
    expect(screen.queryByRole("button", { name: "Ранние уровни" })).toBeNull();
    expect(starsOf(1).getAttribute("aria-label")).toBe("Звёзды: 2 из 3");
    fireEvent.click(level(1));
    expect(game.open.mock.calls).toEqual([[0]]);
    // The lengthened window outlasts the visit to level 1. The way back is still offered after the
    // close, and pressing it is what makes the map start at 13 again.
    await game.close();
    fireEvent.click(screen.getByRole("button", { name: "К уровню 21" }));
    expect(levelNumbers()[0]).toBe(13);
    expect(screen.queryByRole("button", { name: "К уровню 21" })).toBeNull();
  });

  it("offers no earlier levels while the window starts at level 1", async () => {
    // The limit case: level 9 is open, and 8 levels back from it is exactly level 1.
    await loadStore({ duvidLv: "8" });
    render(<DuvidMap open={vi.fn()} />);
    expect(levelNumbers()[0]).toBe(1);
    expect(screen.queryByRole("button", { name: "Ранние уровни" })).toBeNull();
  });
});

describe("back from a level", () => {
  /** Opens level 1 and wins it with two stars, as the game screen would store it. */
  function winLevelOne() {
    // The progress is written while the game screen is still open, and the game is returned
    // unclosed, so each test chooses when the map learns of it and what the scroll view reports by
    // then.
    const game = gameScreen();
    render(<DuvidMap open={game.open} />);
    fireEvent.click(level(1));
    DuvidProgress.setStars(0, 2);
    DuvidProgress.open(1);
    return game;
  }

  it("rebuilds from the store only once the game screen has closed", async () => {
    const game = winLevelOne();
    // The store already has level 2 open here; the map goes on showing level 1 until the close.
    expect(currentLevels()).toEqual(["Уровень 1"]);
    await game.close();
    expect(currentLevels()).toEqual(["Уровень 2"]);
    expect(lockedLevels()).toBe(13);
    expect(starsOf(1).getAttribute("aria-label")).toBe("Звёзды: 2 из 3");
    expect(within(starsOf(1)).getByText("★★").className).toBe("duvid-node-earned");
    // All three stars are always in the text; the earned ones stand in an element of their own, so
    // two stars read ★★ there and ★★★ in the whole.
    expect(starsOf(1).textContent).toBe("★★★");
    screen.getByText("★ 2 · уровень 2 из 9999");
    // The noun follows the number: 9984 ends in 4 and takes «уровня», where 9985 on a fresh map
    // takes «уровней».
    screen.getByText("впереди ещё 9984 уровня");
  });

  it("scrolls the new current level 60 % down the viewport after the next frame", async () => {
    const game = winLevelOne();
    // 15 levels: 2150 high, level 2's centre at 1930 − 130 + 130 = 1930, 0.6 × 500 above it.
    giveExtent(scrollView(), 2150, 500);
    await game.close();
    // Frame callbacks run in the order they were requested, so this one, asked for after the
    // close, resolves once the map's own has set the offset.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(scrollView().scrollTop).toBe(1930 - 300);
  });

  it("clamps the offset to the end of the scroll range", async () => {
    const game = winLevelOne();
    // The wanted offset, 1930 − 0.6 × 2000 = 730, lies past the end of the range, 2150 − 2000 =
    // 150.
    giveExtent(scrollView(), 2150, 2000);
    await game.close();
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(scrollView().scrollTop).toBe(150);
  });

  it.each([
    {
      name: "finds a scroll extent that appears within a second",
      appearsAfter: 900,
      scrolled: true,
    },
    { name: "gives up on one that takes longer", appearsAfter: 1200, scrolled: false },
  ])("$name", async ({ appearsAfter, scrolled }) => {
    vi.useFakeTimers();
    const game = winLevelOne();
    // The offset of the first render is kept, since giving up must leave the view where it was
    // rather than at the top.
    const before = scrollView().scrollTop;
    await game.close();
    await vi.advanceTimersByTimeAsync(appearsAfter);
    giveExtent(scrollView(), 2150, 500);
    // A further second gives the map time to find an extent that came at 900 ms, and shows that
    // after 1200 ms nothing is still looking for one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrollView().scrollTop).toBe(scrolled ? 1630 : before);
  });

  it("does nothing once the map is gone", async () => {
    const game = gameScreen();
    const { unmount } = render(<DuvidMap open={game.open} />);
    fireEvent.click(level(1));
    unmount();
    // The spy is set after the unmount, so frames requested while the map was alive do not count;
    // closing the game then must not request another.
    const frame = vi.spyOn(globalThis, "requestAnimationFrame");
    await game.close();
    expect(frame).not.toHaveBeenCalled();
  });
});

describe("the track canvas", () => {
  /** A 2D context that counts what the map asks of it. */
  function fakeContext() {
    const ctx = {
      strokeStyle: "",
      lineWidth: 1,
      lineCap: "butt",
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      moveTo: vi.fn(),
      lineTo: vi.fn(),
      bezierCurveTo: vi.fn(),
      stroke: vi.fn(),
    };
    // The spy sits on the prototype, so every canvas, including those made later, gets this same
    // context, and its calls form one log across the bands in painting order.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    return ctx;
  }

  /** Idle callbacks held until `idle()` runs them, each with plenty of time. */
  let idleQueue: IdleRequestCallback[] = [];
  beforeEach(() => {
    idleQueue = [];
    // `push` returns the new length, which serves as the callback's id: the first is 1 and sits at
    // index 0, hence the `id - 1` on cancelling.
    vi.stubGlobal("requestIdleCallback", (work: IdleRequestCallback) => idleQueue.push(work));
    vi.stubGlobal("cancelIdleCallback", (id: number) => {
      // A cancelled callback is replaced, not removed, since removing it would shift the others
      // away from their ids.
      idleQueue[id - 1] = () => {};
    });
  });
  const idle = async (): Promise<void> => {
    await act(() => {
      // The queue is swapped out before its callbacks run, so work they schedule lands in the next
      // round. The loop ends only when a round schedules nothing, so the map's idle painting has
      // to come to a stop.
      while (idleQueue.some((w) => w !== undefined)) {
        const queued = idleQueue;
        idleQueue = [];
        for (const work of queued) work({ didTimeout: false, timeRemaining: () => 50 });
      }
    });
  };

  // These are the canvases' pixel buffers, not their CSS sizes: an emptied band keeps its place on
  // the map but is 0 × 0 here.
  const bandSizes = (container: Element) =>
    [...container.querySelectorAll("canvas")].map((c) => [c.width, c.height]);
  /** Which bands hold pixels, by their index from the top. */
  const paintedBands = (container: Element) =>
    [...container.querySelectorAll("canvas")].flatMap((c, i) => (c.width > 0 ? [i] : []));

  it("paints only the bands near the view, whole device pixels each, with the track shifted", async () => {
    vi.stubGlobal("devicePixelRatio", 2);
    const ctx = fakeContext();
    const { container } = render(<DuvidMap open={vi.fn()} />);
    // 14 levels: 520 × 2020 CSS pixels in 32 bands of 64 (128 device pixels), the last 36 high.
    const canvases = [...container.querySelectorAll("canvas")];
    expect(canvases).toHaveLength(32);
    expect(canvases.map((c) => c.style.top).slice(0, 2)).toEqual(["0px", "64px"]);
    expect(canvases.at(-1)!.style.height).toBe("36px");
    // Unlaid out, the view is taken as the window's 768 from the top, and 96 beyond it: 14 bands.
    const painted = Array.from({ length: 14 }, (_, i) => i);
    // 768 + 96 = 864, and 864 / 64 = 13.5: the view's margin ends halfway down band 13, which is
    // painted whole.
    expect(paintedBands(container)).toEqual(painted);
    expect(bandSizes(container).slice(0, 14)).toEqual(painted.map(() => [1040, 128]));
    expect(bandSizes(container).slice(14)).toEqual(canvases.slice(14).map(() => [0, 0]));
    // A shift of −0 is a shift of 0.
    expect(ctx.setTransform.mock.calls.map((call) => call.map((v: number) => v + 0))).toEqual(
      painted.map((i) => [2, 0, 0, 2, 0, -128 * i + 0]),
    );
    // In idle time, the map paints on to 160 beyond the view: one band more, and no further.
    await idle();
    // 768 + 160 = 928 ends at 14.5 bands, so band 14 is the last.
    expect(paintedBands(container)).toEqual([...painted, 14]);
    expect(ctx.setTransform.mock.calls.at(-1)!).toEqual([2, 0, 0, 2, 0, -128 * 14]);
  });

  it("follows the scroll: bands coming near are painted, those left behind emptied", async () => {
    const ctx = fakeContext();
    const { container } = render(<DuvidMap open={vi.fn()} />);
    const content = container.querySelector<HTMLElement>(".duvid-map-content")!;
    giveExtent(scrollView(), 2020, 500);
    // Scrolled 1000 down: the view shows 1000 to 1500 of the content.
    vi.spyOn(content, "getBoundingClientRect").mockReturnValue(new DOMRect(0, -1000, 520, 2020));
    // Drops the calls of the first paint, so that the log holds only what the scroll causes.
    ctx.clearRect.mockClear();
    await act(() => {
      scrollView().dispatchEvent(new Event("scroll"));
    });
    // Scrolling down, 32 behind and 96 ahead at once: 968 to 1596, bands 15 to 24.
    const range = (first: number, last: number) =>
      Array.from({ length: last - first + 1 }, (_, i) => first + i);
    // 968 / 64 = 15.1 and 1596 / 64 = 24.9; a band touched at either end counts as near.
    expect(paintedBands(container)).toEqual(range(15, 24));
    // Clearing is done in the map's own coordinates, because the transform has already moved the
    // band's top to the canvas's: band 15 clears from 960, not from 0.
    expect(ctx.clearRect.mock.calls.map(([, top]) => top)).toEqual(
      range(15, 24).map((i) => 64 * i),
    );
    // Bands that stay near are not painted again.
    const before = ctx.clearRect.mock.calls.length;
    await act(() => {
      scrollView().dispatchEvent(new Event("scroll"));
    });
    expect(ctx.clearRect.mock.calls.length).toBe(before);
    // Idle time paints on to 160 ahead, 1660: band 25.
    await idle();
    expect(paintedBands(container)).toEqual(range(15, 25));
    // Turned back up to 900: 96 ahead is now above (804, band 12), 32 behind below (1432,
    // band 22); the bands further down are emptied, and idle time paints up to 740 (band 11).
    vi.spyOn(content, "getBoundingClientRect").mockReturnValue(new DOMRect(0, -900, 520, 2020));
    await act(() => {
      scrollView().dispatchEvent(new Event("scroll"));
    });
    // 804 / 64 = 12.6 and 1432 / 64 = 22.4. Which side gets the longer reach depends on the
    // direction of the last scroll, so bands 23 to 25 go although they were painted a moment ago.
    expect(paintedBands(container)).toEqual(range(12, 22));
    await idle();
    expect(paintedBands(container)).toEqual(range(11, 22));
  });

  it("holds no pixels while a level is open, and is painted again after the return", async () => {
    const ctx = fakeContext();
    const game = gameScreen();
    const { container } = render(<DuvidMap open={game.open} />);
    fireEvent.click(level(1));
    // The map stays mounted behind the open level with its canvases in place; only their buffers
    // are given up, at once on the tap.
    expect(paintedBands(container)).toEqual([]);
    expect(new Set(bandSizes(container).map(String))).toEqual(new Set(["0,0"]));
    DuvidProgress.open(1);
    ctx.clearRect.mockClear();
    await game.close();
    // One level more, 2150 high; the bands near the top of the view are painted again.
    expect(container.querySelectorAll("canvas")).toHaveLength(34);
    expect(ctx.clearRect.mock.calls).toEqual(
      Array.from({ length: 14 }, (_, i) => [0, 64 * i, 520, 64]),
    );
  });

  it("is left blank where the document has no 2D canvas", () => {
    const { container } = render(<DuvidMap open={vi.fn()} />);
    // No fake context is set in this test, so getContext gives null as happy-dom does by default;
    // the nodes must appear all the same.
    expect(container.querySelector("canvas")!.getContext("2d")).toBeNull();
    expect(levelNumbers()).toHaveLength(14);
  });
});

describe("the window's size", () => {
  it("rebuilds the map for a new width", async () => {
    const { container } = render(<DuvidMap open={vi.fn()} />);
    // Looked up anew at each use, so the check holds even if the rebuild replaces the element.
    const content = () => container.querySelector<HTMLElement>(".duvid-map-content")!;
    expect(content().style.width).toBe("520px");
    // Both sizes are changed before the event is sent, since the map reads them when it handles
    // the resize.
    vi.stubGlobal("innerWidth", 390);
    vi.stubGlobal("innerHeight", 844);
    await act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(content().style.width).toBe("390px");
    // Level 1 stays on the centre line of the narrower map.
    expect(level(1).parentElement!.style.left).toBe(`${195 - 40}px`);
  });
});

// Last, since a failed picture stays left out for the life of the module.
describe("decoration pictures", () => {
  it("stand beside every even level, and one that fails to load is hidden", () => {
    const { container } = render(<DuvidMap open={vi.fn()} />);
    // Fourteen levels hold seven even ones, one more than there are kinds of picture, so the row
    // starts over with M.
    const pictures = [...container.querySelectorAll("img")];
    expect(pictures.map((p) => p.getAttribute("src"))).toEqual(
      ["M", "Q", "C", "R", "L", "D", "M"].map((letter) => `/assets/duvid/${letter}.png`),
    );
    fireEvent.error(pictures[0]);
    expect([pictures[0].hidden, pictures[1].hidden]).toEqual([true, false]);
  });
});

describe("another tab's progress", () => {
  it("shows in the chip, the current node and the stars without a rebuild of its own", async () => {
    const all = tabs({}, kProgressRules);
    // Two stores over one shared storage stand for two tabs. There is only one DuvidProgress, so
    // loading a store decides which tab it speaks for: b while the progress is made, then a again,
    // the one the map was rendered with.
    const [a, b] = [all.open(), all.open()];
    await DuvidProgress.load(a.store);
    render(<DuvidMap open={vi.fn()} />);
    screen.getByText("★ 0 · уровень 1 из 9999");
    await DuvidProgress.load(b.store);
    DuvidProgress.open(2);
    DuvidProgress.setStars(0, 3);
    DuvidProgress.setStars(1, 2);
    await DuvidProgress.load(a.store);
    // Delivering is what brings b's writes to a. The chip then shows 3 + 2 = 5 stars, and the
    // opened index 2 is level 3.
    await act(async () => a.deliver());
    screen.getByText("★ 5 · уровень 3 из 9999");
    expect(currentLevels()).toEqual(["Уровень 3"]);
    expect(starsOf(1).getAttribute("aria-label")).toBe("Звёзды: 3 из 3");
    expect(starsOf(2).getAttribute("aria-label")).toBe("Звёзды: 2 из 3");
  });
});

describe("the chip's wallet", () => {
  it("reads ★ 0 when more was spent than earned", async () => {
    await loadStore({ duvidLv: "1", duvidStar0: "2", duvidSpent: "100" });
    render(<DuvidMap open={vi.fn()} />);
    screen.getByText("★ 0 · уровень 2 из 9999");
    // The wallet itself keeps the debt, 2 − 100 = −98; only the number shown stops at zero.
    expect(DuvidProgress.wallet()).toBe(-98);
  });
});

describe("writes the browser refuses", () => {
  // Whether the notice was already told is remembered outside the component, so unmounting does
  // not clear it and an earlier test could silence this one.
  beforeEach(() => resetStorageNotice());

  it("are told once in a line on the map, which stays away once put away", async () => {
    const storage = new FakeStorage();
    await DuvidProgress.load(storageStore(storage, kProgressRules));
    render(<DuvidMap open={vi.fn()} />);
    expect(screen.queryByText(kNotKeptText)).toBeNull();
    // Writes start to fail only after the load and the first render, which shows that the line
    // comes from a refused write and not from opening the map.
    storage.failWrites = true;
    await act(async () => DuvidProgress.open(1));
    expect(screen.getAllByText(kNotKeptText)).toHaveLength(1);
    // The run's progress is still shown from the view.
    screen.getByText("★ 0 · уровень 2 из 9999");
    fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
    // A second refused write after the line was put away: it must not bring it back.
    await act(async () => DuvidProgress.setStars(0, 3));
    expect(screen.queryByText(kNotKeptText)).toBeNull();
  });
});
