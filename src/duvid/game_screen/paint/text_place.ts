// Where the effect layer's texts go: a floating text or a scheme's pill is shifted, never cut, to
// stay on the board, and a floating text keeps off the pill it would otherwise run through.

/** A rectangle in board pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One axis of `keepInside`: a span larger than the room is centred in it. */
function inside(start: number, size: number, room: number, margin: number): number {
  const lo = margin;
  const hi = room - margin - size;
  if (lo > hi) return (room - size) / 2;
  return Math.min(hi, Math.max(lo, start));
}

/** `box` moved, not resized, to lie within 0..width × 0..height, `margin` from every edge. */
export function keepInside(box: Box, width: number, height: number, margin: number): Box {
  return {
    left: inside(box.left, box.width, width, margin),
    top: inside(box.top, box.height, height, margin),
    width: box.width,
    height: box.height,
  };
}

/**
 * `box` moved up or down, `gap` clear of every pill it overlaps. It stays on the side of a pill
 * where it started (`startY`, the centre of its first place), so a text rising past a pill waits
 * under it instead of jumping over it.
 */
export function clearOfPills(box: Box, startY: number, pills: readonly Box[], gap: number): Box {
  let top = box.top;
  for (const pill of pills) {
    const across = box.left < pill.left + pill.width && box.left + box.width > pill.left;
    if (!across) continue;
    if (startY >= pill.top + pill.height / 2) top = Math.max(top, pill.top + pill.height + gap);
    else top = Math.min(top, pill.top - gap - box.height);
  }
  return top === box.top ? box : { ...box, top };
}
