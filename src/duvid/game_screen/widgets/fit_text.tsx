import { useMemo } from "preact/hooks";
import { kAppFamily, measureText, useFontLoads } from "../../../ui/text_measure";

/** Measured large, so a width rounded to whole device pixels costs nothing. */
const kProbe = 100;

/** How a fitted line is set, apart from its size, which the box it sits in decides. */
export interface FitFont {
  readonly weight: number;
  /** Letter spacing in em, so it shrinks with the text. */
  readonly spacing?: number;
  /** Digits of one width, as a counter shows them. */
  readonly tabular?: boolean;
}

/**
 * The width of `text` set in `font`, in em. Undefined without a 2D canvas; the line then keeps
 * its full size, and the fade shows where it is cut.
 */
export function emWidth(text: string, font: FitFont): number | undefined {
  const css = `${font.weight} ${kProbe}px ${kAppFamily}`;
  const plain = measureText(css, text);
  if (!plain) return undefined;
  let width = plain.width;
  // The canvas knows no tabular figures; the widest digit is about as wide as a zero.
  if (font.tabular) width = Math.max(width, measureText(css, text.replace(/\d/g, "0"))!.width);
  // CSS spaces out every character, the last one too.
  return width / kProbe + [...text].length * (font.spacing ?? 0);
}

/**
 * One line of text that shrinks to the width of its box. The box (`class`) takes its width from
 * the layout and sets the full font size; the line's size is that, or less when the text would
 * not fit (see `.fit` in the styles).
 */
export function FitText(props: { class: string; text: string; font: FitFont }) {
  const loads = useFontLoads();
  const { text, font } = props;
  // Measured again once a font has arrived.
  const em = useMemo(() => emWidth(text, font), [text, font, loads]);
  return (
    <span class={`fit ${props.class}`}>
      <span
        class="fit-line"
        style={{
          fontFamily: kAppFamily,
          fontWeight: font.weight,
          letterSpacing: font.spacing ? `${font.spacing}em` : undefined,
          fontVariantNumeric: font.tabular ? "tabular-nums" : undefined,
          "--fit-em": em === undefined ? undefined : String(em),
        }}
      >
        {text}
      </span>
    </span>
  );
}
