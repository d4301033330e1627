// The difficulty curve as an SVG: budgets above, win rates below, both widths, against the level
// index. Levels are averaged over buckets, since ten thousand jagged points read as a smear.

import type { Width } from "./budget";

/**
 * One level on one width. Whether `target` is present also decides how difficultySvg draws the
 * point: with it, averaged into buckets; without it, as a single campaign marker.
 */
export interface LevelPoint {
  readonly index: number;
  readonly cols: Width;
  readonly moves: number;
  /** The bot's win rate at `moves`. */
  readonly winRate: number;
  /** Absent for the hand-made campaign, whose win rates are what the targets start from. */
  readonly target?: number;
}

export interface CheckPoint {
  readonly index: number;
  readonly cols: Width;
  readonly winRate: number;
}

const kColour: Record<Width, string> = { 8: "#1f6fb4", 16: "#d9731a" };
const kWidth = 1000;
/**
 * Both panels share these edges, so an index has the same x in the budget panel and in the
 * win-rate panel below it.
 */
const kPanel = { left: 74, right: 970 };
/**
 * SVG's y grows downwards, so `top` is the smaller number.
 */
const kBudgetPanel = { top: 96, bottom: 316 };
const kRatePanel = { top: 372, bottom: 592 };
const kHeight = 650;

// Three stretches of the index, each as wide as it is interesting: the hand-made campaign, one
// level a step; the generated levels up to 1000, which hold the whole difficulty ramp; and the
// long flat remainder.
const kSegments = [
  { from: 0, to: 13, share: 0.14, caption: "campaign" },
  { from: 13, to: 1000, share: 0.36, caption: "generated: difficulty ramp to 613" },
  { from: 1000, to: 9999, share: 0.5, caption: "generated: full difficulty" },
] as const;
const kTicks = [0, 4, 8, 12, 200, 400, 613, 800, 1000, 2000, 4000, 6000, 8000, 9998];

/** A campaign level sits in the middle of its step, a generated one at its index. */
function xOf(index: number, campaign = false): number {
  // Campaign level 12 lands at 12.5, inside the first stretch, while generated level 13 sits
  // exactly on the boundary.
  const at = campaign ? index + 0.5 : index;
  // `start` sums the shares of the stretches already passed. Index 613 passes the campaign's 0.14
  // and adds 600/987 of 0.36, which makes 0.359 of the width, or x = 395.5.
  let start = 0;
  for (const seg of kSegments) {
    // The last stretch takes whatever is left, so an index past its end is drawn beyond the right
    // edge instead of reaching the throw.
    if (at <= seg.to || seg === kSegments[kSegments.length - 1]) {
      const share = start + ((at - seg.from) / (seg.to - seg.from)) * seg.share;
      return kPanel.left + share * (kPanel.right - kPanel.left);
    }
    start += seg.share;
  }
  throw new Error("unreachable");
}

const f1 = (x: number): string => x.toFixed(1);

/**
 * Maps `lo` to the panel's bottom and `hi` to its top, so the two must differ. On the budget panel
 * with a range of 0 to 40, a value of 10 lies 55 of the 220 units above the bottom, at y = 261.
 */
function yScale(panel: { top: number; bottom: number }, lo: number, hi: number) {
  return (v: number): number => panel.bottom - ((v - lo) / (hi - lo)) * (panel.bottom - panel.top);
}

// Buckets are narrower where the curve changes: 50 indices up to 1000, 250 after.
const kBucket = { ramp: 50, flat: 250 };

/**
 * Expects generated indices. 13–62 give key 0 and 963–999 give key 19, a shorter bucket; from
 * index 1000 on the keys run from 1000 to 1035. The offset keeps the two ranges apart and lets a
 * sort by key follow the index.
 */
function bucketOf(index: number): number {
  return index < 1000
    ? Math.floor((index - 13) / kBucket.ramp)
    : 1000 + Math.floor((index - 1000) / kBucket.flat);
}

interface Bucket {
  /** The bucket's mean index, where it is drawn. */
  readonly at: number;
  readonly mean: number;
  /** The 10th and 90th percentiles of the values. */
  readonly low: number;
  readonly high: number;
}

/**
 * Groups the points by bucketOf and reduces each group to its mean and percentiles, in index
 * order. A point whose `value` is undefined is skipped, and a group is created only along with its
 * first value, so no mean divides by zero.
 */
function buckets(
  points: readonly LevelPoint[],
  value: (p: LevelPoint) => number | undefined,
): Bucket[] {
  const groups = new Map<number, { values: number[]; at: number }>();
  for (const p of points) {
    const v = value(p);
    if (v === undefined) continue;
    const key = bucketOf(p.index);
    const group = groups.get(key) ?? { values: [], at: 0 };
    group.values.push(v);
    // Holds the sum of the indices for now; it becomes their mean in the result.
    group.at += p.index;
    groups.set(key, group);
  }
  return [...groups.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, { values, at }]) => {
      const sorted = values.slice().sort((a, b) => a - b);
      // Nearest rank, without interpolation: of 50 sorted values, 0.1 picks position 5 and 0.9
      // position 44. A single value serves as both.
      const rank = (q: number): number => sorted[Math.round(q * (sorted.length - 1))]!;
      return {
        at: at / values.length,
        mean: values.reduce((a, b) => a + b, 0) / values.length,
        low: rank(0.1),
        high: rank(0.9),
      };
    });
}

/**
 * Without `fill="none"` SVG would fill the area enclosed by the line in black.
 */
const polyline = (xy: readonly [number, number][], attrs: string): string =>
  `<polyline fill="none" ${attrs} points="${xy.map(([x, y]) => `${f1(x)},${f1(y)}`).join(" ")}"/>`;

/**
 * Draws one panel's frame, grid, tick labels and stretch boundaries. It builds its own yScale, so
 * the caller must plot its data with the same `lo` and `hi` for the curves to match the grid.
 */
function axes(
  panel: { top: number; bottom: number },
  lo: number,
  hi: number,
  step: number,
  label: string,
  unit: string,
  captions: boolean,
): string {
  const y = yScale(panel, lo, hi);
  const parts: string[] = [
    `<rect x="${kPanel.left}" y="${panel.top}" width="${kPanel.right - kPanel.left}" height="${panel.bottom - panel.top}" fill="#fafafa" stroke="#999"/>`,
  ];
  // The small allowance keeps the top grid line when repeated addition overshoots `hi` by a
  // rounding error.
  for (let v = lo; v <= hi + 1e-9; v += step) {
    parts.push(
      `<line x1="${kPanel.left}" x2="${kPanel.right}" y1="${f1(y(v))}" y2="${f1(y(v))}" stroke="#e2e2e2"/>`,
      `<line x1="${kPanel.left - 5}" x2="${kPanel.left}" y1="${f1(y(v))}" y2="${f1(y(v))}" stroke="#555"/>`,
      `<text x="${kPanel.left - 8}" y="${f1(y(v) + 4)}" text-anchor="end">${v}${unit}</text>`,
    );
  }
  for (const index of kTicks) {
    // Campaign ticks need the same half-step shift as the campaign points, or the labels would
    // stand left of their markers.
    const x = f1(xOf(index, index < 13));
    parts.push(
      `<line x1="${x}" x2="${x}" y1="${panel.top}" y2="${panel.bottom}" stroke="#e2e2e2"/>`,
      `<line x1="${x}" x2="${x}" y1="${panel.bottom}" y2="${panel.bottom + 5}" stroke="#555"/>`,
      `<text x="${x}" y="${panel.bottom + 18}" text-anchor="middle">${index}</text>`,
    );
  }
  for (const [k, seg] of kSegments.entries()) {
    const x0 = xOf(seg.from);
    // The first stretch begins at the frame's left edge, which needs no divider.
    if (k > 0) {
      parts.push(
        `<line x1="${f1(x0)}" x2="${f1(x0)}" y1="${panel.top}" y2="${panel.bottom}" stroke="#777" stroke-dasharray="3 3"/>`,
      );
    }
    if (captions) {
      parts.push(
        `<text x="${f1(x0 + 6)}" y="${panel.top + 15}" fill="#666" font-size="11">${seg.caption}</text>`,
      );
    }
  }
  // The rotation is about the text's own anchor point, so the label turns in place.
  parts.push(
    `<text x="${kPanel.left - 52}" y="${(panel.top + panel.bottom) / 2}" text-anchor="middle" transform="rotate(-90 ${kPanel.left - 52} ${(panel.top + panel.bottom) / 2})">${label}</text>`,
  );
  return parts.join("\n");
}

function legend(): string {
  const items: string[] = [];
  let x = kPanel.left;
  // Text cannot be measured while building a string, so each caller passes the width its entry
  // takes up, and `x` moves on by that much.
  const entry = (mark: string, text: string, width: number): void => {
    items.push(`<g transform="translate(${x} 58)">${mark}<text x="26" y="4">${text}</text></g>`);
    x += width;
  };
  for (const cols of [8, 16] as const) {
    entry(
      `<line x1="0" x2="20" y1="0" y2="0" stroke="${kColour[cols]}" stroke-width="2.5"/>`,
      `${cols} columns`,
      120,
    );
  }
  entry(
    `<line x1="0" x2="20" y1="0" y2="0" stroke="#444" stroke-width="2" stroke-dasharray="5 3"/>`,
    "target win rate",
    150,
  );
  entry(
    `<circle cx="10" cy="0" r="4.5" fill="#fff" stroke="#444" stroke-width="1.5"/>`,
    "campaign level (own budget, wide bonus)",
    300,
  );
  entry(`<circle cx="10" cy="0" r="2.2" fill="#444" opacity="0.6"/>`, "check replay", 120);
  return items.join("\n");
}

/** The whole plot. `check` adds the check's replays as dots on the win-rate panel. */
export function difficultySvg(
  points: readonly LevelPoint[],
  check: readonly CheckPoint[] = [],
): string {
  // `points` must not be empty: Math.max of nothing is −Infinity, which leaves no usable scale.
  const maxMoves = Math.max(...points.map((p) => p.moves));
  // The next multiple of 5 strictly above the largest budget: 34 gives 35, but 35 gives 40, so no
  // point touches the top edge.
  const movesTop = Math.ceil((maxMoves + 1) / 5) * 5;
  const budgetY = yScale(kBudgetPanel, 0, movesTop);
  // The replays count too, or a check dot could fall below the panel.
  const lowest = Math.min(...points.map((p) => p.winRate), ...check.map((c) => c.winRate));
  // Rounds down to a tenth: a lowest rate of 0.47 starts the axis at 40 %.
  const rateLo = Math.max(0, Math.floor(lowest * 10) / 10);
  const rateY = yScale(kRatePanel, rateLo * 100, 100);

  const body: string[] = [
    `<text x="${kPanel.left}" y="30" font-size="18" font-weight="bold">Move budgets and the bot's win rate by level</text>`,
    legend(),
    axes(kBudgetPanel, 0, movesTop, movesTop > 40 ? 10 : 5, "move budget (moves)", "", true),
    axes(kRatePanel, rateLo * 100, 100, 10, "bot win rate", " %", false),
    `<text x="${(kPanel.left + kPanel.right) / 2}" y="${kHeight - 14}" text-anchor="middle">level index (three stretches drawn to different scales); generated levels: means over ${kBucket.ramp} indices up to 1000, ${kBucket.flat} after; band: 10th–90th percentile of budgets</text>`,
  ];
  for (const cols of [8, 16] as const) {
    const colour = kColour[cols];
    const generated = points.filter((p) => p.cols === cols && p.target !== undefined);
    const campaign = points.filter((p) => p.cols === cols && p.target === undefined);
    const budgets = buckets(generated, (p) => p.moves);
    // The outline runs along the low edge from left to right and back along the high edge, so the
    // polygon closes without crossing itself. reverse() works in place, but the first spread has
    // already been read by then.
    const band = [
      ...budgets.map((b) => `${f1(xOf(b.at))},${f1(budgetY(b.low))}`),
      ...budgets.reverse().map((b) => `${f1(xOf(b.at))},${f1(budgetY(b.high))}`),
    ];
    // Undoes the in-place reversal, so the mean line below runs in index order again.
    budgets.reverse();
    body.push(
      `<polygon points="${band.join(" ")}" fill="${colour}" opacity="0.14"/>`,
      polyline(
        budgets.map((b) => [xOf(b.at), budgetY(b.mean)]),
        `stroke="${colour}" stroke-width="2"`,
      ),
      polyline(
        buckets(generated, (p) => 100 * p.winRate).map((b) => [xOf(b.at), rateY(b.mean)]),
        `stroke="${colour}" stroke-width="2"`,
      ),
      polyline(
        buckets(generated, (p) => (p.target === undefined ? undefined : 100 * p.target)).map(
          (b) => [xOf(b.at), rateY(b.mean)],
        ),
        `stroke="${colour}" stroke-width="1.6" stroke-dasharray="5 3" opacity="0.9"`,
      ),
      ...check
        .filter((c) => c.cols === cols)
        .map(
          (c) =>
            `<circle cx="${f1(xOf(c.index))}" cy="${f1(rateY(100 * c.winRate))}" r="2.2" fill="${colour}" opacity="0.55"/>`,
        ),
      polyline(
        campaign.map((p) => [xOf(p.index, true), budgetY(p.moves)]),
        `stroke="${colour}" stroke-width="1.2"`,
      ),
      polyline(
        campaign.map((p) => [xOf(p.index, true), rateY(100 * p.winRate)]),
        `stroke="${colour}" stroke-width="1.2"`,
      ),
      ...campaign.flatMap((p) => [
        `<circle cx="${f1(xOf(p.index, true))}" cy="${f1(budgetY(p.moves))}" r="3.5" fill="#fff" stroke="${colour}" stroke-width="1.6"/>`,
        `<circle cx="${f1(xOf(p.index, true))}" cy="${f1(rateY(100 * p.winRate))}" r="3.5" fill="#fff" stroke="${colour}" stroke-width="1.6"/>`,
      ]),
    );
  }
  // SVG paints in document order, so the white background must come before the body. The empty
  // last entry ends the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${kWidth}" height="${kHeight}" viewBox="0 0 ${kWidth} ${kHeight}" font-family="sans-serif" font-size="12" fill="#222">`,
    `<rect width="${kWidth}" height="${kHeight}" fill="#fff"/>`,
    ...body,
    "</svg>",
    "",
  ].join("\n");
}
