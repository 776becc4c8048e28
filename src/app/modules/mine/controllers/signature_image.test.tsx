// @vitest-environment happy-dom
// A web view that cannot draw or encode the typed signature: both signing pages say so and stay usable.
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import type { DemoSignList } from "../../../../../backoffice/desks/identity_submit";
import { di } from "../../../../platform/di";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { SignatureArchiveController } from "../signature_archive/controllers/signature_archive_controller";
import { ArchivesViewTwoController } from "./archives_view_two_controller";

/**
 * Hoisted because mock factories run before the file's ordinary constants exist. The mock reads
 * `png` on every call, so a test can switch from failure (null) to a picture midway.
 */
const canvas = vi.hoisted(() => ({ png: null as string | null }));
vi.mock("../../../utils/text_to_base64", () => ({ textToBase64Image: async () => canvas.png }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (text: string) => toasts.push(text) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const page = (testId: string) => (): React.ReactNode => <div data-testid={testId} />;

withNavHost({
  texts: { message_com_archives_signtips: "Electronic Signature", message_com_fileStatus_failure: "Failed" },
  routes: [
    { name: "/", page: page("home") },
    { name: "/archives-finish-view", page: page("finish") },
    { name: "/signature-finish", page: page("signature-finish") },
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    await StorageUtils.writeStorageValue("local_language", "en");
    // Back to failing: the test body leaves a picture here, and with it the next page's first
    // Submit would no longer meet the failure.
    canvas.png = null;
    // Emptied in place, since the toast mock keeps pushing into this same array.
    toasts.length = 0;
  },
});

// The controllers are put with a null owner, so they are removed by hand. A test registers just
// one of the two, hence the check.
afterEach(() => {
  for (const cls of [ArchivesViewTwoController, SignatureArchiveController]) {
    if (di.isRegistered(cls)) di.delete(cls);
  }
});

/**
 * Signs in without a login request: the same token string goes into the back office's table and
 * the app's storage, so both sides agree on the account. `status` must be a key of IDENTITY_USERS.
 */
async function signInAs(status: number): Promise<void> {
  const account = IDENTITY_USERS[String(status)]!;
  backoffice.bo.state.tokens.set(`unit-canvas-${status}`, account.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", `unit-canvas-${status}`);
  await StorageUtils.saveModel({ id: 1, status, roleType: 1 });
}

const oneToSign = (overdueTime: string): DemoSignList => ({
  overdueTime,
  dataList: [{ id: 50, complianceId: 500, versionId: 7000, description: "Agreement 0", signStatus: 2 }],
});
const sentTo = async (path: string): Promise<number> =>
  ((await read(`/__test/requests?path=${path}`)) as JsonValue[]).length;
/**
 * Names of the open pages, with "-" for one pushed without a name; entries that are not pages are
 * left out.
 */
const stack = (): string[] => nav.entries.filter((e) => e.isPage).map((e) => e.name ?? "-");

type Signing = { submitEdit(): Promise<void> };

/**
 * Each row holds the title, the path its Submit posts to, and an opener that returns a controller
 * ready to submit.
 */
const pages: [string, string, () => Promise<Signing>][] = [
  [
    "the identity check's agreements step",
    "/crm/tapp/account/document/update",
    async () => {
      await signInAs(0);
      backoffice.bo.state.signLists.set("2", oneToSign(""));
      const c = di.put(new ArchivesViewTwoController(), { owner: null });
      c.start({ name: "John Smith", firstName: "John", lastName: "Smith", countryCode: "CN", type: "add" });
      await vi.waitFor(() => expect(c.listLoaded.value).toBe(true));
      c.signatureController.text = "John Smith";
      return c;
    },
  ],
  [
    "the re-signing page",
    "/crm/tapp/compliance/signature",
    async () => {
      await signInAs(1);
      backoffice.bo.state.signLists.set(`${IDENTITY_USERS["1"]!.id}/1`, oneToSign("2027-03-05 12:00:00"));
      const c = di.put(new SignatureArchiveController(), { owner: null });
      c.start(null);
      // Waits for the name as well as the list, so that `autoFill` runs with both in place.
      await vi.waitFor(() => expect(c.listLoaded.value && c.name !== "").toBe(true));
      c.autoFill();
      return c;
    },
  ],
];

describe("a signature the web view cannot encode", () => {
  it.each(pages)("%s says so, sends nothing and takes the next tap", async (_page, path, open) => {
    // Not awaited: `push` resolves with the page's result, which would not come while the page
    // stays open.
    await act(async () => {
      void nav.push(page("signing"));
    });
    const c = await open();
    // Taken after opening, so any difference later comes from Submit alone.
    const before = stack();
    await act(async () => {
      await c.submitEdit();
    });
    expect(toasts).toEqual(["Electronic Signature: Failed"]);
    expect(await sentTo(path)).toBe(0);
    // An unchanged stack means the failed Submit neither closed the page nor opened a finish page.
    expect(stack()).toEqual(before);

    // The page is not stuck: once the picture can be made, the same Submit goes through.
    canvas.png = "iVBORw0KGgo=";
    await act(async () => {
      await c.submitEdit();
    });
    // Exactly one request across both taps: the failed one left nothing behind to be sent later.
    await vi.waitFor(async () => expect(await sentTo(path)).toBe(1));
    // Still the first toast alone, so the second Submit reported no failure.
    expect(toasts).toHaveLength(1);
  });
});
