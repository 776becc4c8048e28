// "/points-mall-result": the search bar over the results of its text, in one scrolling body that pages.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useArguments, useScope } from "../../../../platform/nav";
import { PointsMallResultController } from "../controllers/points_mall_result_controller";
import { MallProductsBlock, MallSearchBar, MallTopBar } from "./mall_widgets";

/**
 * Submitting the search and clearing it lead to the same searchAgain call, which takes no text:
 * the controller owns the search field's state and can read it there.
 */
export const PointsMallResultView = observer(function PointsMallResultView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The search text comes with the route and is applied at mount, before the first render returns,
  // so the search bar starts from a controller that already has it.
  const [c] = useState(() => {
    const controller = scope.find(PointsMallResultController);
    controller.applyArguments(args);
    return controller;
  });
  const scroll = useRef<HTMLDivElement>(null);
  // The ref is null during the first render, so the element can only be handed over afterwards.
  // Without a dependency list the effect runs after each render of this component, and the
  // controller is given whatever element is mounted then.
  useEffect(() => {
    c.setOutScrollController(scroll.current);
  });
  return (
    <div
      className="qv-page"
      data-testid="points-mall-result-page"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <MallTopBar accountTab={1} />
      <div ref={scroll} data-testid="mall-result-body" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <MallSearchBar
          controller={c.searchController}
          onSubmitted={() => void c.searchAgain()}
          onClear={() => void c.searchAgain()}
        />
        <MallProductsBlock c={c} />
      </div>
    </div>
  );
});
