// The pieces of the specials whose marks move, for the layer over a board at rest.

import type { SpecialPieces } from "./in_place";

/** None yet: a board with a special whose marks move keeps them on its canvas. */
export const specialPieces: SpecialPieces = () => null;
