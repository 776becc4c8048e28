// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { ACCENT } from "./common_widget";
import {
  CustomFooter,
  CustomIndicator,
  footerText,
  headerContent,
  headerMode,
  KeepAliveWrapper,
} from "./common_refresh";
import type { IndicatorMode } from "./common_refresh";

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("refresh header", () => {
  it.each<[IndicatorMode, string | null, string | null]>([
    ["idle", null, null],
    ["drag", "list_header_drag", "#000000"],
    ["armed", "list_header_drag", "#000000"],
    ["ready", "list_header_processing", "#000000"],
    ["processing", "list_header_processing", "#000000"],
    ["processed", "list_header_processing", "#000000"],
    ["done", "list_header_finish", ACCENT],
    ["secondary", null, null],
  ])("%s shows %s", (mode, key, color) => {
    const c = headerContent(mode);
    expect([c?.key ?? null, c?.color ?? null]).toEqual([key, color]);
  });

  it.each([
    ["pulling", "drag"],
    ["canRelease", "armed"],
    ["refreshing", "processing"],
    ["complete", "done"],
  ] as const)("the list's %s status is the %s mode", (status, mode) => {
    expect(headerMode(status)).toBe(mode);
  });

  it.each([
    [30, "30px"],
    [0, "50px"],
    [-4, "50px"],
  ])("pulled %d, the indicator is %s high", (offset, height) => {
    render(<CustomIndicator mode="drag" offset={offset} />);
    expect(screen.getByTestId("refresh-header").style.height).toBe(height);
  });
});

describe("load-more footer", () => {
  it.each<[IndicatorMode, boolean, string | null]>([
    ["idle", true, null],
    ["idle", false, null],
    ["processing", true, ""],
    ["processed", true, ""],
    ["done", false, "list_footer_noData"],
    ["processing", false, "list_footer_noData"],
  ])("%s with hasMore %s shows %j", (mode, hasMore, text) => {
    expect(footerText(mode, hasMore)).toBe(text);
  });

  it("without more data it shows the no-more text", () => {
    render(<CustomFooter hasMore={false} onLoad={async () => {}} />);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("list_footer_noData");
  });
});

describe("KeepAliveWrapper", () => {
  function Counter(): ReactNode {
    const [n, setN] = useState(0);
    return (
      <button type="button" data-testid="count" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }
  function Tabs({ keepAlive }: { keepAlive: boolean }): ReactNode {
    const [active, setActive] = useState(true);
    return (
      <>
        <button type="button" data-testid="switch" onClick={() => setActive(!active)} />
        <KeepAliveWrapper keepAlive={keepAlive} active={active} child={<Counter />} />
      </>
    );
  }

  it.each([
    [true, "2"],
    [false, "0"],
  ])("keepAlive %s: after leaving and coming back the page shows %s", (keepAlive, count) => {
    render(<Tabs keepAlive={keepAlive} />);
    fireEvent.click(screen.getByTestId("count"));
    fireEvent.click(screen.getByTestId("count"));
    fireEvent.click(screen.getByTestId("switch"));
    fireEvent.click(screen.getByTestId("switch"));
    expect(screen.getByTestId("count").textContent).toBe(count);
  });
});
