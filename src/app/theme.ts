/*
 * Builds the app's colours as CSS custom properties from one seed colour. `ROLES` pairs each role
 * name with a Material colour, `themeVariables` resolves those against a dark scheme into hex
 * strings, and `applyTheme` writes the result onto the element it is given, from which descendants
 * inherit it.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from "@material/material-color-utilities";

/**
 * Both colours are ARGB integers, with opaque alpha `ff` in the top byte.
 */
export const kSeedColor = 0xff3d9be6;
export const kSurface = 0xff0a0f14;

/** The roles the screens style themselves with, as `--md-sys-color-<role>`. */
const ROLES = {
  primary: MaterialDynamicColors.primary,
  "on-primary": MaterialDynamicColors.onPrimary,
  "primary-container": MaterialDynamicColors.primaryContainer,
  "on-primary-container": MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  "on-secondary": MaterialDynamicColors.onSecondary,
  "secondary-container": MaterialDynamicColors.secondaryContainer,
  "on-secondary-container": MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  error: MaterialDynamicColors.error,
  "on-surface": MaterialDynamicColors.onSurface,
  "on-surface-variant": MaterialDynamicColors.onSurfaceVariant,
  "surface-container": MaterialDynamicColors.surfaceContainer,
  "surface-container-high": MaterialDynamicColors.surfaceContainerHigh,
  outline: MaterialDynamicColors.outline,
  "outline-variant": MaterialDynamicColors.outlineVariant,
} as const;

/** The dark Material 3 scheme of the seed colour, with the game's own near-black surface. */
export function themeVariables(): Record<string, string> {
  // `true` asks for the dark variant and 0 is the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(kSeedColor), true, 0);
  const vars: Record<string, string> = {};
  for (const [role, color] of Object.entries(ROLES)) {
    vars[`--md-sys-color-${role}`] = hexFromArgb(color.getArgb(scheme));
  }
  // `ROLES` has no `surface` or `background`, so these two names get their value just here. The
  // hex form drops the alpha: `0xff0a0f14` becomes `#0a0f14`.
  vars["--md-sys-color-surface"] = hexFromArgb(kSurface);
  vars["--md-sys-color-background"] = hexFromArgb(kSurface);
  return vars;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
