// The key-value preference store. Reads come from an in-memory view, so a value just written is
// read back at once even when the browser refuses to persist it (quota, private mode). Writes go
// to IndexedDB, the durable record, and are mirrored to localStorage, which other tabs hear.

import { openDurable, type Change, type DurableStore } from "./durable";
import { retry } from "./retry";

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
  /**
   * Adds `delta` as `addInt` does, but only if `allow` agrees, judged on the values as every
   * tab has stored them at this moment; no other tab's write falls between the judging and the
   * adding. Resolves to whether it was added.
   */
  addIntIf(
    key: string,
    delta: number,
    allow: (read: (key: string) => number | null) => boolean,
    least?: number,
  ): Promise<boolean>;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  /**
   * Calls `listener` after another tab changed one of our keys, and after the first write the
   * browser refused. Returns the way to stop.
   */
  subscribe(listener: () => void): () => void;
  /** True once the browser refused to keep a write of this run anywhere. */
  writesRefused(): boolean;
  /** Every key and its raw text, as localStorage would hold them. */
  entries(): [string, string][];
  /** Resolves once every write made so far is on disk, or refused. */
  settled(): Promise<void>;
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

/** Runs `task` while holding the origin-wide lock of that name, as `navigator.locks` does. */
export type LockRunner = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** Where a store's writes persist; a store with neither lives only in memory. */
export interface Backing {
  readonly local?: StorageLike | null;
  readonly durable?: DurableStore | null;
  /** Makes purchases atomic across tabs where there is no durable store. */
  readonly lock?: LockRunner | null;
}

class ViewStore implements PrefStore {
  private readonly listeners = new Set<() => void>();
  private readonly backing: StorageLike | null;
  private readonly durable: DurableStore | null;
  private readonly lock: LockRunner | null;
  private refused = false;
  private localFailed = false;
  private durableFailed = false;
  /** Changes not yet handed to the durable store: one transaction takes a task's writes. */
  private pending: Change[] = [];
  private readonly writing = new Set<Promise<unknown>>();

  constructor(
    private readonly view: Map<string, string>,
    backing: Backing,
    private readonly rules: StoreRules = {},
  ) {
    this.backing = backing.local ?? null;
    this.durable = backing.durable ?? null;
    this.lock = backing.lock ?? null;
  }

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

  async addIntIf(
    key: string,
    delta: number,
    allow: (read: (key: string) => number | null) => boolean,
    least = Number.MIN_SAFE_INTEGER,
  ): Promise<boolean> {
    if (!Number.isSafeInteger(delta)) throw new RangeError(`${key}: ${delta} is not an integer`);
    const judge = (read: (key: string) => number | null): string | null => {
      if (!allow(read)) return null;
      const sum = Math.max(read(key) ?? 0, least) + delta;
      if (!Number.isSafeInteger(sum)) throw new RangeError(`${key}: ${sum} is not an integer`);
      return String(sum);
    };
    if (this.durable !== null && !this.durableFailed) {
      // This tab's own earlier writes go first, so the judging sees them.
      this.flush();
      let text: string | null = null;
      const step = this.durable.update((records) => {
        text = judge((k) => this.freshInt(k, intOf(records.get(k))));
        return text === null ? null : [[key, text]];
      });
      this.writing.add(step);
      try {
        if (!(await step) || text === null) return false;
      } catch (error) {
        if (error instanceof RangeError) throw error;
        this.durableFailed = true;
        this.checkRefused();
        return this.addIntIf(key, delta, allow, least);
      } finally {
        this.writing.delete(step);
      }
      // Another tab's later purchase may already be in the view; the view never goes below it.
      const higher = String(Math.max(Number(text), this.freshInt(key, null) ?? 0));
      this.view.set(key, higher);
      this.mirror(key, higher);
      return true;
    }
    const step = async (): Promise<boolean> => {
      const text = judge((k) => this.freshInt(k, this.storedInt(k)));
      if (text === null) return false;
      this.write(key, text);
      return true;
    };
    return this.lock === null ? step() : this.lock("kolvane-progress", step);
  }

  remove(key: string): void {
    this.view.delete(key);
    try {
      this.backing?.removeItem(key);
    } catch {
      // The view is the truth for this run; a lost removal only shows after a restart.
      this.localFailed = true;
      this.checkRefused();
    }
    this.queue([key, null]);
  }

  entries(): [string, string][] {
    return [...this.view];
  }

  async settled(): Promise<void> {
    this.flush();
    await Promise.allSettled([...this.writing]);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  writesRefused(): boolean {
    return this.refused;
  }

  /** Puts back in each store what the other kept and it lost, as `mergeStores` found. */
  restore({ toLocal, toDurable }: Merged): void {
    for (const [key, text] of toLocal) {
      if (text === null) {
        try {
          this.backing?.removeItem(key);
        } catch {
          // The durable store has it right; the mirror is mended at the next start.
        }
      } else this.mirror(key, text);
    }
    for (const change of toDurable) this.queue(change);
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

  /**
   * The view's integer of `key`; for a kept-raised key, the highest of it, `stored` and what
   * localStorage holds now.
   */
  private freshInt(key: string, stored: number | null): number | null {
    const ours = this.getInt(key);
    if (!this.rules.raised?.(key)) return ours;
    const known = [ours, stored, this.storedInt(key)].filter((v): v is number => v !== null);
    return known.length === 0 ? null : Math.max(...known);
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
    this.mirror(key, text);
    this.queue([key, text]);
  }

  private mirror(key: string, text: string): void {
    try {
      this.backing?.setItem(key, text);
    } catch {
      // Quota or private mode: the view already holds the value, and nobody waits on persisting.
      this.localFailed = true;
      this.checkRefused();
    }
  }

  private queue(change: Change): void {
    if (this.durable === null || this.durableFailed) return;
    if (this.pending.length === 0) queueMicrotask(() => this.flush());
    this.pending.push(change);
  }

  /**
   * Hands the changes queued in this task to the durable store as one transaction: the writes
   * of a win (its open level, its stars, its fail count) are kept together or not at all.
   */
  private flush(): void {
    if (this.pending.length === 0 || this.durable === null) return;
    const batch = this.pending;
    this.pending = [];
    const step = this.durable.write(batch, this.rules.raised).catch(() => {
      // A full disk or a database closed under us: localStorage alone keeps what it can.
      this.durableFailed = true;
      this.checkRefused();
    });
    this.writing.add(step);
    void step.then(() => this.writing.delete(step));
  }

  /** Refused once every place that would keep the writes has failed. */
  private checkRefused(): void {
    const sinks = [
      this.backing === null ? null : this.localFailed,
      this.durable === null ? null : this.durableFailed,
    ].filter((failed): failed is boolean => failed !== null);
    if (this.refused || sinks.length === 0 || sinks.includes(false)) return;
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
  return new ViewStore(new Map(entries), {}, rules);
}

/** Reads every key of `storage`; throws if it cannot be read. */
function readStorage(storage: StorageLike): Map<string, string> {
  const found = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    const text = key === null ? null : storage.getItem(key);
    if (key !== null && text !== null) found.set(key, text);
  }
  return found;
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
  return followed(new ViewStore(readStorage(storage), { local: storage }, rules), events);
}

function followed(store: ViewStore, events?: Pick<EventTarget, "addEventListener">): ViewStore {
  events?.addEventListener("storage", (event) => store.follow(event as StorageEvent));
  return store;
}

/**
 * Marks a durable store that has taken in localStorage once. Before that it is new (the first
 * run of this version, or a database the browser dropped) and localStorage holds the progress;
 * after it, a key missing from it was removed (a won level's fail count), not yet copied.
 */
export const kSeededKey = "kolvane:seeded";

/** What the start makes of the two stores: the view, and what each store must be told. */
export interface Merged {
  readonly view: Map<string, string>;
  readonly toLocal: Change[];
  readonly toDurable: Change[];
}

/**
 * Joins what localStorage and the durable store hold: a kept-raised integer takes the higher of
 * the two, so a value one store lost or lowered comes back from the other; any other key of
 * ours is the durable store's once it is seeded, else localStorage's. Keys that are not ours
 * stay in localStorage alone.
 */
export function mergeStores(
  local: ReadonlyMap<string, string>,
  durable: ReadonlyMap<string, string>,
  rules: StoreRules = {},
): Merged {
  const owns = rules.owns ?? ((key: string) => key !== kSeededKey);
  const seeded = durable.has(kSeededKey);
  const view = new Map<string, string>();
  const toLocal: Change[] = [];
  const toDurable: Change[] = [];
  for (const [key, text] of local) if (!owns(key)) view.set(key, text);
  const keys = new Set([...local.keys(), ...durable.keys()].filter(owns));
  for (const key of keys) {
    const l = local.get(key) ?? null;
    const d = durable.get(key) ?? null;
    let text: string | null;
    if (rules.raised?.(key)) {
      const [li, di] = [intOf(l), intOf(d)];
      if (li !== null && di !== null) text = di > li ? d : l;
      else text = di !== null ? d : li !== null ? l : (l ?? d);
    } else text = seeded ? d : (l ?? d);
    if (text !== null) view.set(key, text);
    if (l !== text) toLocal.push([key, text]);
    if (d !== text) toDurable.push([key, text]);
  }
  if (!seeded) toDurable.push([kSeededKey, "1"]);
  return { view, toLocal, toDurable };
}

/** The browser pieces the store is made of; tests hand in fakes. */
export interface BrowserPieces {
  /** Throws where storage is disabled, as reading `localStorage` itself does. */
  readonly local: () => StorageLike | null | undefined;
  /** Null where the browser has no IndexedDB at all: nothing to wait for then. */
  readonly durable: (() => Promise<DurableStore>) | null;
  readonly lock: LockRunner | null;
  readonly events?: Pick<EventTarget, "addEventListener">;
  /** The pause between tries of a read that failed. */
  readonly wait?: (ms: number) => Promise<void>;
}

function hasIndexedDb(): boolean {
  try {
    return typeof globalThis.indexedDB?.open === "function";
  } catch {
    // Reading the property throws where the player disabled site data.
    return false;
  }
}

function browserPieces(): BrowserPieces {
  const locks = globalThis.navigator?.locks;
  return {
    local: () => globalThis.localStorage,
    durable: hasIndexedDb() ? () => openDurable() : null,
    lock:
      typeof locks?.request === "function"
        ? <T>(name: string, task: () => Promise<T>) =>
            locks.request(name, { mode: "exclusive" }, task) as Promise<T>
        : null,
    // Only a window hears other tabs; a worker or a test without a DOM has no such events.
    events: typeof globalThis.addEventListener === "function" ? globalThis : undefined,
  };
}

/**
 * The browser's store: IndexedDB as the durable record and localStorage as its mirror, joined
 * at start by `mergeStores`. Where IndexedDB is missing or refuses, localStorage alone, as
 * before; where localStorage is denied, IndexedDB alone. A read that fails is tried three times
 * over about 300 ms, since a phone's storage can refuse once under pressure; the store rejects
 * only when neither can be read.
 */
export async function openBrowserStore(
  rules: StoreRules = {},
  pieces: BrowserPieces = browserPieces(),
): Promise<PrefStore> {
  const tries = { tries: 3, gapMs: 100, wait: pieces.wait };
  let localError: unknown = new Error("localStorage is not available");
  const reading = retry(() => {
    const storage = pieces.local();
    if (storage === undefined || storage === null) return null;
    return { storage, entries: readStorage(storage) };
  }, tries).catch((error: unknown) => {
    localError = error;
    return null;
  });
  const open = pieces.durable;
  const opening =
    open === null
      ? null
      : retry(async () => {
          const durable = await open();
          return { durable, records: await durable.readAll() };
        }, tries).catch(() => null);
  const [local, durable] = await Promise.all([reading, opening]);
  if (local === null && durable === null) throw localError;
  const storage = local?.storage ?? null;
  const entries = local?.entries ?? new Map<string, string>();
  if (durable === null) {
    const store = new ViewStore(entries, { local: storage, lock: pieces.lock }, rules);
    return followed(store, pieces.events);
  }
  const merged = mergeStores(entries, durable.records, rules);
  const store = new ViewStore(
    merged.view,
    { local: storage, durable: durable.durable, lock: pieces.lock },
    rules,
  );
  store.restore(merged);
  return followed(store, pieces.events);
}
