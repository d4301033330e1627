/*
 * Keeps the text records in a map behind the Web Storage methods, with a switch that makes changes
 * throw while reads go on working.
 */
import type { StorageLike } from "./storage";

/** A Web Storage stand-in for tests; `failWrites` makes it refuse writes as a full quota does. */
export class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, text] of Object.entries(entries)) this.items.set(key, text);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    // Follows insertion order, and removals shift later indexes: after "a" leaves "a", "b", index
    // 0 gives "b".
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    // Thrown before the map changes, so the old text stays readable.
    if (this.failWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, text);
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new DOMException("storage denied", "SecurityError");
    this.items.delete(key);
  }
}
