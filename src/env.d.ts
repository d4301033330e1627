/// <reference types="vite/client" />

/** The program's version string, from package.json, fixed at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** The store page of the companion app. */
  readonly VITE_STORE_URL?: string;
}
