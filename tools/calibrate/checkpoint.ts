// The calibration's partial results on disk, one line per finished level, so an interrupted run
// picks up where it stopped. A file made with other settings is never mixed in.

import { appendFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { AnchorPoint } from "./budget";
import type { NeedsResult } from "./worker";

/** What the games depend on; a checkpoint written under other settings is not resumed. */
export interface Settings {
  readonly games: number;
  readonly salt: number;
  readonly limit: number;
  readonly anchorGames: number;
}

type Line =
  | { readonly settings: Settings }
  | { readonly anchor: readonly AnchorPoint[] }
  | { readonly level: NeedsResult }
  | { readonly spent: number };

export interface Progress {
  anchor: readonly AnchorPoint[] | null;
  readonly levels: Map<number, NeedsResult>;
  /** Seconds the runs that wrote this checkpoint took, so a resumed run reports the total. */
  spent: number;
}

const sameSettings = (a: Settings, b: Settings): boolean =>
  a.games === b.games &&
  a.salt === b.salt &&
  a.limit === b.limit &&
  a.anchorGames === b.anchorGames;

export class Checkpoint {
  private constructor(
    readonly path: string,
    readonly progress: Progress,
  ) {}

  /**
   * Opens the checkpoint at `path`, resuming what it holds when it was written with the same
   * settings, else starting it afresh. A last line cut off by the interruption is dropped.
   */
  static open(path: string, settings: Settings, fresh = false): Checkpoint {
    const progress: Progress = { anchor: null, levels: new Map(), spent: 0 };
    const lines = !fresh && existsSync(path) ? readFileSync(path, "utf8").split("\n") : [];
    let resumable = false;
    let cutOff = false;
    for (const [k, text] of lines.entries()) {
      if (text.trim() === "") continue;
      let line: Line;
      try {
        line = JSON.parse(text) as Line;
      } catch (error) {
        if (k < lines.length - 1) {
          throw new Error(`${path}:${k + 1} is not a checkpoint line`, { cause: error });
        }
        cutOff = true;
        break;
      }
      if ("settings" in line) {
        resumable = k === 0 && sameSettings(line.settings, settings);
        if (!resumable) break;
      } else if ("anchor" in line) progress.anchor = line.anchor;
      else if ("spent" in line) progress.spent += line.spent;
      else progress.levels.set(line.level.index, line.level);
    }
    if (!resumable) {
      progress.anchor = null;
      progress.levels.clear();
      progress.spent = 0;
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, `${JSON.stringify({ settings })}\n`);
    } else if (cutOff) {
      // Later lines must not run on from the broken one.
      writeFileSync(path, lines.slice(0, -1).join("\n") + "\n");
    }
    return new Checkpoint(path, progress);
  }

  saveAnchor(anchor: readonly AnchorPoint[]): void {
    this.progress.anchor = anchor;
    this.append({ anchor });
  }

  saveLevel(level: NeedsResult): void {
    this.progress.levels.set(level.index, level);
    this.append({ level });
  }

  /** Records the seconds a run took, at its end. */
  saveSpent(seconds: number): void {
    this.progress.spent += seconds;
    this.append({ spent: seconds });
  }

  private append(line: Line): void {
    // Synchronous, so a level reported done is on disk before the next result arrives.
    appendFileSync(this.path, `${JSON.stringify(line)}\n`);
  }
}
