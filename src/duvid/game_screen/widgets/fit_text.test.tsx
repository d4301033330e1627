// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The measuring canvas lives as long as the module; each test starts with a fresh one.
let emWidth: typeof import("./fit_text").emWidth;
let FitText: typeof import("./fit_text").FitText;

/**
 * A canvas whose font is a table of advances in em: digits 0.5 except "1" (0.3), every other
 * character 0.6; `wider` stands for a web font that has arrived and sets everything 10 % wider.
 */
function fakeCanvas() {
  const face = { wider: false, fonts: [] as string[] };
  const ctx = {
    font: "",
    measureText(text: string) {
      face.fonts.push(ctx.font);
      const size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(ctx.font)![1]!);
      const em = [...text].reduce(
        (sum, ch) => sum + (ch === "1" ? 0.3 : /\d/.test(ch) ? 0.5 : 0.6),
        0,
      );
      return { width: em * size * (face.wider ? 1.1 : 1) };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  return face;
}

let fonts: EventTarget;
beforeEach(async () => {
  vi.resetModules();
  ({ emWidth, FitText } = await import("./fit_text"));
  fonts = new EventTarget();
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const fitEm = (el: Element) => (el as HTMLElement).style.getPropertyValue("--fit-em");

describe("the width of a line in em", () => {
  it.each([
    { what: "plain text", text: "Карта", font: { weight: 400 }, em: 3 },
    // Five characters with a blank and a star: spacing after each of the seven.
    {
      what: "spacing after every character",
      text: "Reset ★",
      font: { weight: 600, spacing: -0.01 },
      em: 4.13,
    },
    // The narrow "1" counts as wide as the zero that tabular figures give it.
    { what: "tabular digits", text: "1911", font: { weight: 800, tabular: true }, em: 2 },
    { what: "proportional digits", text: "1911", font: { weight: 800 }, em: 1.4 },
  ])("$what", ({ text, font, em }) => {
    const face = fakeCanvas();
    expect(emWidth(text, font)).toBeCloseTo(em, 9);
    expect(face.fonts[0]).toMatch(new RegExp(`^${font.weight} \\d+px "Roboto"`));
  });
});

describe("a fitted line", () => {
  it("carries its width for the styles, and is measured again when a font arrives", () => {
    const face = fakeCanvas();
    const { container } = render(
      <FitText class="side-text" text="Перемешать" font={{ weight: 400 }} />,
    );
    const line = container.querySelector(".side-text > .fit-line")!;
    expect(line.textContent).toBe("Перемешать");
    expect(Number(fitEm(line))).toBeCloseTo(6, 9);
    face.wider = true;
    act(() => void fonts.dispatchEvent(new Event("loadingdone")));
    expect(Number(fitEm(line))).toBeCloseTo(6.6, 9);
  });

  it("without a 2D canvas keeps its full size: no width is set", () => {
    const { container } = render(<FitText class="side-text" text="Карта" font={{ weight: 400 }} />);
    const line = container.querySelector(".fit-line")!;
    expect(line.textContent).toBe("Карта");
    expect(fitEm(line)).toBe("");
  });
});
