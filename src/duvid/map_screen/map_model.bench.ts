import { bench, describe } from "vitest";
import { mapLayout, type LabelMeasure } from "./map_model";

let sink = 0;

// About the page's widths; the page measures on a canvas, which Node has not.
const measure: LabelMeasure = (line, text) => text.length * (line === "title" ? 7.5 : 6);

// Every build of the map lays out its window anew: labels, their sizes, the pictures' places.
describe("mapLayout", () => {
  bench("a window of 22 levels (open 500) on a 390-px phone, labels measured", () => {
    sink += mapLayout(500, 390, 844, measure).nodes.length;
  });

  bench("the same, labels unmeasured", () => {
    sink += mapLayout(500, 390, 844).nodes.length;
  });
});

export { sink };
