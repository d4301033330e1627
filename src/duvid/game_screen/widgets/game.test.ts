/*
 * Drives `cardSlot` without rendering a screen: `slot` records what is put up or taken down, and
 * each test answers a card through its own `done`, then checks the promise and the recorded order.
 */
import { describe, expect, it } from "vitest";
import { cardSlot, type OpenCard } from "./game";

function slot() {
  const shown: (OpenCard["kind"] | null)[] = [];
  let up: OpenCard | null = null;
  const cards = cardSlot((card) => {
    up = card;
    shown.push(card?.kind ?? null);
  });
  // `up` is handed out as a function because a plain property would keep the null it held at this
  // return.
  return { cards, shown, up: () => up };
}

describe("the card slot", () => {
  it("shows a card until its answer, which resolves the card's promise", async () => {
    const { cards, shown, up } = slot();
    const answer = cards.confirmLeave();
    (up()!.done as (r: boolean) => void)(true);
    await expect(answer).resolves.toBe(true);
    expect(shown).toEqual(["leave", null]);
  });

  it("answers a waiting question with nothing when an end card comes over it", async () => {
    const { cards, shown, up } = slot();
    const question = cards.confirmLeave();
    const stale = up()!;
    const end = cards.end(true, { stars: 2 });
    await expect(question).resolves.toBeNull();
    expect(up()).toMatchObject({ kind: "end", won: true, stars: 2 });
    // The old card's buttons are gone; a late answer from it leaves the end card up.
    (stale.done as (r: boolean) => void)(true);
    expect(up()?.kind).toBe("end");
    // No null stands between the two: the slot is emptied before the old card is answered, so that
    // answer takes nothing down.
    expect(shown).toEqual(["leave", "end"]);
    (up()!.done as (r: "next") => void)("next");
    await expect(end).resolves.toBe("next");
    expect(shown).toEqual(["leave", "end", null]);
  });
});
