// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { Global } from "../../../utils/global";
import { StorageUtils } from "../../../utils/storage_utils";
import { redGreenNumber, redGreenNumberText } from "./index";

beforeAll(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * These are the colours of amounts: this red differs from the #FF4B4E of the status tags, while
 * the green is the same.
 */
const GREEN = "#29AF7A";
const RED = "#F55656";
const BLACK = "#000000";

/**
 * Copies the values out before unmounting; without the unmount, a second call in one test would
 * find two elements with the same id and getByTestId would throw.
 */
function drawn(node: ReturnType<typeof redGreenNumber>): { text: string; color: string; size: string } {
  const { unmount } = render(<>{node}</>);
  const el = screen.getByTestId("red-green-number");
  const out = { text: el.textContent ?? "", color: el.dataset.color ?? "", size: el.style.fontSize };
  unmount();
  return out;
}

describe("signed amounts", () => {
  // The outflow flag turns 1234.5 into a minus but adds no second one to -1234.5. 0.001 rounds to
  // 0.00 yet keeps its plus, because the sign comes from the amount; zero has no sign even as an
  // outflow.
  it.each([
    ["absent", undefined, false, "0.00", BLACK],
    ["a positive amount", 1234.5, false, "+1,234.50", GREEN],
    ["a positive outflow", 1234.5, true, "-1,234.50", RED],
    ["a negative amount", -1234.5, false, "-1,234.50", RED],
    ["a negative amount marked outflow", -1234.5, true, "-1,234.50", RED],
    ["a positive amount too small to show", 0.001, false, "+0.00", GREEN],
    ["zero", 0, true, "0.00", BLACK],
  ])("%s", (_name, amount, isNegative, text, color) => {
    expect(drawn(redGreenNumber(amount, { isNegative }))).toMatchObject({ text, color });
    expect(redGreenNumberText(amount, { isNegative })).toBe(text);
  });

  it("noColor keeps the sign and writes black", () => {
    expect(drawn(redGreenNumber(1234.5, { noColor: true }))).toMatchObject({
      text: "+1,234.50",
      color: BLACK,
    });
  });

  it("the size follows the user's font step unless one is given", async () => {
    await Global.setFontSizeGap(4);
    // With a gap of 4, font14 is 14 + 4 = 18, while an explicit size of 11 is used unchanged.
    expect(drawn(redGreenNumber(1)).size).toBe(`${Global.font14}px`);
    expect(Global.font14).toBe(18);
    expect(drawn(redGreenNumber(1, { fontSize: 11 })).size).toBe("11px");
    // The gap is shared state in Global, so it goes back to 0.
    await Global.setFontSizeGap(0);
  });
});
