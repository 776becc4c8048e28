// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";

// Vitest moves this call above the imports, so the page loads with a toast that does nothing.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control } = backoffice;
const TOKEN = "unit-create-view";

withNavHost({
  texts: {
    message_com_warning_pleaseSelect: "Please select",
    message_client_home_cashierTips: "Please enter the deposit amount",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/create-account", load: () => import("../create_account_route") },
  ],
  // The token goes into the backoffice's state after the reset, and the same string is stored as
  // user_token. The two must match for the app's requests to count as the demo user's.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

describe("the creation page", () => {
  it("shows every error at once and sends nothing while the form is incomplete", async () => {
    // Argument 1 opens the demo form, the one that has the amount field checked below.
    await act(async () => void nav.toNamed("/create-account", 1));
    const form = await screen.findByTestId("create-account-page");
    const platform = (): string =>
      within(form).getByTestId("create-platform").parentElement?.querySelector("input")?.value ?? "";
    // The platform fills in without a tap. Waiting for it leaves the type, the leverage, the
    // amount and both passwords as the missing entries.
    await vi.waitFor(() => expect(platform()).toBe("MT4"));
    // A type field without a type list, or a leverage field without options, opens nothing.
    await act(async () => void fireEvent.click(within(form).getByTestId("create-leverage")));
    // The form has no leverage options yet, as no type has been picked, so the tap must return
    // early.
    expect(screen.queryByTestId("list-pick-sheet")).toBeNull();
    await act(async () => void fireEvent.click(within(form).getByTestId("create-submit")));
    // Only the first error is waited for. One submit runs all the checks together, so the others
    // can be read straight after it.
    await vi.waitFor(() =>
      expect(within(form).getByTestId("create-type-error").textContent).toBe("Please select"),
    );
    expect(within(form).getByTestId("create-leverage-error").textContent).toBe("Please select");
    expect(within(form).getByTestId("create-demo-amount-error").textContent).toBe(
      "Please enter the deposit amount",
    );
    expect(within(form).getByTestId("create-master-pwd-box").dataset.error).toBe("true");
    expect(within(form).getByTestId("create-investor-pwd-box").dataset.error).toBe("true");
    // Counted as it leaves the app, so a request still on its way is seen too.
    expect(backoffice.sent("/crm/tapp/trade/account/createDemoAccount")).toBe(0);
  });
});
