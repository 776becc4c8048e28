// What a tab gives the tab shell. Kept apart from the shell, which fetches the tabs, so that a tab module
// names its page for the shell without importing the shell back.
import type { ComponentType } from "react";
import type { DiScope } from "../../../platform/di";

/** A tab's page and how its controller is registered with the shell's registry. */
export type TabPage = {
  page: ComponentType;
  /**
   * Registers the tab page's controller with the shell's registry, put-if-absent, before the page is
   * built: the page is built afresh at every switch, its controller lives as long as the shell.
   */
  prepare?: (shell: DiScope) => void;
  /**
   * The pictures the page draws at its first build. The shell decodes them while the device is idle,
   * so that the first visit does not parse them in the tap's own task.
   */
  pictures?: () => readonly string[];
  /**
   * Settles once the page, the shell's first, shows what it is for; the shell warms the other tabs only
   * after that. A page without it counts as usable once drawn.
   */
  usable?: (shell: DiScope) => Promise<void>;
};

/**
 * A tab's page is in the main bundle or a lazy chunk fetched at its first selection (the quotes tab's
 * chunk is fetched right after the first frame, so it is at hand when the shell first opens).
 */
export type TabDef = { label: string; icon: string; testId: string } & (
  TabPage | { load: () => Promise<TabPage> }
);
