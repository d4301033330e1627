// Fixtures for engine tests and tools: a recording host, a seeded board from a text drawing.
import { rng, Seed, type GoalKey, type Kind, type Level } from "../data/index";
import { Board } from "./board";
import type { BoardHost } from "./host";
import { loadBoardText } from "./text";

export interface RecordingHost extends BoardHost {
  readonly sounds: string[];
  readonly toasts: string[];
  /** Advances the game clock. */
  time: number;
}

export function recordingHost(): RecordingHost {
  return {
    sounds: [],
    toasts: [],
    time: 0,
    info: "",
    now() {
      return this.time;
    },
    toast(text) {
      this.info = text;
      this.toasts.push(text);
    },
    sound(event) {
      this.sounds.push(event);
    },
  };
}

export const instant = (): Promise<void> => Promise.resolve();

export function testLevel(options: Partial<Level> = {}): Level {
  return {
    title: "test",
    section: "test",
    tip: "",
    fact: "",
    moves: 20,
    kinds: ["R", "C", "L", "D", "Q", "M"] as Kind[],
    goals: new Map<GoalKey, number>([["mask", 1]]),
    seeds: [] as Seed[],
    ...options,
  };
}

export interface FixtureOptions {
  readonly level?: Level;
  readonly seed?: number;
  readonly host?: BoardHost;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** A board holding the drawing, with instant pauses and a seeded stream for refills and shots. */
export function boardFrom(drawing: readonly string[], options: FixtureOptions = {}): Board {
  const cols = drawing[0]!.trim().split(/\s+/)[0]!.length;
  const board = new Board(options.level ?? testLevel(), cols, 0, options.host ?? recordingHost(), {
    random: rng(options.seed ?? 1),
    sleep: options.sleep ?? instant,
  });
  loadBoardText(board, drawing);
  return board;
}

/**
 * An 8-row drawing of `cols` columns: a checkerboard of two kinds (which holds no group) with the
 * shape laid over its top-left corner; "." in the shape keeps the background.
 */
export function onCheckerboard(shape: readonly string[], cols = 8, background = "CD"): string[] {
  const rows: string[] = [];
  for (let r = 0; r < 8; r++) {
    let line = "";
    for (let c = 0; c < cols; c++) {
      const s = shape[r]?.[c];
      line += s !== undefined && s !== "." ? s : background[(r + c) % 2];
    }
    rows.push(line);
  }
  return rows;
}
