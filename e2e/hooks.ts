// The shape of window.__qorv as the browser tests use it (see src/e2e_hooks.ts).
import type { Page } from "@playwright/test";

/**
 * Tests are compiled against this type only. The page's object is passed on as unknown, so a
 * member that differs from the app's is noticed when a test runs, not by the compiler.
 */
export type Hooks = {
  StorageUtils: {
    writeStorageValue(k: string, v: unknown): Promise<void>;
    readStorageValue(k: string): unknown;
    flush(): Promise<void>;
  };
  AppUtils: { deviceId: string };
  Global: { setFontSizeGap(gap: number): Promise<void> };
  HttpUtils: {
    get(
      path: string,
      query: Record<string, string> | null,
      onError: (e: unknown) => void,
      onSuccess: (d: unknown) => void,
    ): Promise<void>;
  };
  CustomLoading: { show(): void; hide(): void; isOnScreen: boolean };
  stringifyJson(v: unknown): string;
  showToast(text: string): void;
  tr(key: string): string;
  switchLanguage(code: string): Promise<void>;
  nav: {
    toNamed(name: string, args?: unknown): Promise<unknown>;
    offAllNamed(name: string): Promise<void>;
    showDialog(render: () => unknown, opts?: { canPop?: boolean }): Promise<unknown>;
    back(result?: unknown): void;
    currentRoute: string;
    isDialogOpen: boolean;
  };
  tabsViewKey: { current: { onItemTapped(i: number): void; selectedIndex: number } | null };
  tabEvents: number[];
  addTestRoute(name: string): void;
  addBrokenRoute(name: string): void;
  popListPickView(
    isSelected: (item: unknown, i: number) => boolean,
    onSelect: (item: unknown, i: number) => void,
    items: unknown[],
    title: string,
    heightLimit: number,
  ): void;
  showButtonProbe(title: string, width: number): void;
  showHtmlProbe(html: string): void;
  readHtmlFragment(html: string): { row: string; detail: string; document: string; folded: string };
  showSheetOpeningPage(): void;
  sheetTargetTaps: number[];
  holdPageCode(name: string): void;
  pageCodeAsked(name: string): boolean;
  releasePageCode(name: string): Promise<void>;
};

/** Runs fn in the page with the app's hooks. */
export function withHooks<R, A = undefined>(
  page: Page,
  fn: (h: Hooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  // The callback crosses to the browser as source text, so it may use only its two parameters and
  // the page's globals; an import or an outer variable would be undefined there. The argument and
  // the result must be serialisable. A promise returned by the callback is awaited, which is why
  // callers write void before a navigation they do not want to wait for.
  return page.evaluate(
    ([src, a]) => {
      // The parentheses turn the source into an expression, which suits arrow functions and
      // function expressions; the text of a shorthand method would not parse.
      const f = new Function(`return (${src})`)() as (h: unknown, arg: unknown) => unknown;
      return f(window.__qorv, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}
