// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { levelAt, skinPath } from "../../data/index";
import { DuvidProgress } from "../../progress";
import { IntroCard, LossCard, RestartCard, WinCard } from "./cards";
import { PartIcon } from "./part_icon";

beforeEach(async () => {
  // The progress is static and the cards read the wallet from it as they render, so each test
  // starts from an empty store of its own.
  await DuvidProgress.load(memoryStore());
  // happy-dom has no modal dialogs of its own.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    // Only marks the dialog as open; `??=` leaves a real `showModal` in place where the
    // environment has one.
    this.open = true;
  };
});
afterEach(() => {
  // Unmounting comes first, so a count still running is cancelled through the same faked frame
  // functions that started it.
  cleanup();
  vi.useRealTimers();
});

describe("the loss card", () => {
  // 80 and 79 sit on either side of the limit below which the card has no close-call line.
  it.each([
    { pct: 96, line: "Почти! Маска 96\u00a0%." },
    { pct: 80, line: "Почти! Маска 80\u00a0%." },
    { pct: 79, line: null },
  ])("at $pct % mask says $line, beside the offers", ({ pct, line }) => {
    const { container } = render(<LossCard fails={1} maskPct={pct} onResult={() => {}} />);
    expect(container.querySelector(".close-call")?.textContent ?? null).toBe(line);
    // Found whether or not the wallet can pay, since a disabled button keeps its role and name.
    expect(screen.getByRole("button", { name: "+1 ход · ★3" })).toBeTruthy();
  });
});

describe("the intro card", () => {
  it("answers Escape with «map», as its map button does", () => {
    const results: unknown[] = [];
    render(<IntroCard level={levelAt(1, 8)} levelIndex={1} onResult={(r) => results.push(r)} />);
    // Escape on a modal dialog reaches the page as a `cancel` event, so the test sends that event
    // itself.
    fireEvent(document.querySelector("dialog")!, new Event("cancel", { cancelable: true }));
    fireEvent.click(screen.getByRole("button", { name: "Играть" }));
    // The card only reports and does not close itself, so one render can give both answers, in the
    // order they were triggered.
    expect(results).toEqual(["map", null]);
  });
});

describe("the restart question", () => {
  // Staying by the button is `false`; `null` is kept for a card dismissed without a button.
  it.each([
    { button: "Заново", result: true },
    { button: "Остаться", result: false },
  ])("«$button» answers $result", ({ button, result }) => {
    const results: unknown[] = [];
    render(<RestartCard onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(results).toEqual([result]);
  });
});

describe("the win card's moves left", () => {
  const card = (calm: boolean) => (
    <WinCard
      level={levelAt(1, 8)}
      levelIndex={1}
      stars={3}
      movesLeft={7}
      bonusDone
      calm={calm}
      onResult={() => {}}
    />
  );

  it("counts up from 0 frame by frame", async () => {
    // Only the frame functions and the clock are faked; `setTimeout` stays real for whatever else
    // waits on it.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    render(card(false));
    screen.getByText("ходов осталось: 0");
    const seen = new Set<string>();
    // 60 steps of 16 ms make 960 ms, well past the 600 ms the count takes.
    for (let i = 0; i < 60; i++) {
      // `act` flushes the state set in the frame, so the text read next belongs to that frame.
      await act(() => {
        vi.advanceTimersByTime(16);
      });
      // The first chip is the one with the moves. A set keeps insertion order, so its last entry
      // is the last new text shown.
      seen.add(document.querySelector(".chip")!.textContent!);
    }
    expect([...seen].at(-1)).toBe("ходов осталось: 7");
    // Between 0 and 7 it showed some steps in order, ending on the count.
    expect(seen.size).toBeGreaterThan(2);
  });

  it("under reduced motion shows the count at once", () => {
    // No timers are faked or advanced here: the full count has to be there from the first render.
    render(card(true));
    screen.getByText("ходов осталось: 7");
  });
});

describe("a part's picture in a goal chip", () => {
  it("is the level's own picture first, the generic one when it fails, then a dot", () => {
    const { container } = render(<PartIcon kind="L" size={24} levelIndex={9998} />);
    // Looks the image up afresh on each call, since an error may replace it or take it away.
    const src = () => container.querySelector("img")?.getAttribute("src") ?? null;
    expect(src()).toBe(`/${skinPath("L", 9998)}`);
    // The error is fired by hand, and each one moves the icon a single step down the chain.
    fireEvent.error(container.querySelector("img")!);
    expect(src()).toBe("/assets/duvid/L.png");
    fireEvent.error(container.querySelector("img")!);
    expect(src()).toBeNull();
    expect(container.querySelector(".part-dot")).not.toBeNull();
  });
});
