// The durable record of the preferences: IndexedDB, whose completed transactions survive a
// killed browser, where localStorage is written to disk in batches seconds later.

/** One change: the text to keep under a key, or null to remove it. */
export type Change = readonly [key: string, text: string | null];

/** Text records by key, kept across runs. */
export interface DurableStore {
  /** Every record kept. */
  readAll(): Promise<Map<string, string>>;
  /**
   * Applies the changes in one transaction; resolves once it is complete, so on disk. A key
   * that `raised` names keeps what it holds when that is the higher integer: another tab may
   * have raised it since this one last heard.
   */
  write(changes: readonly Change[], raised?: (key: string) => boolean): Promise<void>;
  /**
   * One read-check-write that no other tab or window of the origin can interleave: `decide`
   * sees every record as it stands and answers the changes to make, or null to make none.
   * Resolves to whether changes were made, once they are on disk.
   */
  update(
    decide: (records: ReadonlyMap<string, string>) => readonly Change[] | null,
  ): Promise<boolean>;
}

const kDbName = "kolvane";
const kRecords = "prefs";
// Opening waits on other tabs when one holds an older version open; a start never waits longer.
const kOpenLimitMs = 3000;

function settle(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function apply(records: IDBObjectStore, changes: readonly Change[]): void {
  for (const [key, text] of changes) {
    if (text === null) records.delete(key);
    else records.put(text, key);
  }
}

/** Runs `step` now, turning a throw into a rejection. */
function later<T>(step: () => Promise<T>): Promise<T> {
  try {
    return step();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** `text`, unless `held` is a higher integer. */
export function higherText(text: string, held: unknown): string {
  if (typeof held !== "string" || !/^-?\d+$/.test(held) || !/^-?\d+$/.test(text)) return text;
  return Number(held) > Number(text) ? held : text;
}

class IdbStore implements DurableStore {
  constructor(private readonly db: IDBDatabase) {
    // A later version of the app wants to change the database: let it, this run has no more use.
    db.onversionchange = () => db.close();
  }

  // Each step below may throw at once (a closed database, a browser out of space): callers get
  // that as a rejection, like every later failure.
  private transaction(mode: IDBTransactionMode): IDBTransaction {
    // "strict" makes complete mean flushed to disk, where the browser would otherwise only
    // hand the data to the system.
    return this.db.transaction(kRecords, mode, { durability: "strict" });
  }

  readAll(): Promise<Map<string, string>> {
    return later(() => this.readAllNow());
  }

  private readAllNow(): Promise<Map<string, string>> {
    const tx = this.db.transaction(kRecords, "readonly");
    const found = new Map<string, string>();
    readRecords(tx.objectStore(kRecords), found, () => {});
    return settle(tx).then(() => found);
  }

  write(changes: readonly Change[], raised?: (key: string) => boolean): Promise<void> {
    return later(() => this.writeNow(changes, raised));
  }

  private writeNow(changes: readonly Change[], raised?: (key: string) => boolean): Promise<void> {
    const tx = this.transaction("readwrite");
    const store = tx.objectStore(kRecords);
    for (const change of changes) {
      const [key, text] = change;
      if (text === null || raised?.(key) !== true) {
        apply(store, [change]);
        continue;
      }
      const held = store.get(key);
      held.onsuccess = () => apply(store, [[key, higherText(text, held.result)]]);
    }
    return settle(tx);
  }

  update(
    decide: (records: ReadonlyMap<string, string>) => readonly Change[] | null,
  ): Promise<boolean> {
    return later(() => this.updateNow(decide));
  }

  private updateNow(
    decide: (records: ReadonlyMap<string, string>) => readonly Change[] | null,
  ): Promise<boolean> {
    // Readwrite transactions over one store run one after another across every connection of
    // the origin, so nothing another tab writes can fall between this read and this write.
    const tx = this.transaction("readwrite");
    const store = tx.objectStore(kRecords);
    const found = new Map<string, string>();
    let made = false;
    readRecords(store, found, () => {
      try {
        const changes = decide(found);
        if (changes === null) return;
        apply(store, changes);
        made = true;
      } catch (error) {
        tx.abort();
        throw error;
      }
    });
    return settle(tx).then(() => made);
  }
}

/**
 * Reads every record into `into`, then calls `then` while the transaction is still active, so
 * it may go on writing. A failed read aborts the transaction, which rejects its settling.
 */
function readRecords(store: IDBObjectStore, into: Map<string, string>, then: () => void): void {
  const keys = store.getAllKeys();
  const values = store.getAll();
  // Requests of one transaction answer in order: the keys are there when the values are.
  values.onsuccess = () => {
    keys.result.forEach((key, i) => {
      const text: unknown = values.result[i];
      if (typeof key === "string" && typeof text === "string") into.set(key, text);
    });
    then();
  };
}

/**
 * Opens the app's database. Rejects where the browser has no IndexedDB, refuses it (private
 * modes, disabled storage) or does not answer within a few seconds.
 */
export function openDurable(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<DurableStore> {
  if (factory === undefined || factory === null) {
    return Promise.reject(new Error("IndexedDB is not available"));
  }
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error("IndexedDB did not open in time"));
    }, kOpenLimitMs);
    const request = factory.open(kDbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(kRecords);
    request.onsuccess = () => {
      clearTimeout(timer);
      if (late) request.result.close();
      else resolve(new IdbStore(request.result));
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error("IndexedDB refused to open"));
    };
  });
}
