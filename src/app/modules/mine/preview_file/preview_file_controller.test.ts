/*
 * Runs readPreviewArguments over eight addresses, each paired with whether it may be shown: an
 * accepted one must come back unchanged, a refused one as the empty string.
 */
import { describe, expect, it } from "vitest";
import { readPreviewArguments } from "./preview_file_controller";

describe("the preview's address", () => {
  it.each([
    ["https://crm.example/crm/static/additional/a.png", true],
    ["/crm/static/additional/a.pdf", true],
    ["blob:https://app.example/0f1e", true],
    ["data:image/png;base64,AAAA", true],
    ["//elsewhere.example/a.pdf", false],
    ["/\\elsewhere.example/a.pdf", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
  ])("%s is shown: %s", (url, shown) => {
    expect(readPreviewArguments({ netUrl: url, isPdf: false }).netUrl).toBe(shown ? url : "");
  });
});
