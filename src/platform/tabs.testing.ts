// Two tabs over one localStorage, for tests: each has its own view, and each hears the other's
// writes only when the test delivers them, as a browser delivers `storage` events later.
import { FakeStorage } from "./fake-storage";
import { storageStore, type PrefStore, type StorageLike, type StoreRules } from "./storage";

export interface Tab {
  readonly store: PrefStore;
  /** This tab's localStorage object: the `storageArea` of the events it hears. */
  readonly storage: StorageLike;
  /** Hands this tab the `storage` events of the other tabs' writes so far. */
  deliver(): void;
}

export interface Tabs {
  readonly shared: FakeStorage;
  open(): Tab;
  /** Another tab (or the browser's settings) clears the whole store. */
  clearElsewhere(): void;
  /** Another tab writes raw text, as another version or a hand edit might. */
  writeElsewhere(key: string, text: string | null): void;
}

interface Change {
  readonly from: StorageLike | null;
  readonly key: string | null;
  readonly newValue: string | null;
}

export function tabs(entries: Record<string, string>, rules: StoreRules): Tabs {
  const shared = new FakeStorage(entries);
  const changes: Change[] = [];
  return {
    shared,
    open(): Tab {
      const events = new EventTarget();
      // Each tab has a localStorage object of its own; its writes are told to the others.
      const storage: StorageLike = {
        get length() {
          return shared.length;
        },
        key: (i) => shared.key(i),
        getItem: (k) => shared.getItem(k),
        setItem(k, v) {
          shared.setItem(k, v);
          changes.push({ from: storage, key: k, newValue: v });
        },
        removeItem(k) {
          shared.removeItem(k);
          changes.push({ from: storage, key: k, newValue: null });
        },
      };
      let heard = changes.length;
      return {
        storage,
        store: storageStore(storage, rules, events),
        deliver() {
          for (const { from, key, newValue } of changes.slice(heard)) {
            if (from === storage) continue;
            events.dispatchEvent(
              Object.assign(new Event("storage"), { key, newValue, storageArea: storage }),
            );
          }
          heard = changes.length;
        },
      };
    },
    clearElsewhere() {
      shared.items.clear();
      changes.push({ from: null, key: null, newValue: null });
    },
    writeElsewhere(key, text) {
      if (text === null) shared.items.delete(key);
      else shared.items.set(key, text);
      changes.push({ from: null, key, newValue: text });
    },
  };
}
