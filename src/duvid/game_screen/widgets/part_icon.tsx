import { useState } from "preact/hooks";
import { kPTypes, type Kind } from "../../data/index";
import { argbCss } from "../paint/color";

/** A part kind's generic picture, or its coloured dot while the picture is missing. */
export function PartIcon({ kind, size }: { kind: Kind; size: number }) {
  const [broken, setBroken] = useState(false);
  const name = kPTypes.get(kind)!.name;
  if (broken) {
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
      src={`${import.meta.env.BASE_URL}assets/duvid/${kind}.png`}
      width={size}
      height={size}
      alt={name}
      onError={() => setBroken(true)}
    />
  );
}
