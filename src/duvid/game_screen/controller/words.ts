/** The word for moves after a number: "ход", "хода" or "ходов", by Russian plural rules. */
export function movesWord(n: number): string {
  const d = ((n % 10) + 10) % 10;
  const dd = ((n % 100) + 100) % 100;
  if (d === 1 && dd !== 11) return "ход";
  if (d >= 2 && d <= 4 && !(dd >= 10 && dd <= 19)) return "хода";
  return "ходов";
}

/** A count of moves with its word: "3 хода". */
export function moves(n: number): string {
  return `${n} ${movesWord(n)}`;
}
