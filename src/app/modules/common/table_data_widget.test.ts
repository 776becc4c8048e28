import { describe, expect, it } from "vitest";
import { autoWrapLines } from "./table_data_widget";

// Widths of measured items against the available width; a divider with its spacing takes 37.
describe("autoWrapLines", () => {
  it.each([
    ["no items", [], 300, []],
    ["one item", [50], 300, [[0]]],
    ["all fit on one line", [50, 60, 70], 300, [[0, 1, 2]]],
    // 50 + 37 + 60 = 147 fits exactly in 147
    ["an exact fit stays on the line", [50, 60], 147, [[0, 1]]],
    ["one pixel short wraps", [50, 60], 146, [[0], [1]]],
    // 50 + 37 + 60 = 147; + 37 + 70 = 254 > 200: the third starts a line, without a leading divider
    [
      "the item passing the edge starts the next line",
      [50, 60, 70, 40],
      200,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ["an item wider than the width gets its own line", [50, 400, 30], 200, [[0], [1], [2]]],
    ["a first item wider than the width is not preceded by an empty line", [400, 30], 200, [[0], [1]]],
  ])("%s", (_what, widths, available, lines) => {
    expect(autoWrapLines(widths, available)).toEqual(lines);
  });
});
