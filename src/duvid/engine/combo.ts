import { kPTypes, kSpInfo } from "../data/index";
import type { Board } from "./board";
import { Fx } from "./effects";
import { Fire } from "./fire";

/** A double tap: the special fires alone, as if collected. Costs a move. */
export async function tapSpecial(board: Board, row: number, col: number): Promise<void> {
  board.busy = true;
  board.movesLeft -= 1;
  await board.blow(new Set([board.K(row, col)]), { paint: board.mask[row]![col]! });
  await board.resolve();
  board.busy = false;
}

/**
 * A swap involving a special, after the parts changed places and the move was spent. F is the
 * cell the player moved from, S the cell the moved part now lies in.
 */
export async function combo(
  board: Board,
  r1: number,
  c1: number,
  r2: number,
  c2: number,
): Promise<void> {
  const F = board.K(r1, c1);
  const S = board.K(r2, c2);
  const A = board.grid[r2]![c2]!;
  const B = board.grid[r1]![c1]!;
  const a = A.special;
  const b = B.special;
  let clear = new Set([F, S]);
  let paint = board.mask[r1]![c1]! || board.mask[r2]![c2]!;
  A.special = null;
  B.special = null;

  const trig: Fire[] = [];
  const has = (x: string): boolean => a === x || b === x;
  const say = (text: string): void => {
    board.game.info = text;
  };

  if (a === null || b === null) {
    // One special and a plain partner: the special fires; a super-chip takes the partner's letter.
    const [holder, plain, r, c] = a !== null ? [a, B, r2, c2] : [b!, A, r1, c1];
    trig.push(new Fire(holder, r, c, holder === "mcu" ? { type: plain.kind } : {}));
  } else if (a === "mcu" && b === "mcu") {
    clear = new Set([F, S]);
    for (let k = 0; k < board.cols * 8; k++) clear.add(k);
    board.game.sound("mega");
    board.fx.push(new Fx("ring", r2, c2, { rad: 9, w: 1 }));
    paint = true;
    board.shake = 1;
    say(
      "Супер-чип + Супер-чип: короткое замыкание шины питания — взорвана вся плата и залита маской!",
    );
  } else if (has("mcu")) {
    const [x, holder] = a === "mcu" ? [b, B] : [a, A];
    const K = holder.kind;
    trig.push(new Fire("mcu", r2, c2, { type: K, as: board.isR(x) ? "rocket" : x }));
    board.shake = 0.8;
    const name = kSpInfo.get(x)!.name;
    say(`Супер-чип + ${name}: все детали вида «${kPTypes.get(K)!.name}» становятся «${name}».`);
  } else if (a === "bomb" && b === "bomb") {
    trig.push(new Fire("bomb", r2, c2, { fx: 1.5, rad: 3 }));
    board.shake = 0.9;
    say("Тантал + Тантал: двойной взрыв 7×7!");
  } else if (board.isR(a) && board.isR(b)) {
    trig.push(new Fire("rh", r2, c2, { fx: 1.6 }), new Fire("rv", r2, c2, { fx: 1.6 }));
    if (r1 !== r2) trig.push(new Fire("rh", r1, c1, { fx: 1.6 }));
    if (c1 !== c2) trig.push(new Fire("rv", r1, c1, { fx: 1.6 }));
    board.shake = 0.5;
    say("Ключ + Ключ: двойной крест — две линии сразу!");
  } else if (board.isR(a) || board.isR(b)) {
    // The other one is a bomb or a drone: three rows and three columns through S.
    const x = board.isR(a) ? b : a;
    for (const h of [-1, 0, 1]) {
      const fx = h === 0 ? 1.8 : 1.3;
      if (r2 + h >= 0 && r2 + h < 8) trig.push(new Fire("rh", r2 + h, c2, { fx }));
      if (c2 + h >= 0 && c2 + h < board.cols) trig.push(new Fire("rv", r2, c2 + h, { fx }));
    }
    board.fx.push(new Fx("ring", r2, c2, { rad: 1.5, w: 1.4 }));
    board.shake = 0.7;
    say(`${kSpInfo.get(x)!.name} + Ключ: по три линии во все стороны!`);
  } else if (a === "drone" && b === "drone") {
    trig.push(new Fire("drone", r2, c2), new Fire("drone", r1, c1), new Fire("drone", r2, c2));
    board.shake = 0.5;
    say("Дроссель + Дроссель: три выстрела сразу!");
  } else {
    trig.push(new Fire("drone", r2, c2, { carry: "bomb", fx: 1.3, rad: 2 }));
    board.shake = 0.7;
    say("Дроссель + Тантал: усиленный взрыв 5×5 там, где нужнее всего!");
  }

  await board.blow(clear, { trig, paint });
}
