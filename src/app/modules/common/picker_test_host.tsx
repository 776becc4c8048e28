// Test support for the sheet components: a navigator on screen with English texts and a memory store.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { nav, NavigatorHost } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import { AppTranslation, LocaleService } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";

const en = {
  message_com_btn_filter: "Filter",
  message_com_btn_reset: "Reset",
  message_com_btn_confirm: "Confirm",
  message_com_help_searchBtn: "Search",
  message_client_ib_inputTips: "Please enter",
  message_com_warning_pleaseSelect: "Please select",
  message_com_archives_region: "Country",
};

/** Registers the hooks that give every test of the file a fresh navigator with a home page. */
export function withSheetHost(): void {
  beforeAll(async () => {
    AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
    await new LocaleService().switchLocale({ languageCode: "en" });
    // The popups' chunk (antd-mobile) is slow to load the first time.
    await import("../../../platform/popup_shell");
  }, 20_000);
  afterAll(() => AppTranslation.useLoader(null));
  beforeEach(async () => {
    await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
    nav.setRoutes([{ name: "/", page: () => <div data-testid="home">home</div> }]);
    render(<NavigatorHost />);
    await act(async () => {
      void nav.toNamed("/");
    });
  });
  afterEach(() => act(() => nav.resetForTests()));
}

export async function tap(testId: string): Promise<void> {
  const el = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(el);
  });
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
