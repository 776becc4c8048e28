/*
 * Feeds version answers, as JSON text, through parseJson into aboutVersionVerdict and compares the
 * verdict with a table, then requires null for answers that name no version. The last case checks
 * the exact path that versionPath builds.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../../../platform/json";
import { aboutVersionVerdict, versionPath } from "./about_app_controller";

describe("the About page's version answer", () => {
  it.each([
    // answer, installed, showDepAndWith, hasNewVersion, offered
    ['{"version":"2.4.0","inReview":false,"updateStatus":1}', "2.3.9", true, true, true],
    ['{"version":"2.10.0","updateStatus":0}', "2.9.5", true, true, true],
    ['{"version":"2.3.0","inReview":false,"updateStatus":0}', "2.3.9", true, undefined, false],
    ['{"version":"2.4.0","inReview":true}', "2.3.9", true, undefined, false],
    ['{"version":"2.3.9","inReview":true}', "2.3.9", false, false, false],
    ['{"version":"2.3.9"}', "2.3.9", true, false, false],
    ['{"version":"2.3.9.0","inReview":true}', "2.3.9", false, false, false],
    ['{"version":"beta","inReview":false}', "2.3.9", true, undefined, false],
  ])("%s on %s", (answer, installed, showDepAndWith, hasNewVersion, offered) => {
    const v = aboutVersionVerdict(parseJson(answer), installed);
    expect(v?.showDepAndWith).toBe(showDepAndWith);
    expect(v?.hasNewVersion).toBe(hasNewVersion);
    expect(v?.versionInfo !== undefined).toBe(offered);
  });

  it.each(['{"inReview":true}', "null", "[]", '{"version":null}'])("%s changes nothing", (answer) => {
    expect(aboutVersionVerdict(parseJson(answer), "1.0.0")).toBeNull();
  });

  it("writes its query into the path in the service's order, escaped", () => {
    // The "&" in the channel must become %26, or it would start another parameter.
    expect(versionPath("1.2.0", "zh", "google play&x")).toBe(
      "/crm/tapp/version/get?version=1.2.0&platform=1&lang=zh&platformChannel=google%20play%26x",
    );
  });
});
