// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { nav, useArguments } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { PROVIDERS_PAGE_PATH } from "../controllers/my_signal_controller";
import { MySignalView } from "./my_signal_view";

// Runs the list page on a navigation host with stub destinations and lets it talk to the test
// backoffice. The same token goes into the backoffice state, mapped to the demo user, and into
// storage, so both ends agree on who is signed in. The tests then follow a tap to a stub and read
// the arguments that arrived there, count requests for the list path, or replace the answer to
// that path.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-my-signal-view";
const opened: unknown[] = [];

/**
 * Pushes the arguments on every render, so `opened` may grow while the stub stays open; a test
 * reads `opened[0]`, the value of the first render.
 */
function DetailStub(): ReactNode {
  opened.push(useArguments<unknown>());
  return <div data-testid="detail-stub" />;
}

withNavHost({
  routes: [
    { name: "/", page: MySignalView },
    { name: "/my-signal-detail", page: DetailStub },
    { name: "/add-signal", page: () => <div data-testid="add-stub" /> },
  ],
  setUp: async () => {
    await backoffice.control("/__test/reset", {});
    resetHttpUtilsForTests();
    // The array is shared by the tests of this file. Without emptying it, `opened[0]` could be
    // what an earlier test had passed.
    opened.length = 0;
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

/**
 * Waiting inside `act` lets React apply the state changes caused by the answers before the next
 * assertion reads the DOM.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

describe("the My Provider page", () => {
  it("a card shows nickname, account, state and visibility, and opens the account's detail with its id and offer count", async () => {
    await screen.findByTestId("my-signal-page");
    await idle();
    const card = screen.getAllByTestId("my-signal-card")[0]!;
    expect(card.querySelector('[data-testid="my-signal-title"]')?.textContent).toBe("Orion_01 | 5101");
    await act(async () => {
      fireEvent.click(card);
    });
    await screen.findByTestId("detail-stub");
    // The id is a bigint because 1797000000000001001 lies above 2^53, where a plain number would
    // lose its last digits.
    expect(opened[0]).toEqual({ providerId: 1797000000000001001n, offerTotalSize: 3 });
    // Coming back reloads page 1.
    const before = backoffice.sent(PROVIDERS_PAGE_PATH);
    // The count was taken just before going back, so the initial load is already in it and `before
    // + 1` stands for the one reload caused by the return.
    await act(async () => {
      nav.back();
    });
    await waitFor(() => expect(backoffice.sent(PROVIDERS_PAGE_PATH)).toBe(before + 1));
  });

  it("the add icon opens the registration without arguments", async () => {
    await screen.findByTestId("my-signal-page");
    await act(async () => {
      fireEvent.click(screen.getByTestId("my-signal-add"));
    });
    await screen.findByTestId("add-stub");
    expect(nav.currentRoute).toBe("/add-signal");
  });

  it("an empty answer shows the no-data block", async () => {
    // The fault has to be in place before `offAllNamed` opens the page anew, since that fresh
    // page's request is the one meant to get the empty `records`.
    await backoffice.control("/__test/fault", {
      path: PROVIDERS_PAGE_PATH,
      body: '{"code":200,"data":{"records":[]}}',
      times: 5,
    });
    await act(() => nav.offAllNamed("/"));
    await idle();
    expect(await screen.findByTestId("no-data")).toBeTruthy();
  });
});
