export { Board, type BoardOptions } from "./board";
export type { BlowOptions } from "./blow";
export { Fx, Pop, Spark, FX_LIFE_MS, type FxKind, type FxOptions } from "./effects";
export { Fire, type FireAs, type FireOptions } from "./fire";
export { Group, specialOf } from "./groups";
export { hintMove, moveList, type Move } from "./moves";
export type { BoardHost } from "./host";
export { boardText, loadBoardText } from "./text";
export { Tile } from "./tile";
