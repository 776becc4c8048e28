// A tab whose feature page has not landed yet: its label, centred.
import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { tr } from "../../utils/locale";

export function placeholder(label: string): ComponentType {
  return observer(function TabPlaceholder() {
    return (
      <div className="qv-tab-placeholder" data-testid="tab-page">
        {tr(label)}
      </div>
    );
  });
}
