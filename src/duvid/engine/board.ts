import type { GoalKey, Kind, Level, SchemeKind, SpecialKind } from "../data/index";
import { blow, type BlowOptions } from "./blow";
import { resolve, trySwap } from "./cascade";
import { combo, tapSpecial } from "./combo";
import { hasMove, mix, shuffle } from "./dead";
import { ageRecords, type Fx, type Pop, type Spark } from "./effects";
import type { Fire } from "./fire";
import { fire, mostCommon } from "./firing";
import { findGroups, type Group } from "./groups";
import type { BoardHost } from "./host";
import { carryMask, maskPct } from "./mask";
import { readBoardText } from "./text";
import { Tile } from "./tile";

export interface BoardOptions {
  /** Uniform doubles in [0, 1); every random draw of the engine goes through it. */
  readonly random?: () => number;
  /** Every pause of the engine goes through it; an instant one makes whole games fast. */
  readonly sleep?: (ms: number) => Promise<void>;
  /**
   * A board to go on with instead of a fresh deal: parts, specials and mask drawn as `boardText`
   * prints them. Nothing is drawn from `random` for it, and the level's seeds are not laid.
   */
  readonly deal?: readonly string[];
}

const realSleep = (ms: number): Promise<void> =>
  new Promise((done) => {
    setTimeout(done, ms);
  });

/** One level in play: the parts, the solder mask, the moves, and the records for the painters. */
export class Board {
  readonly rows = 8;
  readonly cols: number;
  readonly level: Level;
  readonly game: BoardHost;
  readonly random: () => number;
  /** 8 rows of `cols` tiles; changed in place, never replaced. */
  readonly grid: Tile[][];
  /** True where the cell is under solder mask; only ever grows during a level. */
  readonly mask: boolean[][];
  movesLeft: number;
  readonly movesTotal: number;
  /** Schemes made so far, by kind. */
  readonly schemes = new Map<SchemeKind, number>();
  /** Set while a move, a tap or an automatic resolution runs: the one guard against new input. */
  busy = false;
  /** Cells vanishing now, and the game-clock time their animation started. */
  clearing = new Set<number>();
  clearStart = 0;
  /** Board shake strength set by combos; decays by 0.02 a tick. */
  shake = 0;
  /** For each part merging into a new special, the special's cell. */
  slideTo = new Map<number, readonly [number, number]>();
  /** Ring delay in ms of each cell's clearing within the current blow. */
  clearDelay = new Map<number, number>();
  /** Game-clock time from which each cell newly masked by the latest blow is drawn masked. */
  maskTime = new Map<number, number>();
  readonly fx: Fx[] = [];
  readonly pops: Pop[] = [];
  readonly sparks: Spark[] = [];

  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    level: Level,
    cols: number,
    extraMoves: number,
    game: BoardHost,
    options: BoardOptions = {},
  ) {
    this.cols = cols;
    this.level = level;
    this.game = game;
    this.random = options.random ?? Math.random;
    this.pause = options.sleep ?? realSleep;
    this.movesLeft = this.movesTotal = extraMoves + level.moves;

    if (options.deal !== undefined) {
      const { tiles, mask } = readBoardText(options.deal, cols);
      // A board gone on with drops in as a fresh one does.
      for (const row of tiles) for (const t of row) t.y -= 10;
      this.grid = tiles;
      this.mask = mask;
      return;
    }

    this.grid = [];
    for (let r = 0; r < 8; r++) {
      const row: Tile[] = [];
      this.grid.push(row);
      for (let c = 0; c < cols; c++) {
        // Every tile starts ten rows above its cell and drops in.
        row.push(new Tile(this.drawFreeKind(r, c), c, r - 10));
      }
    }

    this.mask = [];
    for (let r = 0; r < 8; r++) this.mask.push(new Array<boolean>(cols).fill(false));
    for (const seed of level.seeds) {
      const r = Math.min(Math.max(seed.row, 0), 7);
      this.mask[r]![seed.col(cols)] = true;
    }
  }

  /** A kind drawn uniformly from the palette. */
  drawKind(): Kind {
    const kinds = this.level.kinds;
    return kinds[Math.floor(this.random() * kinds.length)]!;
  }

  /**
   * A kind for (r, c) that completes no line of three and no 2×2 with the plain tiles already
   * dealt above and to the left. Each rule rules out at most one kind and every palette has at
   * least five, so the loop ends.
   */
  drawFreeKind(r: number, c: number): Kind {
    const g = this.grid;
    const plain = (rr: number, cc: number, k: Kind): boolean => {
      const t = g[rr]![cc]!;
      return t.special === null && t.kind === k;
    };
    for (;;) {
      const k = this.drawKind();
      if (c > 1 && plain(r, c - 1, k) && plain(r, c - 2, k)) continue;
      if (r > 1 && plain(r - 1, c, k) && plain(r - 2, c, k)) continue;
      if (r > 0 && c > 0 && plain(r - 1, c, k) && plain(r, c - 1, k) && plain(r - 1, c - 1, k))
        continue;
      return k;
    }
  }

  K(r: number, c: number): number {
    return r * this.cols + c;
  }

  RC(k: number): [number, number] {
    return [Math.floor(k / this.cols), k % this.cols];
  }

  inBk(k: number): boolean {
    return k >= 0 && k < this.cols * 8;
  }

  /** True for the two line clearers. */
  isR(s: SpecialKind | null): boolean {
    return s === "rh" || s === "rv";
  }

  /** The tile at cell index k. */
  at(k: number): Tile {
    return this.grid[Math.floor(k / this.cols)]![k % this.cols]!;
  }

  /** Whether cell index k is under mask. */
  masked(k: number): boolean {
    return this.mask[Math.floor(k / this.cols)]![k % this.cols]!;
  }

  /** Exchanges two tiles; their drawing positions stay, so each glides to its new cell. */
  sw(r1: number, c1: number, r2: number, c2: number): void {
    const a = this.grid[r1]![c1]!;
    this.grid[r1]![c1] = this.grid[r2]![c2]!;
    this.grid[r2]![c2] = a;
  }

  /** The engine's one pause; frames run while it waits. */
  sleep(ms: number): Promise<void> {
    return this.pause(ms);
  }

  /** Per-frame step: eases tiles toward their cells, ages the records, calms the shake. */
  tick(): void {
    for (let r = 0; r < 8; r++) {
      const row = this.grid[r]!;
      for (let c = 0; c < this.cols; c++) {
        const t = row[c]!;
        if (t.y !== r) {
          t.y += (r - t.y) * 0.35;
          if (Math.abs(r - t.y) < 0.01) t.y = r;
        }
        if (t.x !== c) {
          t.x += (c - t.x) * 0.42;
          if (Math.abs(c - t.x) < 0.01) t.x = c;
        }
      }
    }
    ageRecords(this.fx, this.sparks, this.pops, this.game.now());
    if (this.shake > 0) this.shake = Math.max(0, this.shake - 0.02);
  }

  /** True when every scheme goal of the level has reached its count. */
  bonusDone(): boolean {
    for (const [key, count] of this.level.goals as ReadonlyMap<GoalKey, number>) {
      if (key === "mask") continue;
      if ((this.schemes.get(key) ?? 0) < count) return false;
    }
    return true;
  }

  findGroups(): Group[] {
    return findGroups(this);
  }

  trySwap(r1: number, c1: number, r2: number, c2: number): Promise<boolean> {
    return trySwap(this, r1, c1, r2, c2);
  }

  resolve(swapped?: readonly (readonly [number, number])[]): Promise<void> {
    return resolve(this, swapped);
  }

  carryMask(r1: number, c1: number, r2: number, c2: number): void {
    carryMask(this, r1, c1, r2, c2);
  }

  maskPct(): number {
    return maskPct(this);
  }

  hasMove(): boolean {
    return hasMove(this);
  }

  shuffle(): void {
    shuffle(this);
  }

  mix(): void {
    mix(this);
  }

  fire(f: Fire, taken: ReadonlySet<number>): number[] {
    return fire(this, f, taken);
  }

  mostCommon(taken: ReadonlySet<number>): Kind | null {
    return mostCommon(this, taken);
  }

  blow(clear: Set<number>, options: BlowOptions = {}): Promise<void> {
    return blow(this, clear, options);
  }

  combo(r1: number, c1: number, r2: number, c2: number): Promise<void> {
    return combo(this, r1, c1, r2, c2);
  }

  tapSpecial(row: number, col: number): Promise<void> {
    return tapSpecial(this, row, col);
  }
}
