import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * Imports run downwards only: the app composes the screens; a screen's widgets use its controller
 * and the painters; those use the platform's adapters, the shared widgets and the catalogue and
 * engine, which reach nothing above them. Each entry forbids a folder's code (not its tests) to
 * import from the folders above it.
 */
const layers = [
  {
    files: ["src/duvid/data/**", "src/duvid/engine/**"],
    above: [
      "platform",
      "ui",
      "app",
      "duvid/game_screen",
      "duvid/map_screen",
      "duvid/progress",
      "duvid/sfx",
    ],
    also: ["preact"],
  },
  {
    files: ["src/duvid/data/**"],
    above: ["duvid/engine"],
  },
  {
    files: ["src/platform/**", "src/ui/**"],
    above: ["app", "duvid"],
  },
  {
    files: ["src/duvid/progress.ts", "src/duvid/sfx.ts"],
    above: ["app", "ui", "duvid/game_screen", "duvid/map_screen"],
  },
  {
    files: ["src/duvid/game_screen/paint/**"],
    above: ["app", "duvid/game_screen/controller", "duvid/game_screen/widgets", "duvid/map_screen"],
  },
  {
    files: ["src/duvid/game_screen/controller/**"],
    above: ["app", "duvid/game_screen/widgets", "duvid/map_screen"],
  },
  {
    files: ["src/duvid/game_screen/widgets/**"],
    above: ["app", "duvid/map_screen"],
  },
  {
    files: ["src/duvid/map_screen/**"],
    above: ["app", "duvid/game_screen"],
  },
];

/**
 * A relative import that lands in `folder` (a path below src/). Relative paths name only the
 * folders they climb into, so the folder's last name is what is matched; each is unique in src/.
 */
const into = (folder) => `^(\\.\\.?/)+(.*/)?${folder.split("/").pop()}(/|\\.tsx?$|$)`;

export default tseslint.config(
  { ignores: ["dist/", "dist-e2e/", "node_modules/", "coverage/", "e2e/out/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  ...layers.map(({ files, above, also = [] }) => ({
    files,
    ignores: ["**/*.test.ts", "**/*.test.tsx", "**/*.bench.ts", "**/testing.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            ...above.map((folder) => ({
              regex: into(folder),
              message: `imports run downwards: this folder may not reach into src/${folder}`,
            })),
            ...also.map((name) => ({
              regex: `^${name}(/|$)`,
              message: "the engine and the catalogue use no view library",
            })),
          ],
        },
      ],
    },
  })),
);
