// The 4-band resistor colour code, so each resistor picture carries the bands of a real value.

export type BandColor =
  | "black"
  | "brown"
  | "red"
  | "orange"
  | "yellow"
  | "green"
  | "blue"
  | "violet"
  | "grey"
  | "white"
  | "gold"
  | "silver";

const kDigitColors: readonly BandColor[] = [
  "black",
  "brown",
  "red",
  "orange",
  "yellow",
  "green",
  "blue",
  "violet",
  "grey",
  "white",
];

/** Ink of each band as painted on a beige body: bright enough to read, dark enough to print. */
export const kBandInk: Readonly<Record<BandColor, string>> = {
  black: "#15151a",
  brown: "#7a3d17",
  red: "#d7262b",
  orange: "#f57a12",
  yellow: "#f7cf1d",
  green: "#23a047",
  blue: "#1f5fd8",
  violet: "#8a3fc2",
  grey: "#8d9096",
  white: "#f6f6f2",
  gold: "#c89b2c",
  silver: "#b9bec6",
};

/**
 * The three value bands of `ohms`: two significant digits and the multiplier. Values below 10 Ω
 * would need gold or silver multipliers, and values with three significant digits need five
 * bands; neither is a 4-band E12/E24 value, so both are refused.
 */
export function valueBands(ohms: number): [BandColor, BandColor, BandColor] {
  if (!Number.isFinite(ohms) || ohms < 10) throw new RangeError(`no 4-band code for ${ohms} Ω`);
  const exponent = Math.floor(Math.log10(ohms) + 1e-9) - 1;
  const digits = ohms / 10 ** exponent;
  const rounded = Math.round(digits);
  if (Math.abs(digits - rounded) > 1e-6 || exponent > 9) {
    throw new RangeError(`${ohms} Ω has more than two significant digits`);
  }
  return [
    kDigitColors[Math.floor(rounded / 10)],
    kDigitColors[rounded % 10],
    kDigitColors[exponent],
  ];
}
