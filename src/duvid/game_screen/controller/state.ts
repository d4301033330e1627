import { kLevelCount, levelAt } from "../../data/index";
import { Board, type BoardHost, type BoardOptions } from "../../engine/index";
import { DuvidProgress } from "../../progress";
import type { Kind, SpecialKind } from "../../data/index";
import { browserTimers, PausableClock, type Timers } from "../../../platform/pausable_clock";
import type { LiveFlag } from "../../../platform/switch";
import type { Stopwatch, Ticker, TickerFactory } from "../../../platform/ticker";
import type { Hint, Picture } from "../paint/board_painter";
import type { Nudge } from "./busy_drag";
import { IdleHint } from "./hint";
import type { KeptPlays } from "./kept_plays";
import type { SavedPlay } from "./saved_play";
import { playOf } from "./saved_play";
import { boardMoves, type InPlaceShown } from "./stillness";
import { cellPress, cellMove, cellRelease, type Down } from "./input";
import { MoveQueue, playKeptMove } from "./queued_move";
import { fitToScreen, TurnWatch } from "./turn";
import { moves } from "./words";

export type EndResult = "map" | "again" | "next" | "buy1" | "buy2";

/** The screen's modal cards; each resolves with the result word it closed with. */
export interface CardUi {
  /** Null when play starts ("Играть", or the back action). */
  intro(): Promise<"map" | null>;
  end(won: boolean, options: { fails?: number; stars?: number }): Promise<EndResult | null>;
  /** True for "Выйти", false for "Остаться", null for a tap outside. */
  confirmLeave(): Promise<boolean | null>;
  /** True for «Заново», false for "Остаться", null for a tap outside. */
  confirmRestart(): Promise<boolean | null>;
}

/** Where the screen's events turn into sounds and vibrations. */
export interface Cues {
  event(name: string): void;
  win(): void;
  lose(): void;
}

export interface GameScreenDeps {
  readonly clock: Stopwatch;
  readonly ticker: TickerFactory;
  readonly screenSize: () => { readonly width: number; readonly height: number };
  readonly cards: CardUi;
  readonly cues: Cues;
  /** Closes the game screen (back to the map). */
  readonly close: () => void;
  /** Asks the screen to rebuild everything but the board. */
  readonly rebuild: () => void;
  /** Offers the board canvas a repaint on every frame run; it paints only a frame that changed. */
  readonly repaint: () => void;
  readonly afterFrame: (work: () => void) => void;
  /** Starts loading a level's part pictures into the two picture maps; not awaited. */
  readonly loadSkin?: (state: DuvidGameState, index: number) => Promise<void>;
  /** Test builds seed the board's stream through this. */
  readonly boardOptions?: () => BoardOptions;
  /** Told after a win was stored: the moment to ask the browser to keep the progress. */
  readonly winStored?: () => void;
  /**
   * What the board's pauses and the sleeping screen's timer wait on; the browser's timers unless a
   * test drives its own.
   */
  readonly timers?: Timers;
  /** True while the page is hidden: the level then holds still, its clock and moves with it. */
  readonly hidden?: LiveFlag;
  /** True while the player's system asks for reduced motion. */
  readonly reducedMotion?: LiveFlag;
  /** Where the level in play is kept at every rest, so a later start can go on with it. */
  readonly plays?: KeptPlays;
  /** A kept play this screen goes on with instead of dealing its level afresh. */
  readonly resume?: SavedPlay;
  /**
   * Plays the win's moment on the board once the win is stored, before its card; resolves when
   * it has ended or was skipped. The board is at rest then, so no pause of the engine waits on it.
   */
  readonly celebrate?: (stars: number) => Promise<void>;
}

/** The least time between two attempts of the automatic resolution, ms of the game clock. */
export const AUTO_RESOLVE_MS = 250;
/** The most time between two rebuilds of the screen around the board while frames run, ms. */
export const REBUILD_MS = 100;

export type SoundMode = "Звук" | "Вибро" | "Тихо";

/** The controller of one level in play, and the board's host. */
export class DuvidGameState implements BoardHost {
  levelIndex: number;
  board: Board | null = null;
  readonly skinImages = new Map<Kind, Picture>();
  readonly specialImages = new Map<SpecialKind, Picture>();
  info = "";
  failBonus = 0;
  over = false;
  selected: readonly [number, number] | null = null;
  hint: Hint | null = null;
  cursor: readonly [number, number] | null = null;
  calm = false;
  /** What the layer over the board shows, as the board's view last set it. */
  inPlace: InPlaceShown | null = null;
  touch: Down | null = null;
  lastTap: { row: number; col: number; time: number } | null = null;
  lastAutoResolve = 0;
  lastRebuild = 0;
  startMoves = 0;
  frame = 0;
  /** False once the page is closed: late results of a cascade or a card then change nothing. */
  shown = true;
  /** A counted move was made in this attempt, so leaving throws something away. */
  private moved = false;
  /** The moves left when the swap in progress began; null while no swap is in progress. */
  private swapFrom: number | null = null;
  /** Decides when `hint` shows; every press goes through it. */
  readonly idle = new IdleHint();
  /** A move made while the board was busy, played when it comes to rest. */
  readonly queued = new MoveQueue();
  /** A turn of the screen that the level has not yet been fitted to. */
  readonly turn = new TurnWatch();
  /** The last drag a busy board dropped, for its sign on the board; null before any. */
  nudge: Nudge | null = null;

  private readonly cards: CardUi;

  private readonly clock: PausableClock;
  private ticker: Ticker | null = null;
  private readonly timers: Timers;
  /**
   * While the ticker sleeps: the timer of what falls due next without a frame, the automatic
   * resolution's next attempt or the hint's five seconds. Null while frames run.
   */
  private restTimer: unknown = null;
  private hidden = false;
  /** The screen around the board may show less than is so: a move played, or a line came. */
  private screenStale = false;
  /** The board whose full mask is stored already, so the rest of its cascade writes nothing. */
  private winKept: Board | null = null;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    levelIndex: number,
    private readonly deps: GameScreenDeps,
  ) {
    this.levelIndex = levelIndex;
    this.timers = deps.timers ?? browserTimers;
    this.clock = new PausableClock(deps.clock, this.timers);
    this.cards = this.awakeAfter(this.idle.watch(deps.cards));
  }

  initState(): void {
    this.ticker = this.deps.ticker(() => this.onFrame());
    const { hidden, reducedMotion } = this.deps;
    if (reducedMotion) {
      this.calm = reducedMotion.get();
      this.unsubscribe.push(
        reducedMotion.subscribe((calm) => {
          this.calm = calm;
          this.wake();
        }),
      );
    }
    if (hidden) this.unsubscribe.push(hidden.subscribe((h) => this.setHidden(h)));
    if (hidden?.get()) this.setHidden(true);
    else this.ticker.start();
  }

  /**
   * A hidden page stops the frames and the clock. A move in flight stops at its next pause, which
   * waits on the same clock, and finishes its steps once the page is shown again; between two
   * pauses it runs whole, so the board is never left half changed.
   */
  private setHidden(hidden: boolean): void {
    if (!this.shown) return;
    this.hidden = hidden;
    if (hidden) {
      // The mask may have filled since the last frame; a hidden tab may be discarded unseen.
      this.keepWin();
      this.ticker?.stop();
      this.clearRest();
      this.clock.pause();
      // A tap before and one after would otherwise count as a double tap on the stopped clock.
      this.lastTap = null;
    } else {
      this.clock.resume();
      this.ticker?.start();
    }
  }

  didChangeDependencies(): void {
    if (this.board !== null) return;
    const play = this.deps.resume;
    if (play !== undefined && play.level === this.levelIndex) this.start(play.level, { play });
    else this.start(this.levelIndex, { intro: true });
  }

  dispose(): void {
    // A screen that goes with its level unfinished was left (by the map button or the system's
    // back), and the attempt with it; a reload or a closed tab never gets here.
    if (this.shown) this.deps.plays?.drop(this.levelIndex);
    this.deps.plays?.playing(null);
    this.shown = false;
    this.ticker?.stop();
    this.clearRest();
    for (const off of this.unsubscribe.splice(0)) off();
  }

  /**
   * Whole milliseconds the screen has been shown since it opened: the one clock of board, painters
   * and controller. It stands still while the page is hidden.
   */
  now(): number {
    return Math.floor(this.clock.now());
  }

  toast(text: string): void {
    this.info = text;
    this.changed();
  }

  /** Something shown around the board changed outside a move: the next frame rebuilds it. */
  changed(): void {
    this.screenStale = true;
    this.wake();
  }

  /**
   * Brings the frames back after a sleep: every input, change of state, resize or new picture
   * calls it, since a sleeping screen shows nothing new until a frame runs.
   */
  wake(): void {
    this.ticker?.wake();
  }

  sound(event: string): void {
    this.deps.cues.event(event);
  }

  wideAspect(): boolean {
    const { width, height } = this.deps.screenSize();
    return width > 1.15 * height;
  }

  nc(): number {
    return this.wideAspect() ? 16 : 8;
  }

  /**
   * Starts level `i` afresh, or, given a kept `play` of it, goes on with that: its board, moves,
   * schemes and counters, with nothing drawn for the deal. A fresh start throws away what was
   * kept of the level, as Reset and «Заново» do.
   */
  start(i: number, { intro = false, play }: { intro?: boolean; play?: SavedPlay } = {}): void {
    this.levelIndex = i;
    this.over = false;
    this.selected = null;
    this.moved = false;
    this.swapFrom = null;
    this.queued.clear();
    const c = play?.cols ?? this.nc();
    const level = levelAt(i, c);
    this.failBonus = play?.failBonus ?? Math.min(DuvidProgress.fails(i), 10);
    // The fixed campaign was tuned for 8 columns; a board twice as wide gets 45 % more moves.
    const wide = i < 13 && c * 8 > 64 ? Math.round(level.moves * 0.45) : 0;
    const extra = play ? play.movesTotal - level.moves : this.failBonus + wide;
    this.board = new Board(level, c, extra, this, {
      sleep: (ms) => this.clock.sleep(ms),
      ...this.deps.boardOptions?.(),
      deal: play?.board,
    });
    this.startMoves = this.board.movesLeft;
    this.info =
      this.failBonus >= 1
        ? `+${moves(this.failBonus)} за прошлые попытки. ${level.tip}`
        : level.tip;
    if (play) {
      this.board.movesLeft = play.movesLeft;
      for (const [kind, n] of play.schemes) this.board.schemes.set(kind, n);
      this.moved = play.moved;
      this.info = play.info;
    } else this.deps.plays?.drop(i);
    this.deps.plays?.playing(i);
    // Pictures arrive one by one; the last wakes a sleeping board to show them all.
    void this.deps.loadSkin?.(this, i).finally(() => this.wake());
    if (intro) this.deps.afterFrame(() => void this.showIntro());
    this.deps.rebuild();
    this.wake();
  }

  /** One frame; answers whether the next frame is wanted, or the ticker may sleep. */
  private onFrame(): boolean {
    this.clearRest();
    this.board?.tick();
    this.keepWin();
    playKeptMove(this);
    if (this.turn.waiting) fitToScreen(this);
    void this.autoResolve();
    this.idle.frame(this);
    this.frame++;
    this.deps.repaint();
    const now = this.now();
    // Around the board only a move changes what is shown (the counters, the goals, the info
    // line): the screen is rebuilt every 100 ms while one plays and once more when it ends, not
    // while parts only settle, pulse or run their marks.
    const busy = this.board?.busy === true;
    if (busy) this.screenStale = true;
    const periodic = busy && now - this.lastRebuild >= REBUILD_MS;
    if (this.shown && (periodic || (!busy && this.screenStale))) {
      this.lastRebuild = now;
      this.screenStale = busy;
      this.deps.rebuild();
    }
    const moving = boardMoves(this, now);
    if (!moving) this.planRest();
    return moving;
  }

  /**
   * Sets the one timer a sleeping screen needs: the next attempt of the automatic resolution, so
   * it keeps its pace with no frame, or the hint's five seconds, whichever is due first.
   */
  private planRest(): void {
    this.clearRest();
    const board = this.board;
    if (!this.shown || this.hidden || board === null) return;
    let due = this.idle.dueAt() ?? Infinity;
    if (!board.busy && !this.over) due = Math.min(due, this.lastAutoResolve + AUTO_RESOLVE_MS);
    if (due === Infinity) return;
    this.restTimer = this.timers.set(
      () => {
        this.restTimer = null;
        this.restDue();
      },
      Math.max(0, due - this.now()),
    );
  }

  private restDue(): void {
    const hintAt = this.idle.dueAt();
    if (hintAt !== null && this.now() >= hintAt) {
      this.wake();
      return;
    }
    void this.autoResolve();
    // A group found sets the board busy at once; its cascade is shown in frames.
    if (this.board?.busy) this.wake();
    else this.planRest();
  }

  private clearRest(): void {
    if (this.restTimer === null) return;
    this.timers.clear(this.restTimer);
    this.restTimer = null;
  }

  /** The same cards; each wakes the screen when it closes, since the board may rest again. */
  private awakeAfter(cards: CardUi): CardUi {
    const wake = <T>(open: Promise<T>): Promise<T> => open.finally(() => this.wake());
    return {
      intro: () => wake(cards.intro()),
      end: (won, options) => wake(cards.end(won, options)),
      confirmLeave: () => wake(cards.confirmLeave()),
      confirmRestart: () => wake(cards.confirmRestart()),
    };
  }

  /** Collects groups lying on a board at rest, such as one left by a shuffle. */
  async autoResolve(): Promise<void> {
    const board = this.board;
    if (board === null || board.busy || this.over) return;
    if (this.now() - this.lastAutoResolve < AUTO_RESOLVE_MS) return;
    this.lastAutoResolve = this.now();
    if (board.findGroups().length === 0) return;
    board.busy = true;
    await board.resolve();
    board.busy = false;
    this.check();
    if (this.board === board) this.keepPlay();
  }

  /** The win and loss test, after every counted move, special tap and auto-resolve. */
  check(): void {
    const board = this.board;
    if (!this.shown || this.over || board === null) return;
    const i = this.levelIndex;
    if (board.maskPct() === 100) {
      this.over = true;
      const stars = this.storeWin(board);
      this.deps.cues.win();
      this.celebrateThenShow(stars);
    } else if (board.movesLeft <= 0) {
      this.over = true;
      const fails = Math.min(DuvidProgress.fails(i) + 1, 10);
      DuvidProgress.setFails(i, fails);
      // The attempt is over, told on the card; moves bought on it put the level back in play.
      this.deps.plays?.drop(i);
      this.deps.cues.lose();
      void this.showEnd(false, { fails });
    }
  }

  /**
   * Stores a win the moment the whole board is masked, while its cascade still runs: nothing can
   * undo a full mask, and a tab closed or discarded before the cascade ends would lose a won
   * level. It only reads the board, so the game plays on exactly as before; `check` at rest then
   * raises the stars to what the card shows (a «clk» scheme may still add moves).
   */
  keepWin(): void {
    const board = this.board;
    if (!this.shown || this.over || board === null || this.winKept === board) return;
    if (board.maskPct() !== 100) return;
    this.winKept = board;
    this.storeWin(board);
  }

  /** Writes a win of the level in play as it stands now; answers the stars earned. */
  private storeWin(board: Board): number {
    const i = this.levelIndex;
    DuvidProgress.setFails(i, 0);
    if (i + 1 < kLevelCount && DuvidProgress.open() < i + 1) DuvidProgress.open(i + 1);
    const stars = 1 + (board.bonusDone() ? 1 : 0) + (board.movesLeft >= 3 ? 1 : 0);
    DuvidProgress.setStars(i, stars);
    this.deps.plays?.drop(i);
    this.deps.winStored?.();
    return stars;
  }

  private async showIntro(): Promise<void> {
    if (!this.shown) return;
    const result = await this.cards.intro();
    if (result === "map" && this.shown) this.closeScreen();
  }

  /** The win's card, after its moment on the board where the screen plays one. */
  private celebrateThenShow(stars: number): void {
    const moment = this.deps.celebrate?.(stars);
    if (moment === undefined) void this.showEnd(true, { stars });
    else void moment.then(() => (this.shown ? this.showEnd(true, { stars }) : undefined));
  }

  private async showEnd(won: boolean, options: { fails?: number; stars?: number }) {
    const result = await this.cards.end(won, options);
    if (this.shown) this.endResult(result, options);
  }

  /** What an end card's result word does; `options` are those the card was opened with. */
  endResult(result: EndResult | null, options: { fails?: number; stars?: number } = {}): void {
    const i = this.levelIndex;
    if (result === "next" && i + 1 < kLevelCount) this.start(i + 1, { intro: true });
    else if (result === "again") this.start(i);
    else if ((result === "buy1" || result === "buy2") && this.board) {
      void this.buyMoves(result === "buy1" ? 1 : 2, options);
    } else this.closeScreen();
  }

  /** The loss card's offer: the board stays as it is while the purchase is judged. */
  private async buyMoves(n: number, options: { fails?: number; stars?: number }): Promise<void> {
    const board = this.board!;
    const i = this.levelIndex;
    const price = n === 1 ? 3 : 5;
    // Judged on what every tab has spent by now, not on the wallet the card was built with.
    const bought = await DuvidProgress.buy(price);
    if (!this.shown || this.board !== board) return;
    if (!bought) {
      void this.showEnd(false, options);
      return;
    }
    DuvidProgress.setFails(i, Math.max(DuvidProgress.fails(i) - 1, 0));
    board.movesLeft += n;
    this.over = false;
    this.info = `+${moves(n)} за ★${price}.`;
    this.keepPlay();
    this.deps.rebuild();
    this.wake();
  }

  /**
   * Whether leaving now would throw away a level in progress, and so must be confirmed: after any
   * counted move, even one whose scheme gave back more moves than it cost.
   */
  leaveNeedsConfirm(): boolean {
    const b = this.board;
    if (b === null || this.over) return false;
    // A swap is counted, or refused, only after its pause; one that counted has changed the
    // moves left (by −1, or +1 with a «clk» scheme: at most one scheme a move).
    const swapCounted = this.swapFrom !== null && b.movesLeft !== this.swapFrom;
    return this.moved || swapCounted || b.movesLeft < this.startMoves;
  }

  async leave(): Promise<void> {
    if (this.leaveNeedsConfirm()) {
      const sure = await this.cards.confirmLeave();
      if (sure !== true) return;
    }
    if (this.shown) this.closeScreen();
  }

  /**
   * Keeps the level in play as it rests now, for a later start to go on with. The mask's reveal
   * times are not kept: at rest every masked cell is drawn masked.
   */
  private keepPlay(): void {
    const board = this.board;
    if (!this.shown || this.over || board === null || board.busy) return;
    this.deps.plays?.keep(
      playOf(this.levelIndex, board, {
        failBonus: this.failBonus,
        moved: this.moved,
        info: this.info,
      }),
    );
  }

  private closeScreen(): void {
    // A mask that filled since the last frame is a win already, whatever the cascade does next.
    this.keepWin();
    this.deps.plays?.drop(this.levelIndex);
    // Going back to the map takes a moment; a cascade that ends in it must find the screen gone.
    this.shown = false;
    this.deps.close();
  }

  // Board input: positions in the board area's pixels, with the area's size.

  down(x: number, y: number, width: number, height: number): void {
    cellPress(this, x, y, width, height);
    this.wake();
  }

  move(x: number, y: number, width: number, height: number): void {
    // A drag changes nothing shown until it swaps, and a swap wakes the screen itself.
    cellMove(this, x, y, width, height);
  }

  up(): void {
    cellRelease(this);
    this.wake();
  }

  async swap(a: readonly [number, number], b: readonly [number, number]): Promise<void> {
    const board = this.board;
    if (!board) return;
    if (board.busy) return this.queued.keepSwap(board, a, b);
    this.swapFrom = board.movesLeft;
    this.wake();
    let counted: boolean;
    try {
      counted = await board.trySwap(a[0], a[1], b[0], b[1]);
    } finally {
      if (this.board === board) this.swapFrom = null;
    }
    if (!counted) return;
    if (this.board === board) this.moved = true;
    this.check();
    if (this.board === board) this.keepPlay();
  }

  async tap(row: number, col: number): Promise<void> {
    const board = this.board;
    if (!board) return;
    if (board.busy) return this.queued.keepFire(board, [row, col]);
    // A special's tap always costs a move.
    this.moved = true;
    this.wake();
    await board.tapSpecial(row, col);
    this.check();
    if (this.board === board) this.keepPlay();
  }

  // Side controls.

  soundMode(): SoundMode {
    if (DuvidProgress.sound()) return "Звук";
    return DuvidProgress.haptics() ? "Вибро" : "Тихо";
  }

  nextSoundMode(): void {
    const mode = this.soundMode();
    if (mode === "Звук") {
      DuvidProgress.sound(false);
      DuvidProgress.haptics(true);
    } else if (mode === "Вибро") DuvidProgress.haptics(false);
    else {
      DuvidProgress.sound(true);
      DuvidProgress.haptics(true);
    }
    this.info = DuvidProgress.sound()
      ? "Звук и вибрация включены."
      : DuvidProgress.haptics()
        ? "Только вибрация."
        : "Без звука и вибрации.";
    this.deps.rebuild();
    this.wake();
  }

  /** Reset: a new board of the same level, asked first once the attempt has a counted move. */
  async restart(): Promise<void> {
    const board = this.board;
    if (board?.busy) return;
    if (this.leaveNeedsConfirm()) {
      const sure = await this.cards.confirmRestart();
      // The card may have outlived the screen or the board it was asked about.
      if (sure !== true || !this.shown || this.board !== board || board?.busy) return;
    }
    this.start(this.levelIndex);
  }

  async paidShuffle(): Promise<void> {
    const board = this.board;
    if (!board || board.busy) return;
    if (DuvidProgress.wallet() > 2) {
      // Busy while the purchase is judged, so no move, Reset or second press comes between.
      board.busy = true;
      let bought: boolean;
      try {
        bought = await DuvidProgress.buy(3);
      } finally {
        board.busy = false;
      }
      if (this.board !== board) return;
      if (bought) {
        this.turn.paidFor = board;
        board.mix();
        this.selected = null;
        this.info = "Плата перемешана за ★3. Ход не тратится.";
        // The stars are spent: the mixed board is what a later start must go on with.
        this.keepPlay();
      } else this.info = "Перемешать стоит ★3 — звёзды уже потрачены в другой вкладке.";
    } else {
      this.info = "Перемешать стоит ★3 — пройди уровень, чтобы заработать звёзды.";
    }
    this.deps.rebuild();
    this.wake();
  }
}
