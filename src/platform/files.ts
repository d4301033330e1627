// Handing text to the player and taking it back: a file to download, the clipboard, a chosen file.

/** Offers `text` as a file named `name` to download. */
export function downloadText(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; the URL would otherwise live on.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Copies `text` to the clipboard; resolves to false where the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The text of a chosen file; null when it is larger than `maxBytes` or cannot be read. */
export async function readTextFile(file: Blob, maxBytes: number): Promise<string | null> {
  if (file.size > maxBytes) return null;
  try {
    return await file.text();
  } catch {
    return null;
  }
}
