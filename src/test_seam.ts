// Only in builds made for browser tests: a handle on the running game and a seeded deal, so a
// test can read the board and plan real pointer moves on it. Production builds leave it out.
import { kSpInfo, rng, type SpecialKind } from "./duvid/data/index";
import { boardText, loadBoardText, Tile } from "./duvid/engine/index";
import { specialPieces } from "./duvid/game_screen/paint/in_place_marks";
import type { GameServices } from "./duvid/game_screen/widgets/game";
import type { DuvidGameState } from "./duvid/game_screen/controller/state";

export interface TestHandle {
  state(): DuvidGameState | null;
  /** The board as text: kinds, specials, mask. */
  board(): string[] | null;
  /** Replaces the board's parts and mask with a drawing. */
  load(drawing: string[]): void;
  /** The seed of the next board's deal. */
  seed(n: number): void;
  /** True while a level's pictures are still loading. */
  picturesLoading(): boolean;
  /**
   * The special kinds the layer over a board at rest has pieces for once their pictures are
   * there; the rest stay on its canvas.
   */
  specialsInPlace(): SpecialKind[];
}

export function testServices(base: GameServices): GameServices {
  let current: DuvidGameState | null = null;
  let nextSeed = Number(new URLSearchParams(location.search).get("seed") ?? "1");
  let loading = 0;
  const handle: TestHandle = {
    state: () => current,
    board: () => (current?.board ? boardText(current.board) : null),
    load(drawing) {
      if (current?.board) loadBoardText(current.board, drawing);
      // The board changed behind the screen's back: a sleeping screen must show it, counters too.
      current?.changed();
    },
    seed(n) {
      nextSeed = n;
    },
    picturesLoading: () => loading > 0,
    specialsInPlace: () => {
      // With every special's picture there, whether or not the level's have come yet: the answer
      // is the layer's, not the network's.
      const picture = new OffscreenCanvas(1, 1);
      const specialImages = new Map([...kSpInfo.keys()].map((kind) => [kind, picture] as const));
      const pieces = specialPieces({ skinImages: new Map(), specialImages });
      return [...kSpInfo.keys()].filter((kind) => {
        const tile = new Tile("R", 0, 0);
        tile.special = kind;
        return pieces(tile, 40) !== null;
      });
    },
  };
  (window as unknown as { __kolvaneTest: TestHandle }).__kolvaneTest = handle;
  return {
    ...base,
    boardOptions: () => ({ random: rng(nextSeed++) }),
    loadSkin:
      base.loadSkin &&
      (async (state, index) => {
        loading++;
        try {
          await base.loadSkin!(state, index);
        } finally {
          loading--;
        }
      }),
    onState: (s) => {
      current = s;
      base.onState?.(s);
    },
  };
}
