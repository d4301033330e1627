// Move budgets tuned per level, read once at start-up. Without them every generated level falls
// back to a budget drawn from its own stream, so a bad file costs tuning, never a start-up.

/** Where the calibration table lives among the app's assets. */
export const kCalibrationPath = "assets/duvid/levels.json";

/**
 * Level index to move budgets: element 1 for an 8-column board, element 0 for 16 columns. Keys
 * 2000 to 2999 also serve every level whose own key is absent (2000 + index mod 1000).
 */
export const cal = new Map<number, readonly number[]>();

const kIntegerKey = /^-?\d+$/;

/**
 * Throws on anything but an object of integer keys holding arrays of at least two integers.
 * Checks only: start-up pays for one pass that builds the table, not two.
 */
function checkCalibration(text: string): Record<string, number[]> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new TypeError("the calibration table is not a JSON object");
  }
  const entries = data as Record<string, unknown>;
  for (const name in entries) {
    if (!kIntegerKey.test(name) || !Number.isSafeInteger(Number(name))) {
      throw new TypeError(`calibration key ${name} is not an integer`);
    }
    // Both widths read their own element, so a shorter list would leave one width without a
    // budget; such a file is as unusable as a malformed one.
    const value = entries[name];
    if (!Array.isArray(value) || value.length < 2 || !allIntegers(value)) {
      throw new TypeError(`calibration entry ${name} is not a list of at least two integers`);
    }
  }
  return entries as Record<string, number[]>;
}

function allIntegers(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (!Number.isSafeInteger(list[i])) return false;
  return true;
}

/**
 * How long start-up waits for the table. A request the network holds open (a captive portal, a
 * stalled proxy) would otherwise keep the first visit on a blank page for good.
 */
export const kCalibrationLimitMs = 3000;

/**
 * Fills `cal` from the calibration asset, fetched by `read` (the app hands in its asset reader:
 * the catalogue reaches no browser interface itself). Never fails: on any failure `cal` keeps
 * what it held (empty at start-up), so a half-read file never mixes with the fallback budgets.
 * Past `limitMs` it gives up the same way, and a file that arrives later is dropped: levels
 * already built with the fallback budgets must not change their moves under the player.
 */
export async function loadCalibration(
  read: (path: string, signal?: AbortSignal) => Promise<string>,
  limitMs = kCalibrationLimitMs,
): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`${kCalibrationPath}: no answer in ${limitMs} ms`));
    }, limitMs);
  });
  let table: Record<string, number[]>;
  try {
    const text = await Promise.race([read(kCalibrationPath, abort.signal), late]);
    table = checkCalibration(text);
  } catch {
    return;
  } finally {
    clearTimeout(timer);
  }
  cal.clear();
  // The lists were parsed for us alone, so they are frozen where they lie rather than copied.
  for (const name in table) cal.set(Number(name), Object.freeze(table[name]!));
}
