// The glow of an effect is a shape with a soft halo around its solid body: the shape blurred by a
// Gaussian of standard deviation σ, with the body itself kept fully opaque. Across a long band
// (a ring's stroke, a beam's bar) that halo depends only on the distance from the band's centre
// line, so it can be written down instead of computed by a blur.

/** How far out the halo is drawn, in σ; past 3σ it is below 0.2 % and never shows. */
export const HALO_REACH = 3;

/** The error function, to within 1.5·10⁻⁷ (Abramowitz and Stegun 7.1.26). */
export function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return sign * (1 - poly * Math.exp(-a * a));
}

/**
 * Opacity at distance d from the centre line of a band `width` wide whose glow has deviation
 * `sigma`: 1 on the band, the band blurred outside it.
 */
export function bandGlow(d: number, width: number, sigma: number): number {
  const a = Math.abs(d);
  const half = width / 2;
  if (a <= half) return 1;
  if (sigma <= 0) return 0;
  const k = Math.SQRT2 * sigma;
  return 0.5 * (erf((a + half) / k) - erf((a - half) / k));
}
