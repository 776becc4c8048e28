/*
 * Checks the list picker sheet's height for different row counts, insets, row heights and font
 * sizes, starting each case on a fresh in-memory store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { listPickSheetHeight } from "./common_widget";

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("listPickSheetHeight", () => {
  // Three default rows give 3 * 56 + 70 + 12 = 250; size 16 adds 1.6 * 2 = 3.2.
  it.each([
    ["3 rows", 3, 600, {}, 250],
    ["40 rows capped at 90 % of the limit", 40, 600, {}, 540],
    ["no rows", 0, 600, {}, 280],
    ["a bottom inset", 3, 600, { bottomInset: 20 }, 270],
    ["taller rows", 2, 600, { listItemHeight: 80 }, 242],
    ["a larger font", 3, 600, { fontSize: 16 }, 253.2],
    ["a smaller font adds nothing", 3, 600, { fontSize: 12 }, 250],
  ])("%s", (_what, count, limit, o, height) => {
    expect(listPickSheetHeight(count, limit, o)).toBeCloseTo(height, 6);
  });
});
