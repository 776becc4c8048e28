/*
 * Feeds JSON rows and counts through the dashboard's pure rules and compares the texts and numbers
 * they give. Rows go through parseJsonMap first, so ids arrive in the value types the rules read.
 * Storage is set up once on a memory backend with the language fixed to "en", before the first
 * case runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { parseJsonMap } from "../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import {
  _formatPercentage,
  doneSteps,
  filledBars,
  progressOf,
  rowName,
  segmentTooltip,
} from "./client_list_rules";

beforeAll(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("local_language", "en");
});

describe("dashboard rows", () => {
  it.each([
    ['{"lastName":"User","uuid":123456,"firstName":"x"}', "User 123456"],
    ['{"lastName":"User","uuid":1782345678901234567}', "User 1782345678901234567"],
    ['{"firstName":"Anna","lastName":"Walker"}', "Anna Walker"],
    ['{"firstName":"Anna"}', "Anna"],
    ['{"lastName":"Users","firstName":"A"}', "A Users"],
  ])("%s is named %s", (row, name) => {
    // A last name of exactly "User" gives way to the uuid, whose 19 digits must survive parsing;
    // "Users" is an ordinary name.
    expect(rowName(parseJsonMap(row))).toBe(name);
  });

  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [2, 1, 1],
    [3, 2, 2],
    [4, 3, 3],
    [7, 3, 3],
    [-1, 0, 0],
  ])("progress %i fills %i bars and marks %i dialog steps done", (progress, bars, steps) => {
    // At progress 1 the two differ: 1 - 1 = 0 bars, yet one step is done.
    expect([filledBars(progress), doneSteps(progress)]).toEqual([bars, steps]);
  });

  it("an absent or unreadable progress counts as 0", () => {
    expect(progressOf(parseJsonMap("{}"))).toBe(0);
    expect(progressOf(parseJsonMap('{"progress":"3"}'))).toBe(0);
    expect(progressOf(parseJsonMap('{"progress":3}'))).toBe(3);
  });
});

describe("progress legend and tooltip", () => {
  it.each([
    [12, 36, "   33.33%"],
    [0, 0, "     0.00%"],
    [36, 36, " 100.00%"],
    [5, 100, "     5.00%"],
    [200, 100, " 100.08%"],
  ])("%i of %i reads %j", (value, total, text) => {
    // 200 of 100 is cut to 100.08, and 0 of 0 skips the division.
    expect(_formatPercentage(value, total)).toBe(text);
  });

  it("the tooltip gives the count and its share, 0.00 when there is no total", () => {
    expect(segmentTooltip("Pending Deposit", 9, 36)).toBe("Pending Deposit: 9 25.00%");
    expect(segmentTooltip("Pending Deposit", 0, 0)).toBe("Pending Deposit: 0 0.00%");
  });
});
