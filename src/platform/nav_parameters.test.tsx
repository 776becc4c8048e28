// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { nav, NavigatorHost, useParameters } from "./nav";

/**
 * Joins the whole map into one string, so an extra or lost key fails the comparison; no parameters
 * give an empty text.
 */
function ParametersPage(): React.ReactNode {
  const p = useParameters();
  return (
    <div data-testid="parameters">
      {Object.entries(p)
        .map(([k, v]) => `${k}=${v}`)
        .join("&")}
    </div>
  );
}

afterEach(async () => {
  await act(async () => nav.resetForTests());
});

it("gives each named page the text parameters it was opened with, and none to a page opened without", async () => {
  nav.setRoutes([
    { name: "/", page: () => <div>root</div> },
    { name: "/p", page: ParametersPage },
    { name: "/lazy", load: async () => ({ page: ParametersPage }) },
  ]);
  render(<NavigatorHost />);
  await act(async () => void nav.toNamed("/"));
  const given = { cartOrder: "0", list: '[{"payNum":2}]' };
  await act(async () => void nav.toNamed("/p", [1], { parameters: given }));
  // Changed after the page opened; the expected text keeps the 0 it was opened with.
  given.cartOrder = "1";
  expect(screen.getAllByTestId("parameters").at(-1)!.textContent).toBe('cartOrder=0&list=[{"payNum":2}]');
  await act(async () => void nav.toNamed("/lazy", null, { parameters: { a: "b" } }));
  // Waits for the text, because this page arrives through an asynchronous load.
  await screen.findByText("a=b");
  await act(async () => void nav.toNamed("/p"));
  // The same route was opened with parameters before; the last element, the newest page, must show
  // none of them.
  expect(screen.getAllByTestId("parameters").at(-1)!.textContent).toBe("");
});
