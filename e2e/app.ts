// Helpers for driving the built game like a player: real pointer input on the board canvas.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { onCheckerboard } from "../src/duvid/engine/testing";
import type { TestHandle } from "../src/test_seam";
import { launch } from "./browser";

declare global {
  interface Window {
    __kolvaneTest: TestHandle;
  }
}

/** One Chromium for a test file: launched before its first test, closed after its last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** A board where dragging (1, 2) up completes four R across row 0; nothing else lines up. */
export const FOUR = onCheckerboard(["RRLR", "..R"]);
/** The same board under mask but for (0, 0): that move fills the mask. */
export const FOUR_NEARLY_MASKED = FOUR.map(
  (row, r) => `${row} ........ ${r === 0 ? ".#######" : "########"}`,
);

export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** A fresh context (empty storage unless `storage` is given) at the given viewport. */
export async function openApp(
  browser: Browser,
  url: string,
  options: {
    width?: number;
    height?: number;
    storage?: Record<string, string>;
    hasTouch?: boolean;
    /** "block" keeps every request on the network, as on a first visit. */
    serviceWorkers?: "allow" | "block";
    /** Run in every document before the app's own scripts, in turn. */
    init?: (() => void) | readonly (() => void)[];
  } = {},
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 2,
    hasTouch: options.hasTouch ?? false,
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  for (const script of [options.init ?? []].flat()) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page.getByText("КАРТА УРОВНЕЙ").waitFor();
  return { context, page, errors };
}

/**
 * Opens a level from the map and starts play past its intro card. A production build has no
 * test handle (`handle: false`); then only the board's canvas is awaited.
 */
export async function playLevel(
  page: Page,
  number: number,
  { handle = true }: { handle?: boolean } = {},
): Promise<void> {
  await page.getByRole("button", { name: `Уровень ${number}`, exact: true }).click();
  await page.getByRole("button", { name: "Играть", exact: true }).click();
  await page.locator("dialog[open]").waitFor({ state: "detached" });
  if (handle) await atRest(page);
  else await page.locator("canvas.board-canvas").waitFor();
}

export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const b = window.__kolvaneTest.state()?.board;
    return !!b && !b.busy && b.clearing.size === 0;
  });
}

export async function loadBoard(page: Page, drawing: string[]): Promise<void> {
  await page.evaluate((d) => window.__kolvaneTest.load(d), drawing);
}

export async function movesLeft(page: Page): Promise<number> {
  return page.evaluate(() => window.__kolvaneTest.state()!.board!.movesLeft);
}

/** The page position of a cell's centre on the board canvas. */
export async function cellPoint(page: Page, row: number, col: number) {
  const box = (await page.locator("canvas.board-canvas").boundingBox())!;
  const cols = await page.evaluate(() => window.__kolvaneTest.state()!.board!.cols);
  const s = box.width / cols;
  return { x: box.x + (col + 0.5) * s, y: box.y + (row + 0.5) * s, s };
}

/** A mouse drag from a cell by one cell in the given direction. */
export async function mouseDrag(page: Page, row: number, col: number, dr: number, dc: number) {
  const p = await cellPoint(page, row, col);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.move(p.x + dc * p.s * 0.5, p.y + dr * p.s * 0.5, { steps: 4 });
  await page.mouse.up();
}

/** The same drag sent as touch events, as a phone sends it. */
export async function touchDrag(page: Page, row: number, col: number, dr: number, dc: number) {
  const p = await cellPoint(page, row, col);
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(p.x, p.y) });
  for (let i = 1; i <= 4; i++) {
    const f = (0.5 * i) / 4;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(p.x + dc * p.s * f, p.y + dr * p.s * f),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

export async function tapCell(page: Page, row: number, col: number): Promise<void> {
  const p = await cellPoint(page, row, col);
  await page.mouse.click(p.x, p.y);
}

/** Text of the info line under the board. */
export async function infoLine(page: Page): Promise<string> {
  return (await page.getByRole("status").innerText()).trim();
}

/** The name a screen reader gives the focused element: its label, else its text. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "";
    return (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
  });
}

/** Presses Tab until the focused element's name is `name`; fails after `limit` presses. */
export async function tabTo(page: Page, name: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`no Tab stop named «${name}» within ${limit} presses`);
}
