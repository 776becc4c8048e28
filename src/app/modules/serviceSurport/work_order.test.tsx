// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../backoffice/auth_users";
import {
  WORK_ORDER_CLOSE_PATH,
  WORK_ORDER_CREATE_PATH,
  WORK_ORDER_REPLY_PATH,
} from "../../../../backoffice/routes/support";
import { di } from "../../../platform/di";
import { nav } from "../../../platform/nav";
import { StorageUtils } from "../../utils/storage_utils";
import { tap } from "../common/nav_test_host";
import { WORK_ORDER_LIST_PATH, WorkOrderController } from "./controllers/work_order_controller";
import { openPage, withSupportHost } from "./support_test_host";

/**
 * vi.mock is hoisted above the imports, so the array its factory uses must be hoisted too; a plain
 * const would not be initialised yet if the mock were needed during the imports.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../common/toast", () => ({ showToast: (text: string) => void toasts.push(text) }));

/**
 * The array is emptied in place because the mock keeps pushing to this same one; tests that
 * compare the whole list rely on starting from none.
 */
const host = withSupportHost({ setUp: () => void (toasts.length = 0) });
const { received: sent, settle } = host;

// Puts the real clock back even when a test fails between faking it and restoring it itself.
afterEach(() => vi.useRealTimers());

/**
 * Read anew on each call, as tests replace or change the back office's tickets. The order is kept,
 * so an index here can serve as a row index.
 */
const tickets = () => host.bo.state.support.tickets.filter((t) => t.userId === DEMO_USER.id);
const rows = (): HTMLElement[] => screen.queryAllByTestId(/^work-order-row-\d+$/);
const type = (testId: string, text: string): void => {
  const el = screen.getByTestId(testId);
  fireEvent.change(el, { target: { value: text } });
};

async function openList(): Promise<void> {
  await openPage("/work-order", "work-order-page");
  await settle();
}

describe("the ticket list", () => {
  // At +08 the range runs from 16 February 00:00:00 to 15 May 23:59:59. Five hours less gives the
  // +03 texts expected below: 15 February 19:00:00 and 15 May 18:59:59.
  it("asks for the default range in the server's zone, with no filters, 20 a page", async () => {
    await StorageUtils.writeStorageValue("sysZone", "+03");
    await StorageUtils.writeStorageValue("myZone", "+08");
    // Only Date is faked, so real timers keep running. The controller is built under the fixed
    // clock and asked after the real one is back, which shows that the range is taken at
    // construction.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2024-05-15T04:00:00Z"));
    const c = new WorkOrderController();
    vi.useRealTimers();
    expect(c.listBody()).toEqual({
      workType: null,
      status: null,
      startTime: "2024-02-15 19:00:00",
      endTime: "2024-05-15 18:59:59",
      title: null,
      current: 1,
      pageSize: 20,
    });
  });

  // Account is 0 and must not be dropped as falsy, while null stands for all types. An empty
  // keyword becomes null, but one of spaces is sent untrimmed.
  it.each([
    ["Other", -1, "", null],
    ["All Case Types", null, "   ", "   "],
    ["Account", 0, "#45", "#45"],
  ])("type %s sends %s, keyword %j sends %j", async (chip, workType, keyword, title) => {
    await openList();
    await tap("work-order-filter");
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("u-filter-view")).getByText(chip, { exact: true }));
    });
    type("filter-keyword", keyword);
    await tap("filter-confirm");
    await settle();
    expect((await sent(WORK_ORDER_LIST_PATH)).at(-1)).toMatchObject({ workType, title, current: 1 });
    // A keyword of three spaces with all case types still marks the filter, so each row here
    // expects "true"; the unmarked state is checked after a reset.
    expect(screen.getByTestId("work-order-filter").getAttribute("data-marked")).toBe(
      String(chip !== "All Case Types" || keyword !== ""),
    );
  });

  it("resets the filters, reloads page 1 and leaves the sheet open", async () => {
    await openList();
    await tap("work-order-filter");
    await act(async () => {
      fireEvent.click(within(screen.getByTestId("u-filter-view")).getByText("Other", { exact: true }));
    });
    type("filter-keyword", "VPN");
    // Nothing has been confirmed yet: the mark follows the choices while the sheet is still open.
    expect(screen.getByTestId("work-order-filter").getAttribute("data-marked")).toBe("true");
    await tap("filter-reset");
    await settle();
    // The reset sends this request by itself, without a tap on confirm.
    expect((await sent(WORK_ORDER_LIST_PATH)).at(-1)).toMatchObject({
      workType: null,
      title: null,
      current: 1,
    });
    expect(screen.getByTestId("u-filter-view")).toBeTruthy();
    expect(screen.getByTestId("work-order-filter").getAttribute("data-marked")).toBe("false");
  });

  // With 45 tickets the pages hold 20, 20 and 5. Only the last is shorter than the page size, so
  // hasMore turns false there and a further append must send nothing.
  it("pages by pull-up until a short page, then says so; confirming unchanged filters reloads page 1", async () => {
    await openList();
    expect(rows()).toHaveLength(20);
    // The page's own controller is called directly in place of the pull gesture, so the rows on
    // screen follow from it.
    const c = di.find(WorkOrderController);
    await act(() => c.getTableList({ append: true }));
    expect(rows()).toHaveLength(40);
    expect(screen.queryByText("No more data")).toBeNull();
    await act(() => c.getTableList({ append: true }));
    expect(rows()).toHaveLength(45);
    expect(c.hasMore.value).toBe(false);
    const asked = (await sent(WORK_ORDER_LIST_PATH)).length;
    await act(() => c.getTableList({ append: true }));
    expect(await sent(WORK_ORDER_LIST_PATH)).toHaveLength(asked);

    await tap("work-order-filter");
    await tap("filter-confirm");
    await settle();
    expect((await sent(WORK_ORDER_LIST_PATH)).at(-1)).toMatchObject({ current: 1 });
    // Back from 45 rows to 20: the reload replaces the rows rather than adding to them.
    expect(rows()).toHaveLength(20);
  });

  it("keeps its rows when a further page fails and asks for that page again", async () => {
    await openList();
    const c = di.find(WorkOrderController);
    // Set after the list has opened, so page 1 succeeds and the fault meets the request for page
    // 2. The next request for the same path goes through again.
    await host.control("/__test/fault", { path: WORK_ORDER_LIST_PATH, code: 500 });
    await act(() => c.getTableList({ append: true }));
    expect(rows()).toHaveLength(20);
    // The page number may advance only once its rows have arrived; had it moved on failure, the
    // retry would ask for page 3 and twenty tickets would be skipped.
    expect(c.current).toBe(1);
    await act(() => c.getTableList({ append: true }));
    expect((await sent(WORK_ORDER_LIST_PATH)).map((b) => b.current)).toEqual([1, 2, 2]);
    expect(rows()).toHaveLength(40);
  });

  it("shows the header, headings, empty state and Create for a range without tickets", async () => {
    host.bo.state.support.tickets = [];
    await openList();
    expect(screen.getByTestId("date-range-row")).toBeTruthy();
    expect(
      screen.getByText("message_client_workOrder_orderTitle/message_client_workOrder_orderNum"),
    ).toBeTruthy();
    expect(screen.getByTestId("no-data")).toBeTruthy();
    expect(screen.getByTestId("work-order-create")).toBeTruthy();
  });

  it("draws an unknown status as a grey -", async () => {
    await openList();
    // Finds the row by the ticket's position in the back office's list, so this ticket has to be
    // among the first 20, the only ones loaded here.
    const seven = tickets().findIndex((t) => t.status === 7);
    const tag = within(rows()[seven]!).getByTestId("work-order-status");
    expect([tag.textContent, tag.getAttribute("data-color")]).toEqual(["-", "#666666"]);
  });
});

describe("a new ticket", () => {
  // Goes through the list rather than straight to the form, so that leaving the form returns to a
  // live list whose requests can be counted.
  async function openForm(): Promise<void> {
    await openList();
    await tap("work-order-create");
    await screen.findByTestId("work-order-add-page");
  }

  it("refuses an empty form with a message per field and sends nothing", async () => {
    await openForm();
    // Spaces alone count as an empty title here, although the spaces before a real title are sent
    // as typed.
    type("work-order-add-title", "   ");
    await tap("work-order-submit");
    // The messages may appear some time after the tap, so the first is awaited; the other two are
    // then read from the same text.
    await waitFor(() =>
      expect(screen.getByTestId("work-order-add-page").textContent).toContain("Please select ticket type"),
    );
    const page = screen.getByTestId("work-order-add-page").textContent ?? "";
    expect(page).toContain("Case title cannot be empty");
    expect(page).toContain("Description cannot be empty");
    expect(await sent(WORK_ORDER_CREATE_PATH)).toEqual([]);
  });

  it("takes 140 characters, sends the subject as typed and Other as -1, and the list starts again", async () => {
    await openForm();
    await tap("work-order-add-type");
    await act(async () => fireEvent.click(screen.getByText("Other", { exact: true })));
    expect((screen.getByTestId("work-order-add-type-input") as HTMLInputElement).value).toBe("Other");
    type("work-order-add-title", "  VPN");
    // One character over the limit: the 141st is dropped from the field, and the request below
    // carries the same 140.
    type("work-order-add-content", "x".repeat(141));
    expect((screen.getByTestId("work-order-add-content") as HTMLTextAreaElement).value).toHaveLength(140);
    const before = (await sent(WORK_ORDER_LIST_PATH)).length;
    await tap("work-order-submit");
    await settle();
    expect(await sent(WORK_ORDER_CREATE_PATH)).toEqual([
      expect.objectContaining({ workType: -1, title: "  VPN", content: "x".repeat(140) }),
    ]);
    expect(toasts).toContain("Ticket submitted");
    expect(nav.currentRoute).toBe("/work-order");
    const lists = await sent(WORK_ORDER_LIST_PATH);
    // Slicing off the requests made before the submit leaves exactly one, for page 1, so a double
    // reload would fail as well.
    expect(lists.slice(before)).toEqual([expect.objectContaining({ current: 1 })]);
  });

  it("goes back by the arrow without a reload", async () => {
    await openForm();
    const before = (await sent(WORK_ORDER_LIST_PATH)).length;
    // The arrow is looked up inside the form, because the list below it may have one with the same
    // test id.
    await act(async () =>
      fireEvent.click(within(screen.getByTestId("work-order-add-page")).getByTestId("app-bar-back")),
    );
    await settle();
    expect(nav.currentRoute).toBe("/work-order");
    expect(await sent(WORK_ORDER_LIST_PATH)).toHaveLength(before);
  });
});

describe("a ticket's detail", () => {
  const openDetail = async (workId: string): Promise<HTMLElement> => {
    const page = await openPage("/work-order-detail", "work-order-detail-page", workId);
    await settle();
    return page;
  };

  it("shows a finished ticket without reply bar or close, its last entry as the system's close", async () => {
    const done = tickets().find((t) => t.status === 4)!;
    await openDetail(done.workId);
    expect(screen.queryByTestId("work-order-reply-bar")).toBeNull();
    expect(screen.queryByTestId("work-order-close")).toBeNull();
    // Entries are numbered from 0 in the order of the log, so the last has the index length - 1.
    const last = screen.getByTestId(`chat-entry-${done.chatLogs.length - 1}`);
    expect(within(last).getByTestId("chat-bubble").textContent).toBe("[system]Close");
  });

  it("tells the back office's entries from the client's and never lets a script of theirs in", async () => {
    const newest = tickets()[0]!;
    await openDetail(newest.workId);
    const author = (i: number): string | null =>
      screen.getByTestId(`chat-entry-${i}`).getAttribute("data-author");
    // The client's own words; staff with an empty system code; a system message by its code.
    expect([author(0), author(1), author(2)]).toEqual(["client", "staff", "staff"]);
    expect(within(screen.getByTestId("chat-entry-1")).getByTestId("chat-name").textContent).toBe(
      "Customer Service",
    );
    // Staff entries are HTML: drawn once the sanitiser, fetched with the first fragment, is in.
    await vi.waitFor(() =>
      expect(screen.getByTestId("chat-entry-1").textContent).toContain("We are checking your request."),
    );
    expect(screen.getByTestId("chat-entry-2").textContent).toContain("The client has not responded");
    // Checked only after the staff's HTML has been drawn; before that the page would hold no
    // script for the trivial reason that the entry is not there yet.
    expect(document.querySelector("script, [onerror]")).toBeNull();
  });

  it("shows the client's own words as he typed them, line breaks and angle brackets kept", async () => {
    const open = tickets().find((t) => t.status === 2)!;
    await openDetail(open.workId);
    // Holds a tag, an entity and an empty line: if the words were parsed as HTML, the tag and
    // "&amp;amp;" would change and the comparison below would fail.
    const words = "First line\nSecond <b>line</b> &amp; more\n\nLast";
    type("work-order-reply", words);
    await tap("work-order-send");
    await settle();
    // The log is read after the sending and has grown by the reply, so its last index is the new
    // entry.
    const last = screen.getByTestId(`chat-entry-${open.chatLogs.length - 1}`);
    expect(last.getAttribute("data-author")).toBe("client");
    const text = within(last).getByTestId("chat-text");
    // Both parts matter: textContent keeps the line breaks in any case, but without pre-wrap they
    // would be drawn as plain spaces.
    expect([text.textContent, text.style.whiteSpace]).toEqual([words, "pre-wrap"]);
    expect(within(last).queryByTestId("rich-text")).toBeNull();
  });

  it("refuses only an empty reply, sends spaces, and closes with a true result for the list", async () => {
    const open = tickets().find((t) => t.status === 2)!;
    await openList();
    // Counted before the ticket is opened, so the check at the end covers the reply, the failed
    // close and the successful one together.
    const listed = (await sent(WORK_ORDER_LIST_PATH)).length;
    await act(async () => fireEvent.click(screen.getByText(open.title!, { exact: true })));
    await screen.findByTestId("work-order-detail-page");
    await settle();
    await tap("work-order-send");
    expect(toasts).toEqual(["The content cannot be empty"]);
    type("work-order-reply", "  ");
    await tap("work-order-send");
    await settle();
    // A single request proves that the empty attempt sent nothing and that two spaces pass
    // untrimmed.
    expect(await sent(WORK_ORDER_REPLY_PATH)).toEqual([
      expect.objectContaining({ content: "  ", workId: open.workId, systemCode: "" }),
    ]);

    // Makes the first confirmation fail. The dialog must then stay open, so that the second tap on
    // the same button can repeat the close and succeed.
    await host.control("/__test/fault", { path: WORK_ORDER_CLOSE_PATH, code: 500 });
    await tap("work-order-close");
    await tap("confirm-dialog-confirm");
    await settle();
    expect(screen.getByTestId("confirm-dialog")).toBeTruthy();
    await tap("confirm-dialog-confirm");
    await settle();
    expect(toasts.at(-1)).toBe("Successful");
    expect(nav.currentRoute).toBe("/work-order");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    // Exactly one reload, for page 1: neither the reply nor the failed close may cause another.
    expect((await sent(WORK_ORDER_LIST_PATH)).slice(listed)).toEqual([
      expect.objectContaining({ current: 1 }),
    ]);
  });
});

it("shows a ticket read-only without a stored user record", async () => {
  // Removed before the page opens. A ticket of status 2 otherwise offers reply and close, as the
  // tests above use them, so their absence here comes from the missing record.
  await StorageUtils.removeStorageValue("user_info");
  const open = tickets().find((t) => t.status === 2)!;
  await openPage("/work-order-detail", "work-order-detail-page", open.workId);
  await settle();
  expect(screen.getByTestId("detail-title").textContent).toBe(open.title);
  expect(screen.queryByTestId("work-order-reply-bar")).toBeNull();
  expect(screen.queryByTestId("work-order-close")).toBeNull();
});
