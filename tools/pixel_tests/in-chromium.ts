// The frame of the pixel suites: one painter page shared by a block's tests, a check after each
// that the page logged no error, and a skip that says why where there is no Chromium.

import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect } from "vitest";
import {
  CHROMIUM_MISSING,
  cpuThrottleFrom,
  findChromium,
  openPainterPage,
  type PageOptions,
  type PainterSession,
} from "./browser";

export function describeInChromium(
  title: string,
  body: (page: () => Page) => void,
  options: Pick<PageOptions, "deviceScaleFactor"> = {},
): void {
  const chromium = findChromium();
  const skipped = chromium === null ? ` (skipped: ${CHROMIUM_MISSING})` : "";
  describe.skipIf(chromium === null)(`${title} in Chromium${skipped}`, () => {
    let session: PainterSession | undefined;
    beforeAll(async () => {
      // A slower machine, asked for to see that every check still passes on one.
      const cpuThrottle = cpuThrottleFrom(process.env.PIXEL_CPU_THROTTLE, "PIXEL_CPU_THROTTLE");
      session = await openPainterPage(chromium!, { ...options, cpuThrottle });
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
