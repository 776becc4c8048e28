// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import {
  figuresOf,
  getKycBgColor,
  getKycStatus,
  getKycTxtColor,
  getStatusBgColor,
  getStatusTxtColor,
  renderStatusRow,
  renderTradeAccountRow,
  renderTradeAccountTotalCard,
  toDouble,
  tradeStatusColors,
  tradeStatusFormatter,
} from "./index";

/**
 * The keys ending in kycStatus5 and kycStatus7 have no text here, so tr gives back the key itself,
 * which the cases for 4 and -1 expect.
 */
const texts = {
  message_client_ib_kycStatus6: "ID Expired",
  message_client_ib_kycStatus4: "Verified",
  message_com_comStatus_disabled: "Disabled",
  message_com_comStatus_onlyRead: "Read-only",
  message_com_comStatus_enable: "Active",
  message_client_ib_file: "Archive",
};

beforeAll(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // The loader has to be in place before switchLocale, so that switching to en picks up these
  // texts; another language name gets an empty table.
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});
// Drops the loader set above, so that these texts do not outlive the tests.
afterAll(() => AppTranslation.useLoader(null));

/** A value as the REST client decodes it. */
const json = (text: string): JsonValue | undefined => parseJsonMap(`{"v":${text}}`).v;

describe("identity-check and account-status tables", () => {
  // Status numbers and key suffixes differ: 5 leads to kycStatus6, hence "ID Expired". 5.0 is the
  // same integer and lands on the same entry, while 6, the text "1" and a flag find no entry and
  // fall back to the dash and grey.
  it.each([
    ["absent", undefined, "-", "#F2F3F5", "#B2AFAD"],
    ["6", json("6"), "-", "#F2F3F5", "#B2AFAD"],
    ["5", json("5"), "ID Expired", "#FAEBEB", "#EEAB00"],
    ["5.0", json("5.0"), "ID Expired", "#FAEBEB", "#EEAB00"],
    ["4", json("4"), "message_client_ib_kycStatus5", "#FAF6EB", "#C18B00"],
    ["-1", json("-1"), "message_client_ib_kycStatus7", "#FAEBEB", "#FF4B4E"],
    ['the text "1"', json('"1"'), "-", "#F2F3F5", "#B2AFAD"],
    ["a flag", json("true"), "-", "#F2F3F5", "#B2AFAD"],
  ])("kycStatus %s", (_name, v, label, bg, text) => {
    expect([getKycStatus(v), getKycBgColor(v), getKycTxtColor(v)]).toEqual([label, bg, text]);
  });

  // Here 0, 1 and -2 have colours of their own; -1 has no entry and gets the grey fallback,
  // although as an identity-check status it is red.
  it.each([
    [json("-1"), "#F2F3F5", "#666666"],
    [json("0"), "#FAEBEB", "#FF4B4E"],
    [json("1"), "#EBFAF4", "#29AF7A"],
    [json("-2"), "#FAF6EB", "#EEAB00"],
    [json('"1"'), "#F2F3F5", "#666666"],
    [undefined, "#F2F3F5", "#666666"],
  ])("uuidEnable %s", (v, bg, text) => {
    expect([getStatusBgColor(v), getStatusTxtColor(v)]).toEqual([bg, text]);
  });

  // The account label is taken from statusName, while uuidEnable picks just the colours; kycStatus
  // 1 reaches "Verified" through the key message_client_ib_kycStatus4.
  it("the status row shows the row's own status label beside the identity tag", () => {
    render(
      <div>
        {renderStatusRow(parseJsonMap('{"statusName":"Deactivated","uuidEnable":-1,"kycStatus":1}'))}
      </div>,
    );
    expect(screen.getByTestId("ib-status-tag").textContent).toBe("Deactivated");
    expect(screen.getByTestId("ib-status-tag").dataset.bg).toBe("#F2F3F5");
    expect(screen.getByTestId("ib-kyc-tag").textContent).toBe("Verified");
  });
});

describe("trading-account state", () => {
  // The rows pin the order of the rules: a disabled account stays "Disabled" though archived,
  // archived beats read-only, and enableReadOnly 0 beats enable 1. The last row holds a text and a
  // flag, neither an integer, so no rule applies.
  it.each([
    ['{"enable":0,"isArchived":1}', "Disabled", "#FAEBEB"],
    ['{"enable":1,"isArchived":1,"enableReadOnly":0}', "Archive", "#FAF6EB"],
    ['{"enable":1,"isArchived":0,"enableReadOnly":0}', "Read-only", "#F2F3F5"],
    ['{"enable":1,"enableReadOnly":1}', "Active", "#EBFAF4"],
    ["{}", "-", "#F2F3F5"],
    ['{"enable":"0","isArchived":true}', "-", "#F2F3F5"],
  ])("%s", (row, label, bg) => {
    const map = parseJsonMap(row);
    expect(tradeStatusFormatter(map)).toBe(label);
    expect(tradeStatusColors(map).bg).toBe(bg);
  });

  it("a row without an account shows - on its first line, and platform-server on its second", () => {
    render(
      <div>{renderTradeAccountRow(parseJsonMap('{"platform":"MT5","serverName":"Live-1","enable":1}'))}</div>,
    );
    expect(screen.getByTestId("ib-account-number").textContent).toBe("-");
    expect(screen.getByTestId("ib-account-server").textContent).toBe("MT5-Live-1");
  });

  it("the total card writes the rebate with six decimals and an absent balance as 0.00", () => {
    render(<div>{renderTradeAccountTotalCard(1234.5, null)}</div>);
    // The card passes the id "ib-total-rebate"; the row's figure is found under that id with
    // "-value" added.
    expect(screen.getByTestId("ib-total-rebate-value").textContent).toBe("1,234.500000");
    expect(screen.getByTestId("ib-total-balance-value").textContent).toBe("0.00");
  });
});

describe("toDouble", () => {
  // "12.5" is a decimal text and is parsed; "abc" fails the pattern and becomes 0. A flag, a list,
  // a map and null are neither text nor number, so they end at 0 too.
  it.each([
    ['"12.5"', 12.5],
    ['"abc"', 0],
    ["3", 3],
    ["true", 0],
    ["[1]", 0],
    ['{"a":1}', 0],
    ["null", 0],
  ])("%s", (text, expected) => {
    expect(toDouble("k", json(text))).toEqual(["k", expected]);
  });

  it("an absent value is 0, and a map of figures converts entry by entry; anything else gives none", () => {
    expect(toDouble("k", undefined)).toEqual(["k", 0]);
    // An unreadable figure keeps its key with the value 0, so b stays in the result.
    expect(figuresOf(parseJsonMap('{"a":"15.5","b":"x","c":2}'))).toEqual({ a: 15.5, b: 0, c: 2 });
    expect(figuresOf(json("[1,2]"))).toEqual({});
  });
});
