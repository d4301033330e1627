// Frame times of the built game as a player gets them: the game screen playing cascades, and the
// map scrolling. The page measures the time from one animation frame to the next while the play
// runs on the game's own clock, so every cost of a frame is in it: script, style and layout,
// the canvas's raster and flush. Heavy work stays in the page; a run returns its frame times.

import type { Browser, Page } from "playwright-core";
import type { TestHandle } from "../../src/test_seam";

declare global {
  interface Window {
    __kolvaneTest: TestHandle;
  }
}

/** "plain": boards of plain parts full of groups; "cascade": combos of specials and groups that
 * fire them, in turn; "blast": two super-chips swapped, which clear the whole board. */
export type Play = "plain" | "cascade" | "blast";

export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

export const kPhone: Screen = { width: 390, height: 844, dpr: 3 };
export const kDesktop: Screen = { width: 1920, height: 1080, dpr: 1 };

/** tsx names each function it compiles through a helper, `__name`, that a page lacks. */
const kNameShim = "globalThis.__name = (f) => f;";

async function openPage(
  browser: Browser,
  url: string,
  screen: Screen,
  storage: Record<string, string>,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.dpr,
    serviceWorkers: "block",
  });
  await context.addInitScript({ content: kNameShim });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  return { page, close: () => context.close() };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

interface PlayInPage {
  readonly play: Play;
  readonly cols: number;
  readonly ms: number;
}

/**
 * Runs in the page: plays rounds of `play` on the open level for `ms` of real time after a first
 * round unmeasured (the rasters and sprites of this board size are made in it), and answers the
 * intervals between animation frames meanwhile.
 */
async function playRounds(o: PlayInPage): Promise<GamePlayed> {
  const handle = window.__kolvaneTest;
  const state = handle.state()!;
  // The play goes on past a full mask or the last move: no end card covers the board.
  state.over = true;
  let seed = 7 + o.cols;
  const draw = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const combos = ["hv", "bb", "mh", "dd", "hb", "db", "mb", "md", "vd", "mm"];
  // Random parts, so the board is full of groups; with specials, a few of each and the pair
  // `combo` side by side at (4, 2) and (4, 3); the mask on about half the cells.
  const drawing = (combo: string | null): string[] => {
    const rows: string[] = [];
    for (let r = 0; r < 8; r++) {
      let kinds = "";
      let marks = "";
      let mask = "";
      for (let c = 0; c < o.cols; c++) {
        kinds += "RCLDQM"[Math.floor(draw() * 6)];
        const pair = r === 4 && (c === 2 || c === 3);
        if (combo === null) marks += ".";
        else marks += pair ? combo[c - 2] : draw() < 0.08 ? "hvbmd"[Math.floor(draw() * 5)] : ".";
        mask += draw() < 0.5 ? "#" : ".";
      }
      rows.push(`${kinds} ${marks} ${mask}`);
    }
    return rows;
  };
  let round = 0;
  const playRound = async (): Promise<void> => {
    const board = state.board!;
    board.movesLeft = 99;
    const k = round++;
    if (o.play === "plain") {
      handle.load(drawing(null));
      board.busy = true;
      await board.resolve();
      board.busy = false;
      return;
    }
    if (o.play === "blast") {
      handle.load(drawing("mm"));
      await state.swap([4, 2], [4, 3]);
      return;
    }
    // Half the rounds swap the pair (a combo, which shakes the board); the others collect what
    // lies on the board, which fires the specials caught in groups.
    handle.load(drawing(combos[(k >> 1) % combos.length]!));
    if (k % 2 === 0) await state.swap([4, 2], [4, 3]);
    else {
      board.busy = true;
      await board.resolve();
      board.busy = false;
    }
  };
  await playRound();
  const times: number[] = [];
  let running = true;
  let last = -1;
  const tick = (t: number): void => {
    if (last >= 0) times.push(t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const start = performance.now();
  const canvas = document.querySelector<HTMLCanvasElement>("canvas.board-canvas")!;
  const scales = new Set<number>();
  // The board's CSS size holds during the play; measuring it on every frame would make the page
  // lay itself out there, a cost of the benchmark and not of the game.
  const cssWidth = canvas.getBoundingClientRect().width;
  const seeScale = (): void => {
    scales.add(Math.round((100 * canvas.width) / cssWidth) / 100);
    if (running) requestAnimationFrame(seeScale);
  };
  requestAnimationFrame(seeScale);
  while (performance.now() - start < o.ms) await playRound();
  running = false;
  return { times, scales: [...scales] };
}

export interface GamePlayed {
  /** Intervals between animation frames, ms. */
  readonly times: number[];
  /** The board canvas's pixels to a CSS pixel, each that it showed during the play. */
  readonly scales: number[];
}

export interface GameRun {
  readonly play: Play;
  readonly screen: Screen;
  readonly rate: number;
  readonly ms: number;
}

/** Frame intervals of the game screen at level 1 while `play` runs there. */
export async function gameFrames(browser: Browser, url: string, run: GameRun): Promise<GamePlayed> {
  const { page, close } = await openPage(browser, url, run.screen, {});
  try {
    await page.getByRole("button", { name: "Уровень 1", exact: true }).click();
    await page.getByRole("button", { name: "Играть", exact: true }).click();
    await page.locator("dialog[open]").waitFor({ state: "detached" });
    await page.waitForFunction(() => {
      const b = window.__kolvaneTest.state()?.board;
      return !!b && !b.busy && b.clearing.size === 0;
    });
    const cols = await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols);
    await throttle(page, run.rate);
    return await page.evaluate(playRounds, { play: run.play, cols, ms: run.ms });
  } finally {
    await close();
  }
}

/** Runs in the page: scrolls the map top to bottom and back, `px` a frame; answers the intervals. */
async function scrollInPage(px: number): Promise<number[]> {
  const view = document.querySelector<HTMLElement>(".duvid-map-scroll")!;
  const frame = (): Promise<number> => new Promise((done) => requestAnimationFrame(done));
  const largest = view.scrollHeight - view.clientHeight;
  view.scrollTop = 0;
  await frame();
  let last = await frame();
  const times: number[] = [];
  for (const dir of [1, -1]) {
    for (let k = 0; k * px <= largest; k++) {
      view.scrollTop = dir > 0 ? k * px : largest - k * px;
      const now = await frame();
      times.push(now - last);
      last = now;
    }
  }
  return times;
}

/** Frame intervals of the phone's map scrolled 40 px a frame, for a player whose open level is `level`. */
export async function mapFrames(
  browser: Browser,
  url: string,
  level: number,
  rate: number,
): Promise<number[]> {
  const storage: Record<string, string> = level > 1 ? { duvidLv: String(level - 1) } : {};
  const { page, close } = await openPage(browser, url, kPhone, storage);
  try {
    // The pictures of the nodes arrive first, as for a player who has looked at the map a moment.
    await page.waitForLoadState("networkidle");
    await throttle(page, rate);
    return await page.evaluate(scrollInPage, 40);
  } finally {
    await close();
  }
}
