// Text measured without a layout, and the arrival of the web fonts, which changes what it measures.
// Reading an element's size would lay the screen out once per measured line; a canvas needs none.

import { useEffect, useState } from "preact/hooks";

/** The app's family, as the root style gives it: what a canvas must name to measure the page's text. */
export const kAppFamily = '"Roboto", system-ui, sans-serif';

let measurer: CanvasRenderingContext2D | null | undefined;

/** The metrics of `text` set in the CSS `font`; null where the document has no 2D canvas. */
export function measureText(font: string, text: string): TextMetrics | null {
  measurer ??= document.createElement("canvas").getContext("2d");
  if (!measurer) return null;
  measurer.font = font;
  return measurer.measureText(text);
}

/** Counts finished font loads: a bundled font may arrive after the first build and widen text. */
export function useFontLoads(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts) return;
    const bump = (): void => setLoads((n) => n + 1);
    fonts.addEventListener("loadingdone", bump);
    return () => fonts.removeEventListener("loadingdone", bump);
  }, []);
  return loads;
}
