import { higherText, type Change, type DurableStore } from "./durable";

/**
 * An IndexedDB stand-in for tests, shared by as many stores as a test opens, as the tabs of one
 * origin share their database. Each step runs whole before the next, as IndexedDB's readwrite
 * transactions over one store do; `failWrites` makes every write reject, as a full disk does.
 */
export class FakeDurable implements DurableStore {
  readonly records: Map<string, string>;
  failWrites = false;
  /** Transactions completed. */
  commits = 0;

  constructor(entries: Record<string, string> = {}) {
    this.records = new Map(Object.entries(entries));
  }

  async readAll(): Promise<Map<string, string>> {
    await Promise.resolve();
    return new Map(this.records);
  }

  async write(changes: readonly Change[], raised?: (key: string) => boolean): Promise<void> {
    await Promise.resolve();
    this.commit(
      changes.map(([key, text]) =>
        text !== null && raised?.(key) === true
          ? [key, higherText(text, this.records.get(key))]
          : [key, text],
      ),
    );
  }

  async update(
    decide: (records: ReadonlyMap<string, string>) => readonly Change[] | null,
  ): Promise<boolean> {
    await Promise.resolve();
    const changes = decide(new Map(this.records));
    if (changes === null) return false;
    this.commit(changes);
    return true;
  }

  private commit(changes: readonly Change[]): void {
    if (this.failWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    for (const [key, text] of changes) {
      if (text === null) this.records.delete(key);
      else this.records.set(key, text);
    }
    this.commits++;
  }
}
