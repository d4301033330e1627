/** A 0xAARRGGBB colour as CSS, its alpha multiplied by `alpha`. */
export function argbCss(argb: number, alpha = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * alpha;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${+a.toFixed(4)})`;
}
