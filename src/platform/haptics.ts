// Vibration, where the browser has it; elsewhere silently absent.

export type HapticStrength = "selection" | "light" | "medium" | "heavy";

/** Pulse lengths in ms: short enough to feel like a click, longer for the heavier impacts. */
export const kHapticPatterns: Readonly<Record<HapticStrength, number>> = Object.freeze({
  selection: 8,
  light: 15,
  medium: 25,
  heavy: 40,
});

export function vibrate(strength: HapticStrength): void {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (!nav || typeof nav.vibrate !== "function") return;
  try {
    nav.vibrate(kHapticPatterns[strength]);
  } catch {
    // Some browsers refuse vibration without a recent gesture; the game goes on without it.
  }
}
