// The player's whole persisted progress. No copy is kept here: every read asks the store, so the
// map and the game screen always agree with what was last written.

import { kLevelCount } from "./data/index";
import { openBrowserStore, type PrefStore, type StoreRules } from "../platform/storage";
import { carriedOf, type Carried } from "./progress_code";

const kOpenKey = "duvidLv";
const kStarPrefix = "duvidStar";
const kFailPrefix = "duvidFail";
const kSpentKey = "duvidSpent";
const kSoundKey = "duvidSound";
const kHapticsKey = "duvidHaptics";

const kStarKey = /^duvidStar\d+$/;
const kOurKey = /^duvid(Lv|Spent|Sound|Haptics|(Star|Fail)\d+)$/;

const kLastLevel = kLevelCount - 1;
const kMaxStars = 3;
const kMaxFails = 10;

/**
 * Two tabs (or a tab and the installed app) share one localStorage, each with its own view of
 * it: what only ever rises is never lowered by a stale view, and the other tabs' writes to our
 * keys are taken in as they happen.
 */
export const kProgressRules: StoreRules = {
  owns: (key) => kOurKey.test(key),
  raised: (key) => key === kOpenKey || key === kSpentKey || kStarKey.test(key),
};

let p: PrefStore | null = null;

function store(): PrefStore {
  if (p === null) throw new Error("DuvidProgress is used before DuvidProgress.load completed");
  return p;
}

/** "duvidStar12": the prefix and the index in plain decimal digits. */
function levelKey(prefix: string, index: number): string {
  if (!Number.isSafeInteger(index) || index < 0) {
    throw new RangeError(`${prefix}: ${index} is not a level index`);
  }
  return `${prefix}${index}`;
}

/**
 * A stored integer limited to what the program itself writes. The data is outside input (edited
 * by hand, left by another version): a "duvidLv" of 50000 would otherwise give the map a window
 * of levels that do not exist.
 */
function readInt(key: string, lo: number, hi: number): number {
  return clamp(store().getInt(key), lo, hi);
}

function clamp(value: number | null, lo: number, hi: number): number {
  return Math.min(Math.max(value ?? 0, lo), hi);
}

/** Total stars as `read` finds the keys: this tab's view, or every tab's at a purchase. */
function totalOf(read: (key: string) => number | null): number {
  const open = clamp(read(kOpenKey), 0, kLastLevel);
  let sum = 0;
  for (let i = 0; i <= open; i++) sum += clamp(read(`${kStarPrefix}${i}`), 0, kMaxStars);
  return sum;
}

export class DuvidProgress {
  private constructor() {}

  /** Opens the store (the browser's, unless one is given); rejects only if it cannot be opened. */
  static async load(given?: PrefStore): Promise<void> {
    p = given ?? (await openBrowserStore(kProgressRules));
  }

  /** The open level: the highest level index the player may play. */
  static open(): number;
  /**
   * Stores `index` as the open level; the caller decides whether it is a raise. A store with
   * `kProgressRules` never lowers what another tab stored.
   */
  static open(index: number): void;
  static open(index?: number): number | void {
    if (index === undefined) return readInt(kOpenKey, 0, kLastLevel);
    store().setInt(kOpenKey, index);
  }

  /** Best stars earned on level `index`. */
  static stars(index: number): number {
    return readInt(levelKey(kStarPrefix, index), 0, kMaxStars);
  }

  /** Keeps the best result: only more stars than stored are written. */
  static setStars(index: number, stars: number): void {
    if (stars > DuvidProgress.stars(index)) store().setInt(levelKey(kStarPrefix, index), stars);
  }

  /** Stars of levels 0 to the open level; stars stored above it do not count. */
  static totalStars(): number {
    return totalOf((key) => store().getInt(key));
  }

  static spent(): number {
    return readInt(kSpentKey, 0, Number.MAX_SAFE_INTEGER);
  }

  /**
   * Adds to the stars spent, counting what any tab has spent so far; the callers check the
   * wallet first.
   */
  static spend(stars: number): void {
    store().addInt(kSpentKey, stars, 0);
  }

  /**
   * Spends `price` stars if the wallet covers them at this moment, judged on what every tab has
   * stored: two tabs buying at once can never spend more than the wallet holds. Resolves to
   * whether the purchase was made.
   */
  static buy(price: number): Promise<boolean> {
    return store().addIntIf(
      kSpentKey,
      price,
      (read) => totalOf(read) - clamp(read(kSpentKey), 0, Number.MAX_SAFE_INTEGER) >= price,
      0,
    );
  }

  /** The true wallet, which purchases are judged on; below zero when more was spent than earned. */
  static wallet(): number {
    return DuvidProgress.totalStars() - DuvidProgress.spent();
  }

  /** The wallet as the player is shown it: a debt (stars spent on another device) reads 0. */
  static walletShown(): number {
    return Math.max(DuvidProgress.wallet(), 0);
  }

  /** Calls `listener` when another tab changed the progress, or a write was refused. */
  static subscribe(listener: () => void): () => void {
    return store().subscribe(listener);
  }

  /** Resolves once every write so far is on disk (or refused): a win kept, a purchase paid. */
  static settled(): Promise<void> {
    return store().settled();
  }

  /** Everything stored, as read for carrying to another device. */
  static carried(): Carried {
    return carriedOf(store().entries());
  }

  /**
   * Takes in progress carried from another device, as `mergeCarried` made it: only raises, and
   * fail counts and settings only where none are stored.
   */
  static absorb(c: Carried): void {
    const s = store();
    if (c.open > DuvidProgress.open()) DuvidProgress.open(c.open);
    for (const [i, stars] of c.stars) DuvidProgress.setStars(i, stars);
    if (c.spent > DuvidProgress.spent()) s.setInt(kSpentKey, c.spent);
    for (const [i, fails] of c.fails) {
      const key = levelKey(kFailPrefix, i);
      if (s.getInt(key) === null && DuvidProgress.stars(i) === 0) s.setInt(key, fails);
    }
    if (c.sound !== null && s.getBool(kSoundKey) === null) s.setBool(kSoundKey, c.sound);
    if (c.haptics !== null && s.getBool(kHapticsKey) === null) s.setBool(kHapticsKey, c.haptics);
  }

  /** True once the browser refused to keep a write of this run: progress lives until the tab closes. */
  static writesRefused(): boolean {
    return store().writesRefused();
  }

  /** Failed attempts on level `index` since its last win. */
  static fails(index: number): number {
    return readInt(levelKey(kFailPrefix, index), 0, kMaxFails);
  }

  /** A count of 0 removes the key, so a won or never-failed level leaves nothing stored. */
  static setFails(index: number, count: number): void {
    const key = levelKey(kFailPrefix, index);
    if (count === 0) store().remove(key);
    else store().setInt(key, count);
  }

  static sound(): boolean;
  static sound(on: boolean): void;
  static sound(on?: boolean): boolean | void {
    if (on === undefined) return store().getBool(kSoundKey) ?? true;
    store().setBool(kSoundKey, on);
  }

  static haptics(): boolean;
  static haptics(on: boolean): void;
  static haptics(on?: boolean): boolean | void {
    if (on === undefined) return store().getBool(kHapticsKey) ?? true;
    store().setBool(kHapticsKey, on);
  }
}
