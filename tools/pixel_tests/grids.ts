// The shapes of the point sets the pixel checks read, and the call that reads them in the page.

import type { Page } from "playwright-core";
import type { Grid, PixelFigures, Point, Probe, Sweep } from "./page/api";

/** from, from + step, … below `to`. */
export const sweep = (from: number, to: number, step = 1): Sweep => ({ from, to, step });

/** A single value of the outer parameter, for a grid that is one line. */
export const once: Sweep = { from: 0, to: 0, step: 1, through: true };

/** Each x of `xs` at each y of `ys` in turn, both counted from `origin`. */
export const rows = (ys: Sweep, xs: Sweep, origin: Point = [0, 0]): Grid => ({
  origin,
  outer: { ...ys, dir: [0, 1] },
  inner: { ...xs, dir: [1, 0] },
});

/** Each y of `ys` at each x of `xs` in turn. */
export const columns = (xs: Sweep, ys: Sweep): Grid => ({
  origin: [0, 0],
  outer: { ...xs, dir: [1, 0] },
  inner: { ...ys, dir: [0, 1] },
});

/** origin + v·along + u·across: a strip slanted with the line it crosses. */
export const strip = (origin: Point, along: Point, v: Sweep, across: Point, u: Sweep): Grid => ({
  origin,
  outer: { ...v, dir: along },
  inner: { ...u, dir: across },
});

export const probe = <Name extends string>(
  page: Page,
  request: Probe<Name>,
): Promise<Record<Name, PixelFigures>> =>
  page.evaluate((r) => window.painterPage.probe(r), request as Probe<string>) as Promise<
    Record<Name, PixelFigures>
  >;

/** The points that failed a test, one line each, as a check's message lists them. */
export const misses = (what: string, f: PixelFigures): string[] =>
  f.misses.map(
    (m) =>
      `${what} at (${m.at.map((v) => v.toFixed(1))}): got ${m.got}` +
      (m.want === undefined ? "" : `, want ${m.want.map(Math.round)}`),
  );
