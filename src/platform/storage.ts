// The key-value preference store. Reads come from an in-memory view, so a value just written is
// read back at once even when the browser refuses to persist it (quota, private mode).

/** Integer and boolean preferences by key. */
export interface PrefStore {
  /** The stored integer; null when the key is absent or holds anything but a whole number. */
  getInt(key: string): number | null;
  /** The stored boolean; null when the key is absent or holds anything but a boolean. */
  getBool(key: string): boolean | null;
  /** `value` must be a safe integer. */
  setInt(key: string, value: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

// Values are kept as the text that localStorage holds, so both stores read the same way and a
// test can hand the memory store exactly what a browser might contain.
const kIntText = /^-?\d+$/;

/** The part of the Web Storage interface that the store uses. */
export type StorageLike = Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem">;

class ViewStore implements PrefStore {
  constructor(
    private readonly view: Map<string, string>,
    /** Where writes persist; null for a store that lives only in memory. */
    private readonly backing: StorageLike | null,
  ) {}

  getInt(key: string): number | null {
    const text = this.view.get(key);
    if (text === undefined || !kIntText.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const text = this.view.get(key);
    return text === "true" ? true : text === "false" ? false : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    this.write(key, String(value));
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value ? "true" : "false");
  }

  remove(key: string): void {
    this.view.delete(key);
    try {
      this.backing?.removeItem(key);
    } catch {
      // The view is the truth for this run; a lost removal only shows after a restart.
    }
  }

  private write(key: string, text: string): void {
    this.view.set(key, text);
    try {
      this.backing?.setItem(key, text);
    } catch {
      // Quota or private mode: the view already holds the value, and nobody waits on persisting.
    }
  }
}

/** A store that forgets everything when dropped; `entries` are raw texts as localStorage holds them. */
export function memoryStore(entries: Iterable<readonly [string, string]> = []): PrefStore {
  return new ViewStore(new Map(entries), null);
}

/** A store over `storage`, whose keys are read once, now. Throws if `storage` cannot be read. */
export function storageStore(storage: StorageLike): PrefStore {
  const view = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const text = key === null ? null : storage.getItem(key);
    if (key !== null && text !== null) view.set(key, text);
  }
  return new ViewStore(view, storage);
}

/** The browser's localStorage as a store. Rejects when the browser offers none or denies it. */
export async function openBrowserStore(): Promise<PrefStore> {
  // Reading the property itself throws where storage is disabled by the user.
  const storage = globalThis.localStorage;
  if (storage === undefined || storage === null) throw new Error("localStorage is not available");
  return storageStore(storage);
}
