import type { DiScope } from "../../../../../platform/di";

/**
 * Nothing to register ahead: the controller needs the page's own arguments, which a binding does not
 * see, so the page registers it when it is built (the documents list pushes the page without a name).
 */
export function ExtraDocUploadBinding(_scope: DiScope): void {}
