/**
 * The firmware-style version label: "1.0.54+55" reads FW:10:0055 (the first two version fields
 * joined, then the build number padded to four digits).
 */
export function fwLabel(version: string): string {
  const parts = version.split("+");
  const fields = parts[0]!.split(".");
  const major = fields.slice(0, 2).join("");
  const build = parts.length > 1 ? parts.slice(1).join("+") : fields[fields.length - 1]!;
  return `FW:${major}:${build.padStart(4, "0")}`;
}

export const kFwLabel = fwLabel(__APP_VERSION__);

/** The companion app's store page; a build setting (VITE_STORE_URL). */
export const kStoreUrl: string =
  import.meta.env.VITE_STORE_URL || "https://play.google.com/store/search?q=Torvik&c=apps";
