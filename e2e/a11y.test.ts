/*
 * Walks the test build to each screen in a table and runs axe on what is showing. Every case gets
 * its own browser context, so it starts on the map with empty storage; the entry's `reach` then
 * drives the page and returns once the wanted state is visible. The test next waits for finite
 * animations to end, scans, and expects an empty list of violations. One Chromium serves all the
 * cases.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  FOUR,
  FOUR_NEARLY_MASKED,
  atRest,
  loadBoard,
  mouseDrag,
  openApp,
  playLevel,
  sharedBrowser,
  tabTo,
} from "./app";

/**
 * This is a getter: the browser exists only once `beforeAll` has run, so call it inside a test,
 * not while the file loads.
 */
const browser = sharedBrowser();
const url = inject("appUrl");

/** Each violated rule with the markup of the nodes that break it, so a failure names the fix. */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.html) }));
}

/** Brings the screen to the state to scan, starting on the map of a fresh store. */
const screens: {
  name: string;
  reach: (page: Page) => Promise<void>;
  /**
   * Left out, the page opens at the 390 by 844 default of `openApp`.
   */
  size?: { width: number; height: number };
}[] = [
  { name: "the level map", reach: async () => {} },
  {
    name: "the progress transfer's saved code",
    reach: async (page) => {
      await page.getByRole("button", { name: "Перенос прогресса" }).click();
      await page.getByRole("button", { name: "Сохранить прогресс" }).click();
      await page.getByRole("textbox", { name: "Код прогресса" }).waitFor();
    },
  },
  {
    name: "the progress transfer refusing a code",
    reach: async (page) => {
      await page.getByRole("button", { name: "Перенос прогресса" }).click();
      await page.getByRole("button", { name: "Загрузить прогресс" }).click();
      await page.getByRole("textbox", { name: "Код прогресса" }).fill("KLV-AAAA");
      await page.getByRole("button", { name: "Проверить код" }).click();
      await page.getByText("Код повреждён или скопирован не целиком.").waitFor();
    },
  },
  {
    name: "the intro card",
    reach: async (page) => {
      await page.getByRole("button", { name: "Уровень 1", exact: true }).click();
      await page.locator("dialog[open]").waitFor();
    },
  },
  { name: "the game screen", reach: (page) => playLevel(page, 1) },
  {
    name: "the game screen with the keyboard's cursor on the board",
    reach: async (page) => {
      await playLevel(page, 1);
      await tabTo(page, "Плата");
      await page.keyboard.press("ArrowRight");
      // The key press can return before the game has handled it; without this wait the scan might
      // see a board with no cursor.
      await page.waitForFunction(() => window.__kolvaneTest.state()!.cursor !== null);
    },
  },
  {
    name: "the wide game screen",
    reach: (page) => playLevel(page, 1),
    size: { width: 1280, height: 720 },
  },
  {
    name: "the win card",
    reach: async (page) => {
      await playLevel(page, 1);
      await loadBoard(page, FOUR_NEARLY_MASKED);
      // The R at row 1, column 2 moves up into "RRLR" and makes four in row 0. That match covers
      // (0, 0), the one cell still unmasked, so this single move wins.
      await mouseDrag(page, 1, 2, -1, 0);
      await page.getByText("Маска залита").waitFor();
    },
  },
  {
    name: "the loss card",
    reach: async (page) => {
      await playLevel(page, 1);
      await loadBoard(page, FOUR);
      // Set after the board is loaded and before the drag, so that the one move made next is the
      // last.
      await page.evaluate(() => (window.__kolvaneTest.state()!.board!.movesLeft = 1));
      await mouseDrag(page, 1, 2, -1, 0);
      await page.getByText("Ходы кончились").waitFor();
    },
  },
  {
    name: "the leave confirmation",
    reach: async (page) => {
      await playLevel(page, 1);
      await loadBoard(page, FOUR);
      await mouseDrag(page, 1, 2, -1, 0);
      // Going back waits for the move to settle, so the confirmation is scanned over a board at
      // rest.
      await atRest(page);
      await page.goBack();
      await page.getByText("Выйти на карту?").waitFor();
    },
  },
  {
    name: "the offer to go on with a level left by a reload",
    reach: async (page) => {
      await playLevel(page, 1);
      await loadBoard(page, FOUR);
      await mouseDrag(page, 1, 2, -1, 0);
      await atRest(page);
      // The offer depends on the saved game. Reloading before level 1's record (index 0) is
      // written could bring up the map without it.
      await page.waitForFunction(() => localStorage.getItem("duvidPlay0") !== null);
      await page.reload();
      await page.getByText("Продолжить уровень 1?").waitFor();
    },
  },
];

describe("accessibility", () => {
  it.each(screens)("$name has no violation", async ({ reach, size }) => {
    const { page, context } = await openApp(browser(), url, size);
    await reach(page);
    // Cards fade in; axe judges contrast from the colours on screen. What loops for ever (the
    // guide's hand) never ends, and is judged as it stands.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
