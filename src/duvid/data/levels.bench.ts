import { bench, describe } from "vitest";
import { levelAt } from "./index";

// Results feed a sink so the engine cannot drop the calls as dead code.
let sink = 0;

// The map builds a label for every node in its window on each rebuild; target: under 50 µs.
describe("levelAt", () => {
  bench("a map window of 22 levels (500–521)", () => {
    for (let index = 500; index < 522; index++) sink += levelAt(index, 8).moves;
  });

  bench("all 9999 levels", () => {
    for (let index = 0; index < 9999; index++) sink += levelAt(index, 16).moves;
  });

  bench("one window after a long climb (9977–9998)", () => {
    for (let index = 9977; index < 9999; index++) sink += levelAt(index, 16).moves;
  });
});

export { sink };
