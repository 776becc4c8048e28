// One paged list of a statement page: the page last asked for, whether more may follow, the rows.
// A failed page is asked again by the next load-more, and the answer of a request that a refresh has
// superseded is dropped, so a list never skips or repeats a page. Every page after the first is asked
// with the query of the rows shown: a filter changed but never confirmed must not append the rows of
// another query.
import type { JsonMap } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { failureReason } from "../../../utils/error_info";

/** An answer that came without a list of rows: the rows shown stay and no further page is asked. */
export const NO_RECORDS = Symbol("no records");

/** A page that failed, with the back office's reason when it refused it with one. */
export class PageFailed {
  constructor(readonly reason: string | null) {}
}

/** The failed page of a request's error. */
export function pageFailed(error: JsonMap | string | null): PageFailed {
  return new PageFailed(failureReason(error));
}

/**
 * Asks the back office for one page of a query; resolves with its rows, null or a PageFailed when it
 * failed, or NO_RECORDS for an answer without rows.
 */
export type PageFetcher<T, Q> = (
  page: number,
  query: Q,
) => Promise<T[] | null | PageFailed | typeof NO_RECORDS>;

export class PagedList<T, Q = undefined> {
  readonly rows = rxList<T>();
  readonly hasMore = rx(true);
  readonly loaded = rx(false);
  /** The page whose request failed last; 0 once a page has come (or the rows were cleared). */
  readonly failedPage = rx(0);
  /** The back office's reason for the page that failed last, if it gave one. */
  readonly failReason = rx<string | null>(null);
  /** The query the rows shown were asked with; undefined while none are shown. */
  readonly query = rx<Q | undefined>(undefined);
  page = 1;
  /** Pages the rows hold; a failed refresh keeps the rows, so this, not 1, is where more follow. */
  #shown = 0;
  #generation = 0;
  #loading = false;

  constructor(
    readonly pageSize: number,
    private readonly fetchPage: PageFetcher<T, Q>,
    private readonly onPage: (rows: T[], page: number, query: Q) => void = () => {},
    private readonly takeQuery: () => Q = () => undefined as Q,
  ) {}

  /** Page 1 of the query as it stands now; whatever is still on its way no longer counts. */
  refresh(): Promise<void> {
    this.#generation += 1;
    this.page = 1;
    return this.#load(this.takeQuery());
  }

  /** The next page while more may follow; one load-more at a time. */
  loadMore(): Promise<void> {
    if (!this.hasMore.value || this.#loading) return Promise.resolve();
    this.page = this.#shown + 1;
    return this.#load(this.query.value ?? this.takeQuery());
  }

  /** Forgets the rows (another tab or account, or the page closing) without loading. */
  clear(): void {
    this.#generation += 1;
    this.page = 1;
    this.#shown = 0;
    this.#loading = false;
    this.rows.clear();
    this.query.value = undefined;
    this.hasMore.value = true;
    this.failedPage.value = 0;
    this.failReason.value = null;
  }

  async #load(query: Q): Promise<void> {
    const generation = this.#generation;
    const page = this.page;
    this.#loading = true;
    let rows: T[] | null | PageFailed | typeof NO_RECORDS;
    try {
      rows = await this.fetchPage(page, query);
    } finally {
      if (generation === this.#generation) this.#loading = false;
    }
    if (generation !== this.#generation) return;
    this.loaded.value = true;
    if (rows === null || rows instanceof PageFailed) {
      // The failed page is the one the next load-more asks for.
      this.page = this.#shown;
      this.failedPage.value = page;
      this.failReason.value = rows?.reason ?? null;
      return;
    }
    this.failedPage.value = 0;
    this.failReason.value = null;
    if (rows === NO_RECORDS) {
      this.page = this.#shown;
      this.hasMore.value = false;
      return;
    }
    if (page === 1) {
      this.query.value = query;
      this.rows.replace(rows);
    } else this.rows.push(...rows);
    this.#shown = page;
    this.hasMore.value = rows.length >= this.pageSize;
    this.onPage(rows, page, query);
  }
}
