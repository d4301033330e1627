// The two builds a browser benchmark compares: the game as a named git revision built it, and as
// the working tree builds it now. Both are test builds (the seam that loads a board is in), made
// by the same Vite with the same options into temporary folders. The revision is checked out
// into a `git worktree` of its own, which borrows this tree's node_modules and is removed again.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export interface Build {
  /** What the tables call it: "before (bcdd595)" or "after (working tree)". */
  readonly name: string;
  readonly dir: string;
}

const root = resolve(import.meta.dirname, "../..");

function viteBuild(cwd: string, outDir: string): void {
  execFileSync(
    "node",
    [
      join(root, "node_modules/vite/bin/vite.js"),
      "build",
      "--mode",
      "e2e",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd, stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
}

/** The working tree's build. */
export function buildWorkingTree(): Build {
  const dir = mkdtempSync(join(tmpdir(), "kolvane-after-"));
  viteBuild(root, dir);
  return { name: "after (working tree)", dir };
}

/** The build of `revision`, from a worktree made and removed here. */
export function buildRevision(revision: string): Build {
  const short = execFileSync("git", ["rev-parse", "--short", revision], { cwd: root })
    .toString()
    .trim();
  const tree = mkdtempSync(join(tmpdir(), "kolvane-before-tree-"));
  const dir = mkdtempSync(join(tmpdir(), "kolvane-before-"));
  execFileSync("git", ["worktree", "add", "--detach", "--force", tree, revision], {
    cwd: root,
    stdio: "ignore",
  });
  try {
    symlinkSync(join(root, "node_modules"), join(tree, "node_modules"), "dir");
    viteBuild(tree, dir);
  } finally {
    execFileSync("git", ["worktree", "remove", "--force", tree], { cwd: root, stdio: "ignore" });
    rmSync(tree, { recursive: true, force: true });
  }
  return { name: `before (${short})`, dir };
}

export function removeBuild(build: Build): void {
  rmSync(build.dir, { recursive: true, force: true });
}
