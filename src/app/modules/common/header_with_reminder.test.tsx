// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { eventBus, RefreshEvent } from "./event_bus";
import { HeaderWithReminder } from "./header_with_reminder";
import type { ReminderKind } from "./header_with_reminder";

// A fresh in-memory store keeps the isClose mark of one test out of the next. The pages render
// nothing, since the tests look only at the navigation state, and starting on "/" gives the cross
// test a route that must stay unchanged.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  nav.resetForTests();
  nav.setRoutes(["/", "/myinfo", "/signature-archive"].map((name) => ({ name, page: () => null })));
  void nav.toNamed("/");
});

describe("HeaderWithReminder", () => {
  it.each<[ReminderKind, string, unknown]>([
    ["additional", "/myinfo", { tabsIndex: 1, tabsChildIndex: 0 }],
    ["compliacne", "/signature-archive", undefined],
  ])("%s: the text opens %s", async (kind, route, args) => {
    render(<HeaderWithReminder text="Reminder" kind={kind} />);
    await act(async () => fireEvent.click(screen.getByTestId("header-with-reminder-text")));
    expect(nav.currentRoute).toBe(route);
    // The signature route is opened without arguments, so undefined is expected there.
    expect(nav.topPage?.args).toEqual(args);
  });

  it("the cross stores the mark and tells every page base, without navigating", async () => {
    const heard: string[] = [];
    // The event's constructor takes the message first and the type second; the text built here
    // puts the type in front.
    const off = eventBus.on(RefreshEvent, (e) => heard.push(`${e.type}:${e.message}`));
    render(<HeaderWithReminder text="Reminder" kind="compliacne" />);
    await act(async () => fireEvent.click(screen.getByTestId("header-with-reminder-close")));
    // Unsubscribing before the checks means a failed one leaves no listener on the shared bus.
    off();
    expect(StorageUtils.readBool("isClose")).toBe(true);
    expect(heard).toEqual(["isClose:Data updated"]);
    expect(nav.currentRoute).toBe("/");
  });
});
