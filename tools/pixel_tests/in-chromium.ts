// The frame of the pixel suites: one painter page shared by a block's tests, a check after each
// that the page logged no error, and a skip that says why where there is no Chromium.

import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect } from "vitest";
import { CHROMIUM_MISSING, findChromium, openPainterPage, type PainterSession } from "./browser";

export function describeInChromium(title: string, body: (page: () => Page) => void): void {
  const chromium = findChromium();
  const skipped = chromium === null ? ` (skipped: ${CHROMIUM_MISSING})` : "";
  describe.skipIf(chromium === null)(`${title} in Chromium${skipped}`, () => {
    let session: PainterSession | undefined;
    beforeAll(async () => {
      session = await openPainterPage(chromium!);
    });
    afterAll(async () => {
      await session?.close();
    });
    afterEach(() => {
      expect(session!.errors).toEqual([]);
    });
    body(() => session!.page);
  });
}
