// Packaged files of the app, served from `public/` next to the page.

/**
 * The text of the asset at `path` (relative, e.g. "assets/duvid/levels.json"). Rejects when the
 * file cannot be fetched, the server answers with anything but success, or `signal` aborts.
 */
export async function readText(path: string, signal?: AbortSignal): Promise<string> {
  // Vite's base always ends in "/"; tools run outside Vite have no env at all.
  const base = import.meta.env?.BASE_URL ?? "/";
  const url = `${base}${path}`;
  const response = await (signal ? fetch(url, { signal }) : fetch(url));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}
