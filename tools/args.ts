// Command-line numbers for the tools: whole decimal numbers only, so "1e3" or "0x10" is refused
// rather than read as something the user did not type.

/** The value of option `--name`, `fallback` when it is not given; throws on anything else. */
export function wholeNumber(
  text: string | undefined,
  name: string,
  fallback: number,
  min = Number.MIN_SAFE_INTEGER,
): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    const least = min > Number.MIN_SAFE_INTEGER ? ` of at least ${min}` : "";
    throw new Error(`--${name} takes a whole number${least}, not "${text}"`);
  }
  return value;
}
