// The key-value preference store. Reads come from an in-memory view, so a value just written is
// read back at once even when the browser refuses to persist it (quota, private mode).

/** Integer and boolean preferences by key. */
export interface PrefStore {
  /** The stored integer; null when the key is absent or holds anything but a whole number. */
  getInt(key: string): number | null;
  /** The stored boolean; null when the key is absent or holds anything but a boolean. */
  getBool(key: string): boolean | null;
  /** `value` must be a safe integer. A key kept raised is never written below what it holds. */
  setInt(key: string, value: number): void;
  /**
   * Adds `delta` to what is stored now, also by another tab, so that two tabs' additions both
   * count; a stored value below `least` counts as `least`.
   */
  addInt(key: string, delta: number, least?: number): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  /**
   * Calls `listener` after another tab changed one of our keys, and after the first write the
   * browser refused. Returns the way to stop.
   */
  subscribe(listener: () => void): () => void;
  /** True once the browser refused to keep a write of this run. */
  writesRefused(): boolean;
}

/** How a store treats the keys it holds. */
export interface StoreRules {
  /** Our keys; another tab's changes to any other key (another app on the origin) are ignored. */
  readonly owns?: (key: string) => boolean;
  /** Keys whose value only ever rises: a tab whose view is stale must not lower them. */
  readonly raised?: (key: string) => boolean;
}

// Values are kept as the text that localStorage holds, so both stores read the same way and a
// test can hand the memory store exactly what a browser might contain.
const kIntText = /^-?\d+$/;

function intOf(text: string | null | undefined): number | null {
  if (text === undefined || text === null || !kIntText.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The part of the Web Storage interface that the store uses. */
export type StorageLike = Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem">;

/** What the store needs of a `storage` event. */
type StorageChange = Pick<StorageEvent, "key" | "newValue" | "storageArea">;

class ViewStore implements PrefStore {
  private readonly listeners = new Set<() => void>();
  private refused = false;

  constructor(
    private readonly view: Map<string, string>,
    /** Where writes persist; null for a store that lives only in memory. */
    private readonly backing: StorageLike | null,
    private readonly rules: StoreRules = {},
  ) {}

  getInt(key: string): number | null {
    return intOf(this.view.get(key));
  }

  getBool(key: string): boolean | null {
    const text = this.view.get(key);
    return text === "true" ? true : text === "false" ? false : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    if (this.rules.raised?.(key)) {
      // The view can be higher than storage too, when this run's writes were refused.
      value = Math.max(value, this.storedInt(key) ?? value, this.getInt(key) ?? value);
    }
    this.write(key, String(value));
  }

  addInt(key: string, delta: number, least = Number.MIN_SAFE_INTEGER): void {
    if (!Number.isSafeInteger(delta)) throw new RangeError(`${key}: ${delta} is not an integer`);
    // Storage has every tab's additions; the view has this run's even where storage refused them.
    const stored = Math.max(this.storedInt(key) ?? 0, this.getInt(key) ?? 0, least);
    const sum = stored + delta;
    if (!Number.isSafeInteger(sum)) throw new RangeError(`${key}: ${sum} is not an integer`);
    this.write(key, String(sum));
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
      this.refuse();
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  writesRefused(): boolean {
    return this.refused;
  }

  /** Takes in another tab's change, as its `storage` event tells it. */
  follow(change: StorageChange): void {
    if (change.storageArea !== this.backing) return;
    const { key, newValue } = change;
    if (key === null) this.view.clear();
    else if (this.rules.owns !== undefined && !this.rules.owns(key)) return;
    else if (newValue === null) this.view.delete(key);
    else if (this.lowers(key, newValue)) {
      // A tab still running a version without this rule wrote from its stale view: put ours back.
      this.write(key, this.view.get(key)!);
      return;
    } else this.view.set(key, newValue);
    this.tell();
  }

  /** Whether `text` from another tab would lower a kept-raised integer of the view. */
  private lowers(key: string, text: string): boolean {
    if (!this.rules.raised?.(key)) return false;
    const ours = this.getInt(key);
    const theirs = intOf(text);
    return ours !== null && theirs !== null && theirs < ours;
  }

  /** What storage holds now; null when it holds no integer or cannot be read any more. */
  private storedInt(key: string): number | null {
    try {
      return intOf(this.backing?.getItem(key));
    } catch {
      return null;
    }
  }

  private write(key: string, text: string): void {
    this.view.set(key, text);
    try {
      this.backing?.setItem(key, text);
    } catch {
      // Quota or private mode: the view already holds the value, and nobody waits on persisting.
      this.refuse();
    }
  }

  private refuse(): void {
    if (this.refused) return;
    this.refused = true;
    this.tell();
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A store that forgets everything when dropped; `entries` are raw texts as localStorage holds them. */
export function memoryStore(
  entries: Iterable<readonly [string, string]> = [],
  rules: StoreRules = {},
): PrefStore {
  return new ViewStore(new Map(entries), null, rules);
}

/**
 * A store over `storage`, whose keys are read once, now; after that, the `storage` events that
 * `events` delivers keep the view in step with other tabs. Throws if `storage` cannot be read.
 */
export function storageStore(
  storage: StorageLike,
  rules: StoreRules = {},
  events?: Pick<EventTarget, "addEventListener">,
): PrefStore {
  const view = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const text = key === null ? null : storage.getItem(key);
    if (key !== null && text !== null) view.set(key, text);
  }
  const store = new ViewStore(view, storage, rules);
  events?.addEventListener("storage", (event) => store.follow(event as StorageEvent));
  return store;
}

/** The browser's localStorage as a store. Rejects when the browser offers none or denies it. */
export async function openBrowserStore(rules: StoreRules = {}): Promise<PrefStore> {
  // Reading the property itself throws where storage is disabled by the user.
  const storage = globalThis.localStorage;
  if (storage === undefined || storage === null) throw new Error("localStorage is not available");
  // Only a window hears other tabs; a worker or a test without a DOM has no such events.
  const events = typeof globalThis.addEventListener === "function" ? globalThis : undefined;
  return storageStore(storage, rules, events);
}
