// Grey pulsing placeholders shown while a list or a tab loads its first page, and the switches that show
// them in place of the content.
import { createContext, useContext, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import "./skeletons.css";

export const SKELETON_GREY = "#EEEEEE";

/** A source of numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * Gives each breathing placeholder its own generator. Tests provide a seeded factory so the drawn
 * cycles are known.
 */
export const SkeletonRandomContext = createContext<() => RandomSource>(() => Math.random);

export type BreathCycle = { periodMs: number; phaseMs: number };

/** One cycle length of 1100 to 1899 ms and a starting point within the forward run, in whole ms. */
export function drawBreathCycle(random: RandomSource): BreathCycle {
  const periodMs = 1100 + Math.min(799, Math.floor(random() * 800));
  // Whole milliseconds drawn below the period: a start of a full period would be the far end itself.
  return { periodMs, phaseMs: Math.min(periodMs - 1, Math.floor(random() * periodMs)) };
}

export type SkeletonBreathProps = {
  children: ReactNode;
  lowOpacity?: number;
  highOpacity?: number;
};

/** Pulses its child's opacity between two values, forth and back, on a cycle drawn once per instance. */
export function SkeletonBreath({
  children,
  lowOpacity = 0.75,
  highOpacity = 1,
}: SkeletonBreathProps): ReactNode {
  const newRandom = useContext(SkeletonRandomContext);
  const [cycle] = useState(() => drawBreathCycle(newRandom()));
  const style = {
    "--qv-breath-low": lowOpacity,
    "--qv-breath-high": highOpacity,
    animationDuration: `${cycle.periodMs}ms`,
    animationDelay: `${-cycle.phaseMs}ms`,
  } as CSSProperties;
  return (
    <div
      className="qv-skeleton-breath"
      data-testid="skeleton-breath"
      data-period={cycle.periodMs}
      style={style}
    >
      {children}
    </div>
  );
}

export type SkeletonLineProps = { height: number; widthFactor?: number; radius?: number };

export function SkeletonLine({ height, widthFactor = 1, radius = 6 }: SkeletonLineProps): ReactNode {
  return (
    <SkeletonBreath>
      <div
        data-testid="skeleton-line"
        style={{ width: `${widthFactor * 100}%`, height, borderRadius: radius, background: SKELETON_GREY }}
      />
    </SkeletonBreath>
  );
}

const gap = (height: number): ReactNode => <div style={{ height, flexShrink: 0 }} />;

/** A grey card of three short lines. */
export function SkeletonCard(): ReactNode {
  return (
    <div
      data-testid="skeleton-card"
      style={{
        background: SKELETON_GREY,
        borderRadius: 12,
        padding: 16,
        boxShadow: "0 1px 2px rgba(0,0,0,0.12)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <SkeletonLine height={20} />
      {gap(12)}
      <SkeletonLine height={20} />
      {gap(12)}
      <SkeletonLine height={20} />
    </div>
  );
}

/** Six tall lines, as many rows of a list. */
export function SkeletonList(): ReactNode {
  return (
    <div data-testid="skeleton-list">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} style={{ paddingBottom: 16 }}>
          <SkeletonLine height={54} />
        </div>
      ))}
    </div>
  );
}

export type SkeletonSwitchProps = { loading: boolean; children?: ReactNode };

const whiteBlock: CSSProperties = { width: "100%", boxSizing: "border-box", background: "#fff", padding: 16 };

/** A list's placeholder while loading, else the list. */
export function SkeletonTable({ loading, children }: SkeletonSwitchProps): ReactNode {
  if (!loading) return children;
  return (
    <div className="qv-skeleton-layer" data-testid="skeleton-table" style={whiteBlock}>
      {gap(16)}
      <SkeletonList />
    </div>
  );
}

/** One line's placeholder while loading, else the content. */
export function SkeletonLineLoading({ loading, children }: SkeletonSwitchProps): ReactNode {
  if (!loading) return children;
  return (
    <div data-testid="skeleton-line-loading" style={whiteBlock}>
      <SkeletonLine height={40} />
    </div>
  );
}

function SkeletonPage({ testId, children }: { testId: string; children: ReactNode }): ReactNode {
  return (
    <div className="qv-skeleton-layer qv-skeleton-page" data-testid={testId}>
      {children}
    </div>
  );
}

/** The quotes tab's placeholder while loading, else the tab. */
export function SkeletonMarket({ loading, children }: SkeletonSwitchProps): ReactNode {
  if (!loading) return children;
  return (
    <SkeletonPage testId="skeleton-market">
      <SkeletonLine height={30} />
      {gap(16)}
      <SkeletonLine height={36} />
      {gap(16)}
      <SkeletonList />
    </SkeletonPage>
  );
}

/** The trade tab's placeholder while loading, else the tab. */
export function SkeletonTrade({ loading, children }: SkeletonSwitchProps): ReactNode {
  if (!loading) return children;
  return (
    <SkeletonPage testId="skeleton-trade">
      <SkeletonLine height={30} />
      {gap(16)}
      <SkeletonCard />
      {gap(16)}
      <SkeletonLine height={30} />
      {gap(16)}
      <SkeletonList />
    </SkeletonPage>
  );
}
