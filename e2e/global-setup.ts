import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { serve } from "./server";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app twice (for players, and with the test handle) and serves the test build. */
export default async function setup(project: TestProject) {
  const vite = ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"];
  execFileSync("node", vite, { stdio: "inherit" });
  execFileSync("node", [...vite, "--mode", "e2e", "--outDir", "dist-e2e"], { stdio: "inherit" });
  const server = await serve("dist-e2e");
  project.provide("appUrl", server.url);
  return () => server.close();
}
