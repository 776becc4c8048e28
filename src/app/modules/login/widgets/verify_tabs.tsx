// The phone / e-mail switch of the registration for countries that let the customer choose how the
// new account is verified: icon tabs on a grey track, with a white marker that slides under the choice.
import { useLayoutEffect, useRef } from "react";
import type { ReactNode } from "react";
import { asset } from "../../../images";
import "./verify_tabs.css";

/** Tab values: the code goes to the phone (1) or to the e-mail address (2). */
export const VERIFY_BY_PHONE = 1;
export const VERIFY_BY_EMAIL = 2;

/** The tabs a country's verification rule offers: one channel for 1 and 2, both (phone first) otherwise. */
export function verifyTabValues(verifycodeType: number): number[] {
  if (verifycodeType === VERIFY_BY_PHONE) return [VERIFY_BY_PHONE];
  if (verifycodeType === VERIFY_BY_EMAIL) return [VERIFY_BY_EMAIL];
  return [VERIFY_BY_PHONE, VERIFY_BY_EMAIL];
}

function iconOf(value: number, selected: boolean): string {
  const kind = value === VERIFY_BY_PHONE ? "phone" : "email";
  return asset(`assets/images/login/${kind}_${selected ? "black" : "gray"}.png`);
}

export type VerifyTabsProps = {
  value: number;
  verifycodeType: number;
  onChange: (value: number) => void;
  testId?: string;
};

export function VerifyTabs(p: VerifyTabsProps): ReactNode {
  const testId = p.testId ?? "verify-tabs";
  const values = verifyTabValues(p.verifycodeType);
  const row = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  const key = values.join(",");

  // Placed from the selected tab as laid out; the transition animates every later move.
  useLayoutEffect(() => {
    const box = row.current;
    const m = marker.current;
    const tab = box?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!box || !m) return;
    if (!tab) {
      m.style.display = "none";
      return;
    }
    const rowRect = box.getBoundingClientRect();
    const tabRect = tab.getBoundingClientRect();
    Object.assign(m.style, {
      display: "block",
      left: `${tabRect.left - rowRect.left}px`,
      width: `${tabRect.width}px`,
    });
  }, [p.value, key]);

  return (
    <div className="qv-verify-tabs" role="tablist" data-testid={testId} data-value={p.value}>
      <div ref={row} className="qv-verify-tabs-row">
        <div ref={marker} className="qv-verify-tabs-marker" data-testid={`${testId}-marker`} aria-hidden />
        {values.map((v) => {
          const selected = v === p.value;
          return (
            <div
              key={v}
              role="tab"
              aria-selected={selected}
              data-testid={`${testId}-${v === VERIFY_BY_PHONE ? "phone" : "email"}`}
              className="qv-verify-tabs-tab"
              onClick={() => {
                if (!selected) p.onChange(v);
              }}
            >
              <img src={iconOf(v, selected)} alt={v === VERIFY_BY_PHONE ? "phone" : "email"} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
