// Debian's chromium (or one named by CHROMIUM_PATH), driven by playwright-core. We never download
// a browser: the machines reach only the package registries.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Without the background-networking flags the closed network refuses Chromium's own calls. */
export const kChromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function findChromium(): string | null {
  const given = process.env.CHROMIUM_PATH;
  if (given) return existsSync(given) ? given : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (existsSync(path)) return path;
    }
  }
  return null;
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "No chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH",
    );
  }
  return chromium.launch({ executablePath, args: kChromiumArgs });
}
