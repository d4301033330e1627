// Boards the painter's pixel checks and screenshots play moves on.

/** Row 0 becomes four R across when (0, 2) and (1, 2) swap: a key, a scheme, refills, chains. */
export const CASCADE = [
  "RRLRDQMC ........ ##......",
  "CDRQMRLD ........ ###.....",
  "RCLLLQDM ........ ........",
  "QMRCDRRR ........ ....####",
  "DQMDRCLD ........ ....####",
  "LRRCQQQM ........ ........",
  "MCLRDMRQ ........ ......##",
  "RDQMCLDR ........ ......##",
];

/** The cascade's board with two specials side by side at (4, 3) and (4, 4). */
export function withPair(a: string, b: string): string[] {
  return CASCADE.map((row, r) => {
    const [kinds, , mask] = row.split(" ");
    return `${kinds} ${r === 4 ? `...${a}${b}...` : "........"} ${mask}`;
  });
}
