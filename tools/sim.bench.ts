import { bench, describe } from "vitest";
import { levelAt } from "../src/duvid/data/index";
import { playGame } from "./bot";

// One iteration is one whole game, so the figure in operations per second is games per second.
describe("simulator", () => {
  for (const cols of [8, 16]) {
    const level = levelAt(1, cols);
    let seed = 1;
    bench(`a bot game of level index 1, ${cols} columns`, async () => {
      await playGame(level, cols, 0, seed++);
    });
  }
});
