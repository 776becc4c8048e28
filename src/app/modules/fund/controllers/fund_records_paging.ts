// One paged list of a statement page: the page last asked for, whether more may follow, the rows.
// A failed page is asked again by the next load-more, and the answer of a request that a refresh has
// superseded is dropped, so a list never skips or repeats a page.
import { rx, rxList } from "../../../../platform/rx";

/** Asks the back office for one page; resolves with its rows, or null when it failed. */
export type PageFetcher<T> = (page: number) => Promise<T[] | null>;

export class PagedList<T> {
  readonly rows = rxList<T>();
  readonly hasMore = rx(true);
  readonly loaded = rx(false);
  page = 1;
  /** Pages the rows hold; a failed refresh keeps the rows, so this, not 1, is where more follow. */
  #shown = 0;
  #generation = 0;
  #loading = false;

  constructor(
    readonly pageSize: number,
    private readonly fetchPage: PageFetcher<T>,
    private readonly onPage: (rows: T[], page: number) => void = () => {},
  ) {}

  /** Page 1 again; whatever is still on its way for the rows shown so far no longer counts. */
  refresh(): Promise<void> {
    this.#generation += 1;
    this.page = 1;
    return this.#load();
  }

  /** The next page while more may follow; one load-more at a time. */
  loadMore(): Promise<void> {
    if (!this.hasMore.value || this.#loading) return Promise.resolve();
    this.page = this.#shown + 1;
    return this.#load();
  }

  /** Forgets the rows (another tab or account) without loading. */
  clear(): void {
    this.#generation += 1;
    this.page = 1;
    this.#shown = 0;
    this.#loading = false;
    this.rows.clear();
    this.hasMore.value = true;
  }

  async #load(): Promise<void> {
    const generation = this.#generation;
    const page = this.page;
    this.#loading = true;
    let rows: T[] | null;
    try {
      rows = await this.fetchPage(page);
    } finally {
      if (generation === this.#generation) this.#loading = false;
    }
    if (generation !== this.#generation) return;
    this.loaded.value = true;
    if (rows === null) {
      // The failed page is the one the next load-more asks for.
      this.page = this.#shown;
      return;
    }
    if (page === 1) this.rows.replace(rows);
    else this.rows.push(...rows);
    this.#shown = page;
    this.hasMore.value = rows.length >= this.pageSize;
    this.onPage(rows, page);
  }
}
