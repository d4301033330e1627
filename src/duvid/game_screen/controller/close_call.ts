/** From this masked share up a lost level counts as nearly won, and its loss card says so. */
export const CLOSE_CALL_PCT = 80;

/**
 * The loss card's line for a level lost with `maskPct` of the board masked: «Почти! Маска 96 %.»,
 * with the non-breaking space a Russian typesetter puts before the sign; null below 80 %.
 */
export function closeCallLine(maskPct: number): string | null {
  return maskPct >= CLOSE_CALL_PCT ? `Почти! Маска ${maskPct}\u00a0%.` : null;
}
