/*
 * Runs the paged list against fetchers whose answers the tests control, checking which page is
 * asked next after a failure, a clear or an overlapping refresh, and what the list then shows. The
 * first tests hold each request open in asked and release it with answerLast, so they can look at
 * the list between asking and answering. Others answer straight from a queue or a flag, where only
 * the outcome counts. Each test builds its own list, so no state passes between them.
 */
import { describe, expect, it } from "vitest";
import { NO_RECORDS, PagedList, PageFailed } from "./fund_records_paging";

type Pending = { page: number; answer: (ok: boolean) => void };

/** A back office of 45 numbered rows whose answers the test releases one by one. */
function fixture(): { list: PagedList<number>; asked: Pending[] } {
  const asked: Pending[] = [];
  const list = new PagedList<number>(
    10,
    (page) =>
      new Promise((resolve) => {
        // The promise's body runs at once, so a request stands in asked as soon as refresh or
        // loadMore returns, before any await.
        asked.push({
          page,
          // Page 1 gives 0 to 9 and page 5 only 40 to 44, a short page that ends the list; false
          // resolves with null, which the list takes as a failed page.
          answer: (ok) =>
            resolve(
              ok ? Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i).filter((n) => n < 45) : null,
            ),
        });
      }),
  );
  return { list, asked };
}

async function answerLast(asked: Pending[], ok: boolean): Promise<void> {
  asked[asked.length - 1]!.answer(ok);
  // The list resumes from its await in a later microtask, so its rows and failedPage are still the
  // old ones until this function has yielded.
  await Promise.resolve();
  await Promise.resolve();
}

const unique = (rows: readonly number[]): boolean => new Set(rows).size === rows.length;

describe("PagedList", () => {
  it("after a failed pull-to-refresh the next load-more continues after the rows shown", async () => {
    const { list, asked } = fixture();
    const first = list.refresh();
    await answerLast(asked, true);
    await first;
    for (let i = 0; i < 2; i++) {
      const more = list.loadMore();
      await answerLast(asked, true);
      await more;
    }
    expect(list.rows.length).toBe(30);
    // The failed refresh keeps the 30 rows and their page count of 3, so the next page is 3 + 1 =
    // 4; counting on from the refresh's own page 1 would ask page 2 and repeat rows 10 to 19.
    const failed = list.refresh();
    await answerLast(asked, false);
    await failed;
    const next = list.loadMore();
    expect(asked[asked.length - 1]!.page).toBe(4);
    await answerLast(asked, true);
    await next;
    expect(list.rows.length).toBe(40);
    expect(unique([...list.rows])).toBe(true);
  });

  it("a failed first page after clearing is asked again, not skipped", async () => {
    const { list, asked } = fixture();
    list.clear();
    const failed = list.refresh();
    await answerLast(asked, false);
    await failed;
    const retry = list.loadMore();
    // After clear the list holds no page, so the next one is 0 + 1.
    expect(asked[asked.length - 1]!.page).toBe(1);
    await answerLast(asked, true);
    await retry;
    expect([...list.rows]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("clearing during a load does not leave load-more blocked", async () => {
    const { list, asked } = fixture();
    // This request is never answered; clear must lift the loading mark itself, or loadMore would
    // return without asking and asked would hold one page.
    void list.refresh();
    list.clear();
    void list.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it("a failed page 2 is asked again, and a refresh during a late page 3 adds no duplicates", async () => {
    const { list, asked } = fixture();
    const first = list.refresh();
    await answerLast(asked, true);
    await first;
    const failed = list.loadMore();
    await answerLast(asked, false);
    await failed;
    const again = list.loadMore();
    expect(asked[asked.length - 1]!.page).toBe(2);
    await answerLast(asked, true);
    await again;
    void list.loadMore();
    const late = asked[asked.length - 1]!;
    expect(late.page).toBe(3);
    const refreshed = list.refresh();
    await answerLast(asked, true);
    await refreshed;
    // The refresh has begun a newer generation, so these rows 20 to 29 are dropped instead of
    // landing behind row 9.
    late.answer(true);
    await Promise.resolve();
    await Promise.resolve();
    expect([...list.rows]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ["a load-more after the filter changed", false],
    ["a load-more after a failed refresh with the new filter", true],
  ])("%s asks the next page of the rows shown", async (_name, refreshFails) => {
    const asked: { page: number; query: string }[] = [];
    let filter = "deposits";
    let ok = true;
    const list = new PagedList<string, string>(
      2,
      async (page, query) => {
        asked.push({ page, query });
        return ok ? [`${query}-${page}a`, `${query}-${page}b`] : null;
      },
      undefined,
      () => filter,
    );
    await list.refresh();
    filter = "withdrawals";
    if (refreshFails) {
      ok = false;
      await list.refresh();
      ok = true;
    }
    await list.loadMore();
    // The list takes up a new query only when its first page comes, so in both cases page 2 still
    // goes with deposits.
    expect(asked.at(-1)).toEqual({ page: 2, query: "deposits" });
    expect([...list.rows]).toEqual(["deposits-1a", "deposits-1b", "deposits-2a", "deposits-2b"]);
    await list.refresh();
    expect(list.query.value).toBe("withdrawals");
    expect([...list.rows]).toEqual(["withdrawals-1a", "withdrawals-1b"]);
  });

  // What the list tells its view about the last request: which page failed, if any.
  it.each<[string, ("refresh" | "more" | "clear" | boolean)[], number, number]>([
    ["a first page that fails", ["refresh", false], 1, 0],
    ["a first page that fails, then comes", ["refresh", false, "refresh", true], 0, 10],
    ["a load-more that fails", ["refresh", true, "more", false], 2, 10],
    ["a load-more that fails, then comes", ["refresh", true, "more", false, "more", true], 0, 20],
    ["a refresh that fails over rows shown", ["refresh", true, "refresh", false], 1, 10],
    ["a failed page, then the rows cleared", ["refresh", false, "clear"], 0, 0],
  ])("%s leaves failedPage %i with %i rows", async (_what, steps, failedPage, rows) => {
    const { list, asked } = fixture();
    for (const step of steps) {
      // Left unawaited, since the request stays open until a later true or false step answers it.
      if (step === "refresh") void list.refresh();
      else if (step === "more") void list.loadMore();
      else if (step === "clear") list.clear();
      else await answerLast(asked, step);
    }
    expect([list.failedPage.value, list.rows.length]).toEqual([failedPage, rows]);
  });
});

describe("an answer without rows", () => {
  it("keeps the rows shown and asks for no further page", async () => {
    const asked: number[] = [];
    const answers: (number[] | typeof NO_RECORDS)[] = [[1, 2], NO_RECORDS];
    const list = new PagedList<number>(2, async (page) => {
      asked.push(page);
      return answers.shift() ?? [];
    });
    await list.refresh();
    await list.loadMore();
    expect([...list.rows]).toEqual([1, 2]);
    expect(list.hasMore.value).toBe(false);
    // Page 1 filled the page size of 2, so page 2 was asked; its answer ended the list, and this
    // call returns without a request.
    await list.loadMore();
    expect(asked).toEqual([1, 2]);
  });
});

describe("a failed page's reason", () => {
  it("is kept until a page comes, and a failure without one leaves none", async () => {
    const answers: (number[] | PageFailed | null)[] = [new PageFailed("Account frozen"), null, [1, 2]];
    const list = new PagedList<number>(10, async () => answers.shift() ?? null);
    await list.refresh();
    expect([list.failedPage.value, list.failReason.value]).toEqual([1, "Account frozen"]);
    // A plain null brings no reason, and the earlier text must not stay beside the new failure.
    await list.refresh();
    expect([list.failedPage.value, list.failReason.value]).toEqual([1, null]);
    await list.refresh();
    expect([list.failedPage.value, list.failReason.value, [...list.rows]]).toEqual([0, null, [1, 2]]);
  });
});
