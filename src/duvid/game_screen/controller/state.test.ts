/*
 * Drives the controller of a level in play through a fake screen and checks what it stores, which
 * cards it opens and when it closes. Most cases skip real play: they write the mask or the moves
 * left straight into the board and call `check()`, which judges them as it would after a move.
 * Card answers are set beforehand, because the controller opens a card without being awaited;
 * `settle()` then lets the pending promises run. Progress is shared by the whole program, so it is
 * loaded afresh before each case and must be prepared before a level that reads it starts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../../platform/storage";
import { loadBoardText } from "../../engine/index";
import { onCheckerboard } from "../../engine/testing";
import { DuvidProgress } from "../../progress";
import type { EndResult } from "./state";
import { fakeScreen, settle, type FakeScreen } from "./testing";

/**
 * Follows the screen's own order: `initState` makes the ticker, then `didChangeDependencies` deals
 * the board. The intro is merely queued by then and opens at `flushAfterFrame()`.
 */
function started(index: number, options: { width?: number; height?: number } = {}): FakeScreen {
  const screen = fakeScreen(index, options);
  screen.state.initState();
  screen.state.didChangeDependencies();
  return screen;
}

/**
 * Writes the mask directly, row by row, with no cascade, so nothing is judged until `check()` or a
 * frame runs. The first `bare` cells stay open: with 1, just cell (0, 0), which keeps the mask
 * below 100 %.
 */
function fillMask(screen: FakeScreen, bare = 0): void {
  const board = screen.state.board!;
  let left = bare;
  for (const row of board.mask) {
    for (let c = 0; c < row.length; c++) row[c] = left-- > 0 ? false : true;
  }
}

beforeEach(async () => {
  // An empty store means no fails, hence no bonus moves: a level then starts with its own count
  // unless a case stores fails first.
  await DuvidProgress.load(memoryStore());
});

describe("starting a level", () => {
  it("gives the first attempt at level 1 its 14 moves and the tip alone, with the intro after a frame", () => {
    const screen = started(0);
    expect(screen.state.board!.movesLeft).toBe(14);
    expect(screen.state.info).toBe(screen.state.board!.level.tip);
    expect(screen.cards.opened).toEqual([]);
    screen.flushAfterFrame();
    expect(screen.cards.opened).toEqual(["intro"]);
  });

  // The three counts take the three Russian plural forms: ход, хода, ходов. Level 1 has 14 moves,
  // so 3 losses give 17, and 12 are held to 10 and give 24.
  it.each([
    { fails: 3, moves: 17, prefix: "+3 хода за прошлые попытки. " },
    { fails: 1, moves: 15, prefix: "+1 ход за прошлые попытки. " },
    { fails: 12, moves: 24, prefix: "+10 ходов за прошлые попытки. " },
  ])("after $fails losses adds the bonus and says so", ({ fails, moves, prefix }) => {
    // Must come before the start, which reads the fails once to set both the moves and the
    // message.
    memoryFails(0, fails);
    const screen = started(0);
    expect(screen.state.board!.movesLeft).toBe(moves);
    expect(screen.state.info.startsWith(prefix)).toBe(true);
  });

  // The wide bonus is for indexes below 13: 14 moves gain round(14 × 0.45) = 6 and make 20. Index
  // 13 is the first one past that limit.
  it.each([
    { name: "a fixed level on 16 columns gets 45 % more moves", index: 0, moves: 20, cols: 16 },
    { name: "a generated level on 16 columns gets no such bonus", index: 13, moves: 24, cols: 16 },
  ])("$name", ({ index, moves, cols }) => {
    const screen = started(index, { width: 1280, height: 720 });
    expect(screen.state.board!.cols).toBe(cols);
    expect(screen.state.board!.movesLeft).toBe(moves);
    // `startMoves` has to include the bonus, since leaving compares the moves left with it to tell
    // whether a move was made.
    expect(screen.state.startMoves).toBe(moves);
  });

  // A screen counts as wide when its width exceeds 1.15 times its height: 800 is below 1380, while
  // 700 is above 460.
  it("chooses 8 columns for 800 × 1200 and 16 for 700 × 400", () => {
    expect(started(1, { width: 800, height: 1200 }).state.board!.cols).toBe(8);
    expect(started(1, { width: 700, height: 400 }).state.board!.cols).toBe(16);
  });
});

/** Stores fails the way the program would: clamped reads, at most 10 extra moves. */
function memoryFails(index: number, n: number): void {
  DuvidProgress.setFails(index, Math.min(n, 10));
}

describe("the win and loss test", () => {
  // A full mask with no moves left meets both conditions, so the result rests on `check()` looking
  // at the mask first. The second star is for the bonus goal; the third needs 3 moves left.
  it("wins, not loses, when the mask fills with the last move", () => {
    const screen = started(1);
    fillMask(screen);
    screen.state.board!.movesLeft = 0;
    screen.state.check();
    expect(screen.cards.opened).toEqual(["win:2"]);
    expect(screen.cues).toContain("win");
    expect(DuvidProgress.open()).toBe(2);
  });

  // The fake moment stays open until `end()` is called, which makes the time between storing the
  // win and showing its card observable.
  it("plays the win's moment after the win is stored and opens the card when it ends", async () => {
    let end!: () => void;
    const moments: number[] = [];
    const screen = fakeScreen(1, {
      celebrate: (stars) => {
        moments.push(stars);
        // Stored before the moment starts: a page closed during it keeps the win.
        expect(DuvidProgress.open()).toBe(2);
        return new Promise((resolve) => (end = resolve));
      },
    });
    screen.state.initState();
    screen.state.didChangeDependencies();
    screen.state.board!.movesLeft = 5;
    fillMask(screen);
    screen.state.check();
    // Without this wait an empty card list would prove little, as a card opened too early through
    // a promise would not have appeared yet.
    await settle();
    expect([moments, screen.cards.opened]).toEqual([[3], []]);
    end();
    await settle();
    expect(screen.cards.opened).toEqual(["win:3"]);
  });

  it("opens no card when the screen closed during the win's moment", async () => {
    let end!: () => void;
    const screen = fakeScreen(1, { celebrate: () => new Promise((resolve) => (end = resolve)) });
    screen.state.initState();
    screen.state.didChangeDependencies();
    fillMask(screen);
    screen.state.check();
    // The win is stored by now, but its card waits for the moment; when that ends, the controller
    // finds the screen no longer shown and drops the card.
    screen.state.dispose();
    end();
    await settle();
    expect(screen.cards.opened).toEqual([]);
  });

  // A win is worth one star, plus one for the bonus goal and one for at least 3 moves left. Two
  // moves with all schemes make 1 + 1 + 0, three moves with a scheme missing 1 + 0 + 1. The
  // mask-only level has its bonus goal met with no scheme at all.
  it.each([
    { name: "2 moves left with all schemes", index: 0, left: 2, schemes: 3, stars: 2 },
    { name: "3 moves left with a scheme missing", index: 0, left: 3, schemes: 2, stars: 2 },
    { name: "a mask-only level with 3 moves left", index: 1, left: 3, schemes: 0, stars: 3 },
    { name: "1 move left and no schemes", index: 0, left: 1, schemes: 0, stars: 1 },
  ])("gives $stars stars for $name", ({ index, left, schemes, stars }) => {
    const screen = started(index);
    const board = screen.state.board!;
    if (schemes) board.schemes.set("ind", schemes);
    board.movesLeft = left;
    fillMask(screen);
    screen.state.check();
    expect(DuvidProgress.stars(index)).toBe(stars);
    expect(screen.cards.opened).toEqual([`win:${stars}`]);
  });

  // One move left earns 2 stars, fewer than the 3 already stored, so a plain overwrite would show
  // here.
  it("keeps the best stars and clears the fails on a win", () => {
    DuvidProgress.setStars(1, 3);
    DuvidProgress.setFails(1, 4);
    const screen = started(1);
    screen.state.board!.movesLeft = 1;
    fillMask(screen);
    screen.state.check();
    expect([DuvidProgress.stars(1), DuvidProgress.fails(1)]).toEqual([3, 0]);
  });

  // Index 9998 has no level after it, so the highest open level must stay put. What opens nothing
  // is the progress; the win is still judged and its stars written.
  it("winning the last level stores its stars but opens nothing", () => {
    DuvidProgress.open(9998);
    const screen = started(9998);
    fillMask(screen);
    screen.state.check();
    expect(DuvidProgress.open()).toBe(9998);
    expect(DuvidProgress.stars(9998)).toBeGreaterThan(0);
  });

  it("counts a loss when the moves run out with one bare cell, at most ten", () => {
    DuvidProgress.setFails(1, 10);
    const screen = started(1);
    fillMask(screen, 1);
    screen.state.board!.movesLeft = 0;
    screen.state.check();
    expect(screen.cards.opened).toEqual(["loss:10"]);
    expect(screen.cues).toEqual(["lose"]);
    // The first call set `over`, so a repeated one returns at once; otherwise one lost attempt
    // would be counted and told twice.
    screen.state.check();
    expect(screen.cards.opened).toHaveLength(1);
  });
});

describe("card results", () => {
  // Nine stars less the price of 3 leave 6. The loss raises the fails from 2 to 3 and the purchase
  // lowers them back to 2.
  it("buying one move takes back the failure and continues on the same board", async () => {
    DuvidProgress.open(3);
    for (let i = 0; i < 3; i++) DuvidProgress.setStars(i, 3);
    DuvidProgress.setFails(1, 2);
    const screen = started(1);
    const board = screen.state.board!;
    screen.cards.end = "buy1";
    fillMask(screen, 1);
    board.movesLeft = 0;
    screen.state.check();
    await settle();
    expect(screen.state.board).toBe(board);
    // The total stays at 15 moves plus the bonus of 2 given at the start; a bought move is added
    // to the moves left alone.
    expect([board.movesLeft, board.movesTotal]).toEqual([1, 17]);
    expect([DuvidProgress.wallet(), DuvidProgress.fails(1), screen.state.over]).toEqual([
      6,
      2,
      false,
    ]);
    expect(screen.state.info).toBe("+1 ход за ★3.");
  });

  it.each([
    { result: "next" as const, level: 2, intro: true },
    { result: "again" as const, level: 1, intro: false },
  ])("«$result» after a win starts level index $level", async ({ result, level, intro }) => {
    const screen = started(1);
    screen.flushAfterFrame();
    // Forgets the intro of the level just opened, so that one found later can only belong to the
    // level started by the card.
    screen.cards.opened.length = 0;
    screen.cards.end = result;
    fillMask(screen);
    screen.state.check();
    await settle();
    expect(screen.state.levelIndex).toBe(level);
    expect(screen.state.over).toBe(false);
    screen.flushAfterFrame();
    expect(screen.cards.opened.includes("intro")).toBe(intro);
  });

  it("a purchase the wallet no longer covers when pressed buys nothing and shows the card again", async () => {
    DuvidProgress.open(3);
    for (let i = 0; i < 3; i++) DuvidProgress.setStars(i, 3);
    const screen = started(1);
    const board = screen.state.board!;
    const answers: EndResult[] = ["buy2", "map"];
    // Each reading takes the next answer: the first card answers «buy2», the card shown again
    // answers «map», which ends the exchange by closing the screen.
    Object.defineProperty(screen.cards, "end", { get: () => answers.shift() ?? null });
    fillMask(screen, 1);
    board.movesLeft = 0;
    // The card was built with ★9; another tab spends 6 of them before the press.
    DuvidProgress.spend(6);
    screen.state.check();
    await settle();
    expect(screen.cards.opened).toEqual(["loss:1", "loss:1"]);
    // Of 9 stars 6 are gone, and the remaining 3 do not cover the price of 5. The refusal must
    // leave the stars spent, the counted loss and the moves as they were.
    expect([DuvidProgress.spent(), DuvidProgress.fails(1), board.movesLeft]).toEqual([6, 1, 0]);
    expect(screen.closed()).toBe(1);
  });

  // The loss comes first and «again» deals a new board, which clears `over`; without that the
  // second `check()` would return before judging the win.
  it("tells of a stored win, and of nothing else", async () => {
    const screen = started(1);
    screen.cards.end = "again";
    screen.state.board!.movesLeft = 0;
    screen.state.check();
    await settle();
    expect(screen.winsStored()).toBe(0);
    fillMask(screen);
    screen.state.check();
    await settle();
    expect([screen.winsStored(), DuvidProgress.open()]).toEqual([1, 2]);
  });

  // Closing by back yields null, which names no action, so it falls to the same final branch as
  // «map».
  it("the map button of an end card, and closing it by back, close the screen", async () => {
    for (const answer of ["map" as const, null]) {
      const screen = started(1);
      screen.cards.end = answer;
      fillMask(screen);
      screen.state.check();
      await settle();
      expect(screen.closed()).toBe(1);
    }
  });

  it("the intro's map button closes the screen; «Играть» starts play", async () => {
    const map = started(1);
    map.cards.intro = "map";
    map.flushAfterFrame();
    await settle();
    expect(map.closed()).toBe(1);
    const play = started(1);
    play.flushAfterFrame();
    await settle();
    expect(play.closed()).toBe(0);
  });
});

describe("leaving", () => {
  it("closes at once before the first move", async () => {
    const screen = started(1);
    await screen.state.leave();
    expect([screen.closed(), screen.cards.opened]).toEqual([1, []]);
  });

  // Lowering the moves left is enough to pass for a made move, as the controller compares it with
  // the count at the start. Just an explicit true leaves: null, a tap outside, counts as staying.
  it.each([
    { answer: true, closed: 1 },
    { answer: false, closed: 0 },
    { answer: null, closed: 0 },
  ])(
    "after a move asks first; answer $answer closes $closed times and stores nothing",
    async ({ answer, closed }) => {
      const screen = started(1);
      screen.state.board!.movesLeft -= 1;
      screen.cards.leave = answer;
      await screen.state.leave();
      expect(screen.cards.opened).toEqual(["leave"]);
      expect(screen.closed()).toBe(closed);
      expect(DuvidProgress.fails(1)).toBe(0);
    },
  );

  it.each([
    {
      name: "the screen is gone",
      close: async (screen: FakeScreen) => screen.state.dispose(),
      cards: [],
    },
    {
      // The way back to the map takes a moment; the cascade may end within it.
      name: "the player chose «Выйти», before the screen is gone",
      close: async (screen: FakeScreen) => {
        screen.state.board!.movesLeft -= 1;
        screen.cards.leave = true;
        await screen.state.leave();
      },
      cards: ["leave"],
    },
  ])("a cascade that ends after $name stores no result", async ({ close, cards }) => {
    const screen = started(1);
    await close(screen);
    // The mask is filled after the close on purpose: closing stores a mask that is already full as
    // a win, and this case is about one that fills later.
    fillMask(screen);
    screen.state.check();
    expect([screen.cards.opened, DuvidProgress.open()]).toEqual([cards, 0]);
  });
});

describe("leaving after a swap on a fixture board", () => {
  // Dragging (1, 2) up lines up three Q with an M below them: a «clk» scheme, +2 moves.
  const clk = onCheckerboard(["QQM", "..Q"]);

  it.each([
    { name: "a refused swap is no move: leaving goes at once", a: [0, 0], b: [1, 0], asks: false },
    {
      name: "a «clk» swap leaves more moves than at the start, and still asks",
      a: [1, 2],
      b: [0, 2],
      asks: true,
    },
  ] as const)("$name", async ({ a, b, asks }) => {
    const screen = started(1);
    const board = screen.state.board!;
    loadBoardText(board, clk);
    const start = board.movesLeft;
    await screen.state.swap(a, b);
    // A counted swap costs 1 move and the scheme gives 2, so the count ends 1 higher. A count that
    // rose cannot tell of a move by falling, which is why the controller also remembers that one
    // was counted.
    expect(board.movesLeft).toBe(asks ? start + 1 : start);
    expect(screen.state.leaveNeedsConfirm()).toBe(asks);
    screen.cards.leave = false;
    await screen.state.leave();
    expect([screen.cards.opened.includes("leave"), screen.closed()]).toEqual([asks, asks ? 0 : 1]);
  });

  it("asks while the «clk» swap is still resolving", async () => {
    const screen = started(1);
    const board = screen.state.board!;
    loadBoardText(board, clk);
    const start = board.movesLeft;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every pause after the swap's own waits until the test lets it go.
    let pauses = 0;
    // Letting the first pause through brings the swap as far as being counted; holding the later
    // ones keeps its cascade unfinished for as long as the case needs.
    board.sleep = (ms: number) => (pauses++ === 0 ? Promise.resolve() : held.then(() => void ms));
    const swapping = screen.state.swap([1, 2], [0, 2]);
    await settle();
    expect([board.busy, board.movesLeft]).toEqual([true, start + 1]);
    // `swap()` has not returned, so the move is not yet recorded as made. The answer comes from
    // comparing the moves left with those noted when the swap began.
    expect(screen.state.leaveNeedsConfirm()).toBe(true);
    // Lets the held cascade finish, so that no pending work runs on into the next case.
    release();
    await swapping;
  });

  it("a new attempt starts with nothing to lose", async () => {
    const screen = started(1);
    loadBoardText(screen.state.board!, clk);
    await screen.state.swap([1, 2], [0, 2]);
    screen.cards.restart = true;
    await screen.state.restart();
    expect(screen.state.leaveNeedsConfirm()).toBe(false);
  });
});

describe("the frame loop", () => {
  it("auto-resolves a group left on a board at rest at most every 250 ms", async () => {
    const screen = started(1);
    const board = screen.state.board!;
    let resolves = 0;
    board.resolve = async () => {
      resolves++;
    };
    // The board now reports a group at every look, so just the controller's own limits can hold
    // back another attempt.
    board.findGroups = () => [{} as never];
    screen.frame(300);
    screen.frame(100);
    screen.frame(100);
    // The board stays busy until the pending `resolve` has been followed up, and a busy board is
    // skipped. The first attempt was at 300 ms, so the next is due from 550: these frames reach
    // 500, the last one 560.
    await settle();
    expect(resolves).toBe(1);
    screen.frame(60);
    await settle();
    expect(resolves).toBe(2);
  });

  it("ticks the board every frame", () => {
    const screen = started(1);
    const t = screen.state.board!.grid[7]![0]!;
    const y0 = t.y;
    screen.frame();
    expect(t.y).toBeGreaterThan(y0);
    expect(screen.state.frame).toBe(1);
  });
});

describe("side controls", () => {
  it("Reset while resolving does nothing, and asks nothing", async () => {
    const screen = started(1);
    const board = screen.state.board!;
    // With moves missing, Reset would have to ask first, so an empty card list shows that the busy
    // board was noticed before the question.
    board.movesLeft = 3;
    board.busy = true;
    await screen.state.restart();
    expect(screen.state.board).toBe(board);
    expect(screen.cards.opened).toEqual([]);
  });

  it.each([
    { name: "before any move it deals at once", spent: 0, answer: null, asked: [], fresh: true },
    {
      name: "after a move «Заново» deals",
      spent: 1,
      answer: true,
      asked: ["restart"],
      fresh: true,
    },
    {
      name: "after a move «Остаться» keeps the board",
      spent: 1,
      answer: false,
      asked: ["restart"],
      fresh: false,
    },
    {
      name: "after a move a tap outside keeps it",
      spent: 2,
      answer: null,
      asked: ["restart"],
      fresh: false,
    },
  ])("Reset: $name", async ({ spent, answer, asked, fresh }) => {
    const screen = started(1);
    const board = screen.state.board!;
    board.movesLeft -= spent;
    screen.cards.restart = answer;
    await screen.state.restart();
    expect(screen.cards.opened).toEqual(asked);
    expect(screen.state.board !== board).toBe(fresh);
    // Reset does not count as a loss, so the new attempt gets the level's 15 moves with no bonus;
    // a kept board still lacks the moves spent.
    expect(screen.state.board!.movesLeft).toBe(fresh ? 15 : 15 - spent);
  });

  // The answer is held back until the screen is gone. Even a yes must then deal nothing, because
  // the controller checks again after the question that the screen is still shown.
  it("Reset's question answered after the level was left changes nothing", async () => {
    const screen = fakeScreen(1, { holdCards: true });
    screen.state.initState();
    screen.state.didChangeDependencies();
    const board = screen.state.board!;
    board.movesLeft -= 1;
    screen.cards.restart = true;
    const asking = screen.state.restart();
    screen.state.dispose();
    screen.releaseCards();
    await asking;
    expect(screen.state.board).toBe(board);
  });

  it("cycles the sound mode Звук → Вибро → Тихо → Звук with its messages", () => {
    const screen = started(1);
    const seen: [string, string, boolean, boolean][] = [];
    // Three presses make the full circle: the first turns the sound off, the second the vibration
    // too, the third turns both on again.
    for (let i = 0; i < 3; i++) {
      screen.state.nextSoundMode();
      seen.push([
        screen.state.soundMode(),
        screen.state.info,
        DuvidProgress.sound(),
        DuvidProgress.haptics(),
      ]);
    }
    expect(seen).toEqual([
      ["Вибро", "Только вибрация.", false, true],
      ["Тихо", "Без звука и вибрации.", false, false],
      ["Звук", "Звук и вибрация включены.", true, true],
    ]);
  });

  it.each([
    { wallet: 2, spent: 0, info: "Перемешать стоит ★3 — пройди уровень, чтобы заработать звёзды." },
    { wallet: 3, spent: 3, info: "Плата перемешана за ★3. Ход не тратится." },
  ])("the paid shuffle with a wallet of $wallet spends $spent", async ({ wallet, spent, info }) => {
    DuvidProgress.open(1);
    // The stars of this one level make up the whole wallet, placing it just below and exactly at
    // the price of 3.
    DuvidProgress.setStars(0, wallet);
    const screen = started(1);
    const moves = screen.state.board!.movesLeft;
    await screen.state.paidShuffle();
    expect([DuvidProgress.spent(), screen.state.info, screen.state.board!.movesLeft]).toEqual([
      spent,
      info,
      moves,
    ]);
  });
});
