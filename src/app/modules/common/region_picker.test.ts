/*
 * Exercises the picker's state class without rendering anything. A state is built from a small
 * tree and a code path, then driven by taps and tab jumps, while the tests watch the choices, the
 * offered levels and the tab stay in step. A fresh tree and state per test keep the steps of one
 * case out of the next.
 */
import { describe, expect, it } from "vitest";
import type { AreaModel } from "../../model/area_model";
import { areaNode as node } from "./region_fixtures";
import { AreaPickerState } from "./region_picker";

// 44 > b > c (leaf); 44 > ab (leaf); 86 with an empty child list (a leaf).
const tree = (): AreaModel[] => [
  node(1, "44", "United Kingdom", [node(11, "b", "B", [node(111, "c", "C")]), node(12, "ab", "Ab")]),
  node(2, "86", "China", []),
];

/**
 * Turns an open slot into null, so a level without a choice stays visible in the comparison.
 */
const chosenValues = (s: AreaPickerState): (string | null)[] => s.chosen.map((n) => n?.value ?? null);

describe("selectByCode", () => {
  // The tab is the number of choices minus one, hence -1 after a first miss; the empty path
  // returns early and keeps 0. A level is added only below a node with children: "44/b" gives
  // three levels for two choices, and "44/b/c" also three, as c is a leaf.
  it.each([
    ["empty path: nothing chosen, the top list alone", "", [], 1, 0],
    ["segments are trimmed", " 44 /b", ["44", "b"], 3, 1],
    ["case counts: B names nothing", "44/B", ["44"], 2, 0],
    ["a later miss keeps the choices before it", "44/zz/c", ["44"], 2, 0],
    ["a first miss leaves nothing chosen", "99/b", [], 1, -1],
    ["a leaf at the end: one level per segment", "44/b/c", ["44", "b", "c"], 3, 2],
    ["a code whose value differs only in case", "44/Ab", ["44"], 2, 0],
    ["a segment past a leaf names nothing", "86/x", ["86"], 1, 0],
  ])("%s", (_what, path, chosen, levels, tab) => {
    const s = new AreaPickerState(tree(), path);
    expect(chosenValues(s)).toEqual(chosen);
    expect(s.levels.length).toBe(levels);
    expect(s.currentTab).toBe(tab);
    // The shown level is the tab held at 0 or above, so a tab of -1 still displays the top list.
    expect(s.shownLevel).toBe(Math.max(0, tab));
  });

  it("a path whose last node has children adds a 'please select' tab below the shown level", () => {
    const s = new AreaPickerState(tree(), "44");
    expect(s.tabLabels).toEqual(["United Kingdom", "message_com_warning_pleaseSelect"]);
    expect(s.shownLevel).toBe(0);
  });
});

describe("tapping nodes", () => {
  it("descends through the levels and reports the path at a leaf", () => {
    const s = new AreaPickerState(tree(), "");
    const top = s.levels[0]!;
    expect(s.tapNode(0, top[0]!)).toBeNull();
    expect(s.currentTab).toBe(1);
    // Descending adds a null slot for the level just opened; the next tap there fills that slot
    // instead of adding another.
    expect(chosenValues(s)).toEqual(["44", null]);
    expect(s.tapNode(1, s.levels[1]![0]!)).toBeNull();
    const report = s.tapNode(2, s.levels[2]![0]!);
    expect(report?.nodes.map((n) => n.value)).toEqual(["44", "b", "c"]);
    expect(report?.texts).toBe("United Kingdom/B/C");
    expect(report?.values).toBe("44/b/c");
  });

  it("a node with an empty child list is a leaf", () => {
    const s = new AreaPickerState(tree(), "");
    expect(s.tapNode(0, s.levels[0]![1]!)).toEqual({
      nodes: [s.levels[0]![1]],
      texts: "China",
      values: "86",
    });
  });

  it("tapping the chosen leaf of an initial path reports the same path", () => {
    const s = new AreaPickerState(tree(), "44/b/c");
    expect(s.tapNode(2, s.levels[2]![0]!)?.values).toBe("44/b/c");
  });

  it("choosing again at a higher level drops the deeper levels", () => {
    const s = new AreaPickerState(tree(), "44/b/c");
    // Replacing b by the leaf ab at level 1 cuts off the list that held c and its choice, and
    // opens no new level, which leaves two.
    expect(s.tapNode(1, s.levels[1]![1]!)?.values).toBe("44/ab");
    expect(s.levels.length).toBe(2);
  });
});

describe("jumpToTab", () => {
  it("drops every deeper level and choice, keeping the one at the tab", () => {
    const s = new AreaPickerState(tree(), "44/b/c");
    s.jumpToTab(0);
    expect(s.currentTab).toBe(0);
    expect(chosenValues(s)).toEqual(["44"]);
    expect(s.tabLabels).toEqual(["United Kingdom"]);
    // The jump removed the level below 44 although its choice was kept, so tapping 44 again is
    // what reopens that level and its tab.
    expect(s.tapNode(0, s.levels[0]![0]!)).toBeNull();
    expect(s.tabLabels).toEqual(["United Kingdom", "message_com_warning_pleaseSelect"]);
  });

  it("an empty tree offers one empty level", () => {
    // The path finds no node, so the tab becomes -1 and is held at level 0, whose list is empty.
    const s = new AreaPickerState([], "44");
    expect(s.tabLabels).toEqual(["message_com_warning_pleaseSelect"]);
    expect(s.levels[s.shownLevel]).toEqual([]);
  });
});
