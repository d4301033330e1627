// What the screenshot scripts share: the painter page opened in Chromium with the game's own
// pictures loaded, the folder the pictures go to, and the page's errors reported at the end.

import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  CHROMIUM_MISSING,
  findChromium,
  openPainterPage,
  type PainterSession,
} from "../pixel_tests/browser";

export const outDir = fileURLToPath(new URL("./out/", import.meta.url));

/** Writes a PNG the page answered as a data URL. */
export function writePng(path: string, dataUrl: string): void {
  writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
}

/**
 * Runs `shoot` on the painter page at `deviceScaleFactor` with the game's pictures, and fails
 * the script if the page met an error. Without Chromium it says how to get it and exits.
 */
export async function withShotsPage(
  deviceScaleFactor: number,
  shoot: (session: PainterSession) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error(CHROMIUM_MISSING);
    process.exit(2);
  }
  const session = await openPainterPage(executablePath, { deviceScaleFactor, assets: true });
  try {
    await session.page.evaluate(() => window.painterPage.loadAssets());
    mkdirSync(outDir, { recursive: true });
    await shoot(session);
    if (session.errors.length > 0) {
      console.error("page errors:", session.errors);
      process.exitCode = 1;
    }
  } finally {
    await session.close();
  }
}
