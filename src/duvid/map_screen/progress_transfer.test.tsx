// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore } from "../../platform/storage";
import { DuvidProgress, kProgressRules } from "../progress";
import { carriedOf, decodeProgress, encodeProgress, kCodeMessages } from "../progress_code";
import { kLoadLabel, kSaveLabel, ProgressTransfer } from "./progress_transfer";

const here = { duvidLv: "13", duvidStar0: "3", duvidStar5: "1", duvidSpent: "2" };
/**
 * Ahead of `here` in level and at star indexes 5 and 20, but without star 0 or spent stars, so a
 * merge has to keep values from both sides. The stars gained are 2 at index 5 (1 to 3) and 3 at
 * index 20 (none to 3).
 */
const other = { duvidLv: "36", duvidStar5: "3", duvidStar20: "3", duvidSound: "false" };

let changed: ReturnType<typeof vi.fn<() => void>>;

// The progress is shared by the whole module and one test changes it, so it is loaded anew each
// time. Every test starts with the dialog open on its menu.
beforeEach(async () => {
  await DuvidProgress.load(memoryStore(Object.entries(here), kProgressRules));
  changed = vi.fn<() => void>();
  render(<ProgressTransfer changed={changed} />);
  fireEvent.click(screen.getByRole("button", { name: "Перенос прогресса" }));
});
afterEach(cleanup);

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The menu page has no status line, so this throws unless the save or load page is showing.
 */
const note = () => screen.getByRole("status").textContent;
const stored = () => Object.fromEntries(DuvidProgress.carried().stars);

/**
 * Must start from the menu, and stops after the check: nothing has been taken in yet.
 */
async function paste(code: string): Promise<void> {
  press(kLoadLabel);
  fireEvent.input(screen.getByRole("textbox", { name: "Код прогресса" }), {
    target: { value: code },
  });
  press("Проверить код");
}

describe("saving", () => {
  it("shows a code that holds everything stored", () => {
    press(kSaveLabel);
    const code = (screen.getByRole("textbox", { name: "Код прогресса" }) as HTMLTextAreaElement)
      .value;
    // Compares what the code decodes to, so the test does not depend on how the code is written.
    expect(decodeProgress(code)).toEqual({
      ok: true,
      carried: carriedOf(Object.entries(here)),
    });
  });
});

describe("loading", () => {
  // The cut code keeps its beginning, so it must be told apart from a text that was never a code.
  it.each([
    ["an empty field", "", kCodeMessages.empty],
    ["another app's text", "hello", kCodeMessages.foreign],
    [
      "a cut code",
      encodeProgress(carriedOf(Object.entries(other))).slice(0, -3),
      kCodeMessages.damaged,
    ],
  ])("refuses %s with its message and changes nothing", async (_name, code, message) => {
    await paste(code);
    expect(note()).toBe(message);
    expect(screen.queryByRole("button", { name: "Загрузить" })).toBeNull();
    expect([DuvidProgress.open(), stored()]).toEqual([13, { 0: 3, 5: 1 }]);
  });

  it("shows what a code would change, and takes it in only on the player's yes", async () => {
    await paste(encodeProgress(carriedOf(Object.entries(other))));
    // Levels are stored from 0 and shown from 1: 13 and 36 read as 14 and 37.
    expect(note()).toBe("Изменится: уровень 14 → 37, звёзд +5.");
    expect(DuvidProgress.open()).toBe(13);
    await act(async () => void press("Загрузить"));
    // Star 0 and the spent stars survive from this phone, the rest comes from the code.
    expect([DuvidProgress.open(), stored(), DuvidProgress.spent(), DuvidProgress.sound()]).toEqual([
      36,
      { 0: 3, 5: 3, 20: 3 },
      2,
      false,
    ]);
    await screen.findByText("Прогресс загружен.");
    expect(changed).toHaveBeenCalledOnce();
  });

  it("says so when a code would add nothing", async () => {
    // Level 3 is below 13 and one star is below three, so the merge equals what is here.
    await paste(encodeProgress(carriedOf(Object.entries({ duvidLv: "3", duvidStar0: "1" }))));
    expect(note()).toBe("Этот код ничего не прибавит: здесь прогресс не меньше.");
    expect(screen.queryByRole("button", { name: "Загрузить" })).toBeNull();
  });
});

describe("the dialog", () => {
  it("puts the focus on the first control of each page it shows", () => {
    expect(document.activeElement).toBe(screen.getByRole("button", { name: kSaveLabel }));
    press(kLoadLabel);
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Код прогресса" }));
  });

  it("closes on Escape and gives the focus back to the header's button", () => {
    // A browser answers Escape in a modal dialog with a cancel event, which is sent here directly.
    const escape = () =>
      fireEvent(document.querySelector("dialog")!, new Event("cancel", { cancelable: true }));
    // The dialog from the setup was opened by a bare click, which moves no focus, so it is closed
    // and opened again from a focused button.
    escape();
    expect(document.querySelector("dialog")).toBeNull();
    const opener = screen.getByRole("button", { name: "Перенос прогресса" });
    opener.focus();
    fireEvent.click(opener);
    screen.getByRole("button", { name: kSaveLabel }).focus();
    escape();
    expect(document.querySelector("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
