import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { serve } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The test build, with the test handle. */
    appUrl: string;
    /** The production build, as players get it. */
    prodUrl: string;
    /** A folder holding the production build of a later version, for update tests. */
    nextDir: string;
  }
}

/**
 * Builds the app for players, with the test handle, and as a later version; serves the first
 * two. Tests that break files or swap builds start servers of their own.
 */
export default async function setup(project: TestProject) {
  const vite = ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"];
  // Vitest runs with NODE_ENV=test, which Vite would take for a development build.
  const options = { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } } as const;
  execFileSync("node", vite, options);
  execFileSync("node", [...vite, "--mode", "e2e", "--outDir", "dist-e2e"], options);
  const nextDir = mkdtempSync(join(tmpdir(), "kolvane-next-"));
  const next = ["--config", "e2e/next-version.config.ts", "--outDir", nextDir, "--emptyOutDir"];
  execFileSync("node", [...vite, ...next], options);
  const app = await serve("dist-e2e");
  const prod = await serve("dist");
  project.provide("appUrl", app.url);
  project.provide("prodUrl", prod.url);
  project.provide("nextDir", nextDir);
  return async () => {
    await Promise.all([app.close(), prod.close()]);
    rmSync(nextDir, { recursive: true, force: true });
  };
}
