// Test support for components that open pages, dialogs and sheets: a navigator on screen with English
// texts and a memory store, plus the few interactions those tests share.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { textOf } from "../../../platform/json";
import type { JsonValue } from "../../../platform/json";
import { nav, NavigatorHost } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import { AppTranslation, LocaleService } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";

export type NavHostOptions = {
  /** The English texts the file's tests read; every other key shows as itself. */
  texts?: Readonly<Record<string, string>>;
  /** The routes; a home page (test id "home") at "/" when not given. "/" is shown first. */
  routes?: readonly RouteDef[];
  /** Runs before each test once the store is fresh, before the navigator shows "/". */
  setUp?: () => unknown;
  /** Runs after each test once the navigator is reset. */
  tearDown?: () => unknown;
};

const homeRoutes: readonly RouteDef[] = [{ name: "/", page: () => <div data-testid="home">home</div> }];

/** Registers the hooks that give every test of the file a fresh store and navigator showing "/". */
export function withNavHost(options: NavHostOptions = {}): void {
  const texts = options.texts ?? {};
  beforeAll(async () => {
    AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
    await new LocaleService().switchLocale({ languageCode: "en" });
    // The popups' chunk (antd-mobile) is slow to load the first time: its hundreds of modules are
    // transformed for each test worker, which on a loaded machine takes well over 20 s.
    await import("../../../platform/popup_shell");
  }, 90_000);
  afterAll(() => AppTranslation.useLoader(null));
  beforeEach(async () => {
    await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
    await options.setUp?.();
    nav.setRoutes(options.routes ?? homeRoutes);
    render(<NavigatorHost />);
    await act(async () => {
      void nav.toNamed("/");
    });
  });
  afterEach(async () => {
    await act(async () => nav.resetForTests());
    await options.tearDown?.();
  });
}

const sheetTexts = {
  message_com_btn_filter: "Filter",
  message_com_btn_reset: "Reset",
  message_com_btn_confirm: "Confirm",
  message_com_help_searchBtn: "Search",
  message_client_ib_inputTips: "Please enter",
  message_com_warning_pleaseSelect: "Please select",
  message_com_archives_region: "Country",
};

/** The navigator host with the texts of the filter and picker sheets. */
export function withSheetHost(): void {
  withNavHost({ texts: sheetTexts });
}

export async function tap(testId: string): Promise<void> {
  const el = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(el);
  });
}

/** Answers the captcha on screen with what the back office drew on it (asked through `read`), and confirms. */
export async function solveShownCaptcha(
  read: (path: string) => Promise<JsonValue>,
): Promise<{ randstr: string; answer: string }> {
  const picture = await screen.findByTestId("captcha-picture");
  const randstr = picture.getAttribute("data-randstr") ?? "";
  const answer = textOf(await read(`/__test/captcha/answer?randstr=${randstr}`));
  await act(async () => {
    fireEvent.change(await screen.findByTestId("captcha-answer"), { target: { value: answer } });
  });
  await tap("captcha-confirm");
  return { randstr, answer };
}

/** Runs `fn` (which opens something) and lets the navigator render it. */
export async function opening(fn: () => unknown): Promise<void> {
  await act(async () => {
    fn();
  });
}

/** Lets a requestAnimationFrame callback run. */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
