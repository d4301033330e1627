// The production build as its next release would be: same code, a later version string, so every
// hashed file and the worker's precache list change as they do in a real update.
import { defineConfig, mergeConfig } from "vite";
import current from "../vite.config.ts";

export const kNextVersion = "1.0.55+56";
/** The version label that release shows on the game screen. */
export const kNextLabel = "FW:10:0056";

export default defineConfig((env) =>
  mergeConfig(current(env), { define: { __APP_VERSION__: JSON.stringify(kNextVersion) } }),
);
