// Unit tests draw no canvas: a chart that takes its options and touch handlers and does nothing, and a
// ResizeObserver that never fires. A test file mocks "echarts/core" with `init: fakeChartInit`.
import { vi } from "vitest";

export const fakeChartInit = (): object => ({
  setOption: () => {},
  resize: () => {},
  dispose: () => {},
  on: () => {},
  off: () => {},
  getZr: () => ({ on: () => {}, off: () => {} }),
});

export function stubResizeObserver(): void {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
}
