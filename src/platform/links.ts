/** Opens an address outside the app; the opened page gets no handle back to ours. */
export function openExternal(url: string): void {
  try {
    window.open(url, "_blank", "noopener,noreferrer");
  } catch {
    // A blocked pop-up is not the game's failure to report.
  }
}
