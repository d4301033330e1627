import { useState } from "preact/hooks";
import { kPTypes, skinPath, type Kind } from "../../data/index";
import { argbCss } from "../paint/color";

/**
 * A part kind's picture as the board shows it: with `levelIndex`, the level's own library
 * picture, then the generic one when that fails, as the board's loading falls back; without it,
 * the generic picture. A coloured dot stands in while no picture loads.
 */
export function PartIcon({
  kind,
  size,
  levelIndex,
}: {
  kind: Kind;
  size: number;
  levelIndex?: number;
}) {
  const paths = [`assets/duvid/${kind}.png`];
  if (levelIndex !== undefined) paths.unshift(skinPath(kind, levelIndex));
  // The failures count for one list of paths: the next level's pictures start from the first.
  const id = paths.join(" ");
  const [fails, setFails] = useState({ id, n: 0 });
  const failed = fails.id === id ? fails.n : 0;
  const name = kPTypes.get(kind)!.name;
  const path = paths[failed];
  if (path === undefined) {
    return (
      <span
        class="part-dot"
        role="img"
        aria-label={name}
        style={{ width: size, height: size, background: argbCss(kPTypes.get(kind)!.color) }}
      />
    );
  }
  return (
    <img
      class="part-icon"
      src={`${import.meta.env.BASE_URL}${path}`}
      width={size}
      height={size}
      alt={name}
      onError={() => setFails({ id, n: failed + 1 })}
    />
  );
}
