// Colour arithmetic on 0xAARRGGBB numbers, the form of every colour in the data tables.

/** The opaque colour of hue `h` degrees (any real; taken modulo 360), saturation and value in 0..1. */
export function hsv(h: number, s: number, v: number): number {
  const hh = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const m = v - c;
  let r = 0;
  let g = 0;
  let b = 0;
  switch (Math.floor(hh)) {
    case 0:
      r = c;
      g = x;
      break;
    case 1:
      r = x;
      g = c;
      break;
    case 2:
      g = c;
      b = x;
      break;
    case 3:
      g = x;
      b = c;
      break;
    case 4:
      r = x;
      b = c;
      break;
    default:
      r = c;
      b = x;
  }
  const byte = (u: number): number => Math.round((u + m) * 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The colour a fraction t of the way from `from` to `to`, channel by channel, alpha included. */
export function lerpArgb(from: number, to: number, t: number): number {
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out;
}
